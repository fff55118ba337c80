// @vitest-environment node
import { request } from 'node:http';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PACKAGE_NAME, packageBytes, servedPackages } from './packages';
import { createGateway, type Gateway } from './server';

let gw: Gateway;
beforeAll(async () => {
  gw = await createGateway();
});
afterAll(() => gw.close());
// Clears leftover faults and calls and restores the default configuration, so tests can compare
// whole lists. The record of served packages is not cleared, which is why the tests below look at
// its end.
beforeEach(() => {
  gw.state.faults = [];
  gw.state.calls = [];
  gw.state.activeConfig = 'default';
});

/**
 * A function, because the gateway's address is known only once beforeAll has run.
 */
const packageUrl = () => `${gw.url}/dl/${PACKAGE_NAME}`;

describe('the update package', () => {
  it('comes whole, with its length, and each request is recorded', async () => {
    const res = await fetch(packageUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(packageBytes().length));
    expect(Buffer.from(await res.arrayBuffer()).equals(packageBytes())).toBe(true);
    expect(gw.state.calls.map((c) => [c.path, c.status])).toEqual([[`/dl/${PACKAGE_NAME}`, 200]]);
  });

  // The empty fault list at the end shows that the injected 500 was used up by its one request.
  it.each([
    ['an unknown package', '/dl/other.apk', [], 404],
    ['a 500 fault', `/dl/${PACKAGE_NAME}`, [{ target: '/dl', kind: '500' as const, times: 1 }], 500],
  ])('%s gives its status', async (_case, path, faults, status) => {
    gw.state.faults.push(...faults);
    const res = await fetch(`${gw.url}${path}`);
    expect(res.status).toBe(status);
    // Reads the reply to its end, so that no response is left half received.
    await res.text();
    expect(gw.state.faults).toEqual([]);
  });

  it('a cut_body fault drops the connection before the promised length', async () => {
    // The cut comes before the fifth of eight chunks, when 32768 of the promised 65536 bytes have
    // been written. The headers have long arrived, so fetch itself succeeds and only reading the
    // body fails.
    gw.state.faults.push({ target: '/dl', kind: 'cut_body', times: 1 });
    const res = await fetch(packageUrl());
    await expect(res.arrayBuffer()).rejects.toThrow();
    // With times at 1 the fault is spent, and the second download is whole.
    const again = await fetch(packageUrl());
    expect((await again.arrayBuffer()).byteLength).toBe(packageBytes().length);
  });
});

describe('a redirect fault', () => {
  it('sends the package to the same gateway under another host name, which serves it whole', async () => {
    gw.state.faults.push({ target: '/dl', kind: 'redirect', times: 1 });
    // Following the redirect automatically would hide the 302 and its Location.
    const first = await fetch(packageUrl(), { redirect: 'manual' });
    expect(first.status).toBe(302);
    const location = first.headers.get('location')!;
    expect(location).toBe(`http://localhost:${gw.port}/dl/${PACKAGE_NAME}`);
    // The gateway listens on 127.0.0.1; the other name is told in the Host header.
    const length = await new Promise<number>((resolve, reject) => {
      const req = request(packageUrl(), { headers: { host: new URL(location).host } }, (res) => {
        let n = 0;
        res.on('data', (c: Buffer) => (n += c.length));
        res.on('end', () => resolve(n));
      });
      req.on('error', reject);
      req.end();
    });
    expect(length).toBe(packageBytes().length);
    // Both requests reached the same gateway: first the redirect, then the download under the
    // other name.
    expect(gw.state.calls.map((c) => c.status)).toEqual([302, 200]);
    expect(servedPackages(gw.state).at(-1)).toMatchObject({
      host: `localhost:${gw.port}`,
      bytes: packageBytes().length,
    });
  });

  it('counts no body byte for a client that hangs up on the headers', async () => {
    // Records of earlier downloads are still in the list, so only those added after this point are
    // compared.
    const before = servedPackages(gw.state).length;
    await new Promise<void>((resolve, reject) => {
      const req = request(packageUrl(), (res) => {
        expect(res.statusCode).toBe(200);
        // Hangs up as soon as the headers are in. The gateway waits 150 ms before its first chunk,
        // so it should notice the closed connection before writing any.
        res.destroy();
        resolve();
      });
      req.on('error', reject);
      req.end();
    });
    // Long enough for the first chunk's turn to pass, so a count of 0 means that chunk was held
    // back and not merely still waiting.
    await new Promise((r) => setTimeout(r, 400));
    expect(servedPackages(gw.state).slice(before)).toEqual([
      { host: `127.0.0.1:${gw.port}`, path: `/dl/${PACKAGE_NAME}`, bytes: 0, closed: true },
    ]);
  });
});

describe('the newer-build configurations', () => {
  // Switches the active configuration through the test endpoint, then reads it the way a client
  // does. beforeEach puts the default back.
  async function config(name: string) {
    await fetch(`${gw.url}/__test/config`, { method: 'POST', body: JSON.stringify({ name }) });
    const res = await fetch(`${gw.url}/g/pa`, {
      method: 'POST',
      body: JSON.stringify({ env: 'prod', project: 'lzm' }),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  // The addresses hold {gw} and {port} because this table is built before the gateway has started;
  // the test fills them in.
  it.each([
    ['update_optional', 0, `{gw}/dl/${PACKAGE_NAME}?channel=official#latest`],
    ['update_forced', 1, `{gw}/dl/${PACKAGE_NAME}`],
    ['update_foreign_host', 0, `http://localhost:{port}/dl/${PACKAGE_NAME}`],
  ])('%s names a newer build and the package on the gateway', async (name, forced, url) => {
    const reply = await config(name);
    // 120 itself would fail: the build has to be newer, as the 121 in the package's file name is.
    expect(reply.version_code).toBeGreaterThan(120);
    expect(reply.version_status).toBe(forced);
    expect(reply.version_url).toBe(url.replace('{gw}', gw.url).replace('{port}', String(gw.port)));
  });
});
