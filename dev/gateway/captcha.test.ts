// @vitest-environment node
import { request } from 'node:http';

import { afterAll, beforeAll, expect, it } from 'vitest';

import { CAPTCHA_HOSTNAME, createGateway, type Gateway } from './server';

let gw: Gateway;
beforeAll(async () => {
  gw = await createGateway();
});
afterAll(() => gw.close());

/** A GET of `path` under the host name `host` (the gateway listens on 127.0.0.1). */
function get(host: string, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${gw.url}${path}`, { headers: { host: `${host}:${gw.port}` } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

it('the remote switches name the captcha stand-in on a host of its own', async () => {
  const links = JSON.parse((await get('127.0.0.1', '/oss/lz-business-assets/links.json')).body) as Record<
    string,
    unknown
  >;
  expect(links.bind_phone_code_url).toBe(`http://${CAPTCHA_HOSTNAME}:${gw.port}/captcha/index.html`);
});

it.each<[string, string, string, number]>([
  ['the stand-in is served on its host', CAPTCHA_HOSTNAME, '/captcha/index.html', 200],
  ['nothing else is served there', CAPTCHA_HOSTNAME, '/oss/lz-business-assets/links.json', 404],
  [
    'the stand-in is not under the asset path any more',
    '127.0.0.1',
    '/oss/lz-app-assets/captcha/index.html',
    404,
  ],
])('%s', async (_case, host, path, status) => {
  const reply = await get(host, path);
  expect(reply.status).toBe(status);
  if (status === 200) expect(reply.body).toContain('点击完成验证');
});
