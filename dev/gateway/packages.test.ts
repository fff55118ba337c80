// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { PACKAGE_NAME, packageBytes } from './packages';
import { createGateway, type Gateway } from './server';

let gw: Gateway;
beforeAll(async () => {
  gw = await createGateway();
});
afterAll(() => gw.close());
beforeEach(() => {
  gw.state.faults = [];
  gw.state.calls = [];
  gw.state.activeConfig = 'default';
});

const packageUrl = () => `${gw.url}/dl/${PACKAGE_NAME}`;

describe('the update package', () => {
  it('comes whole, with its length, and each request is recorded', async () => {
    const res = await fetch(packageUrl());
    expect(res.status).toBe(200);
    expect(res.headers.get('content-length')).toBe(String(packageBytes().length));
    expect(Buffer.from(await res.arrayBuffer()).equals(packageBytes())).toBe(true);
    expect(gw.state.calls.map((c) => [c.path, c.status])).toEqual([[`/dl/${PACKAGE_NAME}`, 200]]);
  });

  it.each([
    ['an unknown package', '/dl/other.apk', [], 404],
    ['a 500 fault', `/dl/${PACKAGE_NAME}`, [{ target: '/dl', kind: '500' as const, times: 1 }], 500],
  ])('%s gives its status', async (_case, path, faults, status) => {
    gw.state.faults.push(...faults);
    const res = await fetch(`${gw.url}${path}`);
    expect(res.status).toBe(status);
    await res.text();
    expect(gw.state.faults).toEqual([]);
  });

  it('a cut_body fault drops the connection before the promised length', async () => {
    gw.state.faults.push({ target: '/dl', kind: 'cut_body', times: 1 });
    const res = await fetch(packageUrl());
    await expect(res.arrayBuffer()).rejects.toThrow();
    const again = await fetch(packageUrl());
    expect((await again.arrayBuffer()).byteLength).toBe(packageBytes().length);
  });
});

describe('the newer-build configurations', () => {
  async function config(name: string) {
    await fetch(`${gw.url}/__test/config`, { method: 'POST', body: JSON.stringify({ name }) });
    const res = await fetch(`${gw.url}/g/pa`, {
      method: 'POST',
      body: JSON.stringify({ env: 'prod', project: 'lzm' }),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it.each([
    ['update_optional', 0, `{gw}/dl/${PACKAGE_NAME}?channel=official#latest`],
    ['update_forced', 1, `{gw}/dl/${PACKAGE_NAME}`],
    ['update_foreign_host', 0, `http://localhost:{port}/dl/${PACKAGE_NAME}`],
  ])('%s names a newer build and the package on the gateway', async (name, forced, url) => {
    const reply = await config(name);
    expect(reply.version_code).toBeGreaterThan(120);
    expect(reply.version_status).toBe(forced);
    expect(reply.version_url).toBe(url.replace('{gw}', gw.url).replace('{port}', String(gw.port)));
  });
});
