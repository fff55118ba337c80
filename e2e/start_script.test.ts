import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

import { chromium } from 'playwright-core';
import { afterEach, expect, it } from 'vitest';

import type {} from '../src/plugins/installer/simulated';
// @ts-expect-error -- plain ES module shared with the runner script
import { findChromium } from './chromium.mjs';

// `npm start` as a newcomer runs it, ended as a terminal or a supervisor ends it: the signal goes
// to npm, and what it started must stop with it, so both ports are free again.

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
  // A failed run must not leave npm behind for the next one; it passes the signal on.
  if (started?.pid && started.exitCode === null) started.kill('SIGTERM');
  started = null;
});

/** `npm start` on two free ports, once both servers answer. */
async function npmStart() {
  const [appPort, gatewayPort] = [await freePort(), await freePort()];
  const child = spawn('npm', ['start'], {
    env: { ...process.env, PORT: String(appPort), GATEWAY_PORT: String(gatewayPort) },
    stdio: 'ignore',
  });
  started = child;
  const app = `http://127.0.0.1:${appPort}/`;
  const gateway = `http://127.0.0.1:${gatewayPort}`;
  await expect
    .poll(async () => (await answers(app)) && (await answers(`${gateway}/g/pa`)), {
      timeout: 60_000,
      interval: 250,
    })
    .toBe(true);
  return { child, app, gateway, appPort, gatewayPort };
}

/** Signals npm itself and waits until both ports are free, within 5 s. */
async function stopsWithin5s(
  { child, appPort, gatewayPort }: Awaited<ReturnType<typeof npmStart>>,
  signal: NodeJS.Signals,
) {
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
}

it.each(['SIGTERM', 'SIGINT'] as const)(
  'npm ended by %s stops the gateway and the dev server it started: both ports are free within 5 s',
  async (signal) => {
    await stopsWithin5s(await npmStart(), signal);
  },
  90_000,
);

it('with the gateway on another port, an update offered downloads from that gateway', async () => {
  const started = await npmStart();
  const { app, gateway } = started;
  await fetch(`${gateway}/__test/config`, {
    method: 'POST',
    body: JSON.stringify({ name: 'update_optional' }),
  });
  const executablePath = process.env.CHROMIUM_PATH || findChromium();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' });
    // A later start on an Android phone, which downloads the package itself.
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.key_agree_privacy', 'true');
      localStorage.setItem('__lzSimulatedDevice', JSON.stringify({ platform: 'android', brand: 'xiaomi' }));
    });
    const page = await context.newPage();
    await page.goto(app);
    // The dev server builds the app's modules on this first visit.
    await page.getByRole('dialog', { name: '版本更新' }).waitFor({ timeout: 60_000 });
    await page.getByTestId('update-download').click();
    await expect
      .poll(
        () =>
          page.evaluate(() => window.__lzInstaller?.calls.filter((c) => c.method === 'install').length ?? 0),
        { timeout: 20_000 },
      )
      .toBe(1);
    const calls = (await (await fetch(`${gateway}/__test/calls`)).json()) as {
      calls: { path: string; status: number }[];
    };
    expect(calls.calls.filter((c) => c.path.startsWith('/dl/')).map((c) => c.status)).toContain(200);
  } finally {
    await browser.close();
  }
  await stopsWithin5s(started, 'SIGTERM');
}, 150_000);
