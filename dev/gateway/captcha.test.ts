// @vitest-environment node
import { request } from 'node:http';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { CAPTCHA_HOSTNAME, CAPTCHA_PATH, createGateway, type Gateway, WEB_PAGES_HOSTNAME } from './server';

/**
 * One gateway serves all the tests here, so state that one test changes is still there for the
 * next.
 */
let gw: Gateway;
beforeAll(async () => {
  gw = await createGateway();
});
afterAll(() => gw.close());

/** A GET of `path` under the host name `host` (the gateway listens on 127.0.0.1). */
function get(host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The connection goes to the gateway's own address and only the Host header carries `host`, so
    // the name never has to resolve.
    const req = request(`${gw.url}${path}`, { headers: { host: `${host}:${gw.port}` } }, (res) => {
      let body = '';
      // Decoding in the stream keeps a Chinese character whole when its bytes are split between
      // two chunks.
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      // A 404 or 500 resolves like a 200, which lets the tests assert on failing statuses; a
      // request error rejects.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

const links = async () =>
  JSON.parse((await get('127.0.0.1', '/oss/lz-business-assets/links.json')).body) as Record<string, unknown>;

it('the remote switches name the captcha stand-in at the captcha path on a host of its own', async () => {
  expect((await links()).bind_phone_code_url).toBe(`http://${CAPTCHA_HOSTNAME}:${gw.port}${CAPTCHA_PATH}`);
});

it('the remote switches name the join and banner pages on the web pages’ own host, which serves them', async () => {
  const { home_join_open_url: join, user_banner_url_v2: banner } = await links();
  const web = `http://${WEB_PAGES_HOSTNAME}:${gw.port}`;
  expect([join, banner]).toEqual([`${web}/static/join.html`, `${web}/static/user_banner.html`]);
  for (const page of [join, banner]) {
    // Just the pathname is passed on, since `get` puts the gateway's address in front of it.
    expect((await get(WEB_PAGES_HOSTNAME, new URL(String(page)).pathname)).status).toBe(200);
  }
});

it.each<[string, string, string, number]>([
  ['the stand-in is served on its host', CAPTCHA_HOSTNAME, CAPTCHA_PATH, 200],
  ['not at the path it had', CAPTCHA_HOSTNAME, '/captcha/index.html', 404],
  ['nothing else is served there', CAPTCHA_HOSTNAME, '/oss/lz-business-assets/links.json', 404],
  ['the gateway’s asset path holds it too, where the app starts looking', '127.0.0.1', CAPTCHA_PATH, 200],
])('%s', async (_case, host, path, status) => {
  const reply = await get(host, path);
  expect(reply.status).toBe(status);
  if (status === 200) expect(reply.body).toContain('点击完成验证');
});

it('a fault aimed at a page’s path fails that page as often as it says, then the page comes', async () => {
  const path = '/static/webtest/bridge.html';
  // With `times: 1` the first request uses the fault up and the second gets the page, so the two
  // must be awaited in turn. A higher count would leave the fault pending in the shared state.
  gw.state.faults.push({ target: path, kind: '500', times: 1 });
  const failed = await get(WEB_PAGES_HOSTNAME, path);
  const served = await get(WEB_PAGES_HOSTNAME, path);
  expect([failed.status, failed.body]).toEqual([500, 'injected fault']);
  expect(served.status).toBe(200);
  expect(served.body).toContain('桥接测试页');
});
