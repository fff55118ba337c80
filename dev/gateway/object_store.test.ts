// @vitest-environment node
import { request } from 'node:http';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { COSClientBase, COSConfig } from '../../src/common/oss_upload/cos_client';
import { Settings } from '../../src/settings';
import { BUCKET, objectStore, REGION } from './object_store';
import { createGateway, type Gateway } from './server';

/**
 * One gateway and one signed-in token serve the whole suite, so objects, issued keys and PUT
 * records add up from test to test.
 */
let gw: Gateway;
let token: string;
beforeAll(async () => {
  gw = await createGateway();
  token = gw.state.issueSession(Number(gw.state.merchants[0].tamo_id)).token;
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterAll(() => gw.close());

/** A raw request to the gateway's port, with any Host it is given. */
function send(method: string, host: string, path: string, headers: Record<string, string>, body?: Buffer) {
  return new Promise<{ status: number; text: string; bytes: Buffer; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: gw.port, method, path, headers: { ...headers, host } },
        (res) => {
          // Chunks are joined as buffers, so an image can be compared byte for byte; the text is
          // decoded from the same bytes.
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode ?? 0,
              text: Buffer.concat(chunks).toString('utf8'),
              bytes: Buffer.concat(chunks),
              headers: res.headers,
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(body);
    },
  );
}

/**
 * Each call makes the gateway issue a new key set. Earlier sets stay valid until they expire.
 */
async function credentials() {
  const reply = await send(
    'POST',
    `127.0.0.1:${gw.port}`,
    '/g/toss',
    { 'x-sivir': token },
    Buffer.from('{"src":"lzapp"}'),
  );
  return JSON.parse(reply.text).data as Record<string, string>;
}

/** Signs the PUT with the app's client, which the gateway's checker must accept on its own. */
async function signedPut(key: string, body: Buffer, tamper?: (h: Record<string, string>) => void) {
  // The keys must be issued by this gateway before signing, since its checker looks the key id up
  // among the sets it has handed out.
  const data = await credentials();
  // Points the app's client at the gateway, so the host it signs is one the gateway recognises as
  // the bucket.
  vi.spyOn(Settings, 'ossEndpointDomain', 'get').mockReturnValue(`localhost:${gw.port}`);
  const client = new COSClientBase(
    new COSConfig(data.oss_tmp_secret_id, data.oss_tmp_secret_key, data.oss_bucket, data.oss_region, 'http'),
  );
  const signed = client.getRequest(
    key,
    { 'content-type': 'image/jpeg', 'content-length': String(body.length) },
    data.oss_session_token,
  );
  // The length must match the body even for a signed request, or the gateway answers 400 with
  // IncompleteBody.
  const headers = { ...signed.headers, 'content-length': String(body.length) };
  // Tampering comes after signing, so the signature still describes the headers as they were
  // before.
  tamper?.(headers);
  // The Host is taken from the signed URL, because the host header is part of what was signed.
  return { data, reply: await send('PUT', new URL(signed.url).host, `/${key}`, headers, body) };
}

describe('object store', () => {
  it('hands out credentials only to a signed-in merchant', async () => {
    const anonymous = await send(
      'POST',
      `127.0.0.1:${gw.port}`,
      '/g/toss',
      {},
      Buffer.from('{"src":"lzapp"}'),
    );
    expect(anonymous.status).toBe(401);
    const data = await credentials();
    expect(data).toMatchObject({
      oss_bucket: BUCKET,
      oss_region: REGION,
      oss_cdn_domain: `cdn.localhost:${gw.port}`,
    });
  });

  it('stores a correctly signed PUT and serves its bytes at the public domain', async () => {
    // Bytes such as 0xff are not valid UTF-8, so a store that passed them through text would fail
    // the comparison below.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    const { data, reply } = await signedPut('lzapp/12341700000000000.jpg', bytes);
    expect(reply.status).toBe(200);
    expect(reply.headers['x-cos-request-id']).toBeTruthy();
    const served = await send('GET', data.oss_cdn_domain, '/lzapp/12341700000000000.jpg', {});
    expect(served.bytes.equals(bytes)).toBe(true);
    expect(served.headers['content-type']).toBe('image/jpeg');
    // Other tests add records too, so only the latest one is compared.
    expect(objectStore(gw.state).puts.at(-1)).toEqual({ key: 'lzapp/12341700000000000.jpg', status: 200 });
  });

  // Each case breaks one thing in a correctly signed PUT. Swapping the last character to 0, or to
  // 1 when it already is 0, guarantees a change. The token and key id cases give
  // InvalidAccessKeyId rather than a signature error, because the checker looks those up before it
  // computes any signature.
  it.each([
    [
      'a tampered signature',
      (h: Record<string, string>) =>
        void (h.Authorization = h.Authorization.replace(/.$/, (c) => (c === '0' ? '1' : '0'))),
      'SignatureDoesNotMatch',
    ],
    [
      'another content type than signed',
      (h: Record<string, string>) => void (h['content-type'] = 'image/png'),
      'SignatureDoesNotMatch',
    ],
    [
      'no session token',
      (h: Record<string, string>) => void delete h['x-cos-security-token'],
      'InvalidAccessKeyId',
    ],
    [
      'an unknown key id',
      (h: Record<string, string>) =>
        void (h.Authorization = h.Authorization.replace(/q-ak=[^&]+/, 'q-ak=AKIDnone')),
      'InvalidAccessKeyId',
    ],
  ])('answers %s with 403 and the XML error body', async (_case, tamper, code) => {
    const { reply } = await signedPut('lzapp/x.jpg', Buffer.from('abc'), tamper);
    expect(reply.status).toBe(403);
    expect(reply.text).toContain(`<Code>${code}</Code>`);
  });

  it('answers the preflight naming the signed headers and exposing the request id', async () => {
    // The preflight carries no Authorization, so it has to be answered before any signature check.
    const reply = await send('OPTIONS', `${BUCKET}.cos.${REGION}.localhost:${gw.port}`, '/lzapp/a.jpg', {
      origin: 'http://127.0.0.1',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'authorization,content-type,x-cos-security-token',
    });
    expect(reply.status).toBe(204);
    expect(String(reply.headers['access-control-allow-headers'])).toContain('authorization');
    expect(String(reply.headers['access-control-expose-headers'])).toContain('x-cos-request-id');
  });
});
