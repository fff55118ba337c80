// @vitest-environment node
import { request } from 'node:http';

import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { createGateway, type Gateway } from '../server';
import { signedHeaders } from '../test_client';
import type { Json } from '../types';

/**
 * Both are filled once before the tests and shared by them, so a code drawn for one test stays in
 * the gateway's state for the next.
 */
let gw: Gateway;
let token: string;
beforeAll(async () => {
  gw = await createGateway();
  token = gw.state.issueSession(880001).token;
});
afterAll(() => gw.close());

/**
 * The spread comes last, so a test could replace `tamo_id`; the invite operations take the
 * merchant from the session behind `token`, not from this field.
 */
async function call(methodname: string, body: Json) {
  const res = await fetch(`${gw.url}/rpc`, {
    method: 'POST',
    headers: signedHeaders({ servername: 'Corvath', methodname, token, uid: 10001, tamoId: 880001 }),
    body: JSON.stringify({ tamo_id: 880001, ...body }),
  });
  return (await res.json()) as Json & { status: { code: number; msg: string } };
}

/** The CDN's name resolves to this gateway: asked at its address, under that name. */
function get(url: URL): Promise<{ type: string | undefined; bytes: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port: gw.port, path: url.pathname, headers: { host: url.host } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        // The chunks are joined as raw buffers; turning them into text on the way would corrupt
        // the PNG.
        res.on('end', () => resolve({ type: res.headers['content-type'], bytes: Buffer.concat(chunks) }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

const invitees = (body: Json) => call('CorvathService.GetMerchantInviteeList', body);

describe('GetMerchantInviteeList', () => {
  // With 35 seeded invitees, offset 20 leaves 35 - 20 = 15 rows and offset 40 an empty list, while
  // `count` stays the full length.
  it.each([
    ['the first page', 0, 20],
    ['the rest', 20, 15],
    ['past the end', 40, 0],
  ])('%s: the total with each page', async (_what, offset, rows) => {
    const reply = await invitees({ offset, number: 20 });
    expect(reply.status.code).toBe(0);
    expect(reply.count).toBe(35);
    expect((reply.user_list as Json[]).length).toBe(rows);
  });

  it('gives avatars on its own host; some invitees have no avatar or no name', async () => {
    // The seed drops the avatar at index 0 and the nickname at index 1, so the third row is the
    // first complete one.
    const [first, second, third] = (await invitees({ offset: 0, number: 3 })).user_list as Json[];
    expect(first.avatar).toBeUndefined();
    expect(second.nickname).toBeUndefined();
    expect(third.avatar).toBe(`${gw.url}/oss/qiniu/business/shop-default-avatar.png`);
  });

  it('refuses a page that is no whole number', async () => {
    // Text is refused by its type and never converted, so even '0' would get 400.
    expect((await invitees({ offset: 'x', number: 20 })).status.code).toBe(400);
  });
});

describe('GetMerchantShareWxaCode', () => {
  it('serves a PNG on the CDN whose QR code names the page and the inviter', async () => {
    const reply = await call('CorvathService.GetMerchantShareWxaCode', { page: 'pages/index/index' });
    expect(reply.status.code).toBe(0);
    // The port in this address comes from the Host header of the call, which is how it leads back
    // to this gateway.
    const url = new URL(String(reply.wxa_code_url));
    expect(url.hostname).toBe('cdn.localhost');
    const { type, bytes } = await get(url);
    expect(type).toBe('image/png');
    const png = PNG.sync.read(bytes);
    // jsQR wants RGBA pixels in a clamped array, and pngjs decodes to that same four-byte layout.
    const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(code?.data).toBe('pages/index/index?scene=880001');
  });

  it('refuses a page that is no mini-program path', async () => {
    // Dots and a question mark fall outside the accepted characters; a `?` in the page would also
    // blur where the `scene` query begins.
    const reply = await call('CorvathService.GetMerchantShareWxaCode', { page: '../x?y' });
    expect(reply.status.code).toBe(400);
  });
});
