import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

import { afterEach, expect, it } from 'vitest';

// `npm start` as a newcomer runs it, ended as a terminal or a supervisor ends it: what it started
// must stop with it, so both ports are free again.

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url: string): Promise<boolean> {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function portTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

let started: ChildProcess | null = null;

afterEach(() => {
  // A failed run must not leave its servers behind for the next one.
  if (started?.pid && started.exitCode === null) started.kill('SIGKILL');
  started = null;
});

it.each(['SIGTERM', 'SIGINT'] as const)(
  'ended by %s, it stops the gateway and the dev server it started: both ports are free within 5 s',
  async (signal) => {
    const [appPort, gatewayPort] = [await freePort(), await freePort()];
    const child = spawn('node', ['scripts/start.mjs'], {
      env: { ...process.env, PORT: String(appPort), GATEWAY_PORT: String(gatewayPort) },
      stdio: 'ignore',
    });
    started = child;
    const app = `http://127.0.0.1:${appPort}/`;
    const gateway = `http://127.0.0.1:${gatewayPort}/g/pa`;
    await expect
      .poll(async () => (await answers(app)) && (await answers(gateway)), { timeout: 60_000, interval: 250 })
      .toBe(true);

    const exited = once(child, 'exit');
    const signalledAt = Date.now();
    child.kill(signal);
    await expect
      .poll(async () => (await portTaken(appPort)) || (await portTaken(gatewayPort)), {
        timeout: 5000,
        interval: 100,
      })
      .toBe(false);
    expect(Date.now() - signalledAt).toBeLessThan(5000);
    await exited;
  },
  90_000,
);
