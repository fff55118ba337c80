/*
 * Pins the Authorization text and the headers of a signed PUT, so that a change in sorting,
 * encoding or filtering shows up as a changed string. All cases but the last use a fixed key time,
 * which makes the signature repeatable. The known answer covers getSign as a whole; HMAC, header
 * filter and list building are then checked alone, and getRequest, which ties them together, comes
 * after.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Settings } from '../../settings';
import { COSClientBase, COSConfig } from './cos_client';

const KEY_TIME = '1700000000;1700000180';

/**
 * COSConfig reads the endpoint domain each time its uri is asked for, so the mock has to stay in
 * place until getRequest has run, not just while the config is built.
 */
function client(domain = 'myqcloud.com', scheme = 'https') {
  vi.spyOn(Settings, 'ossEndpointDomain', 'get').mockReturnValue(domain);
  const config = new COSConfig(
    'AKIDexampleID',
    'AKIDsecretKEYexample0123456789',
    'lz-bucket-1250000000',
    'ap-shanghai',
    scheme,
  );
  return new COSClientBase(config, () => KEY_TIME);
}

let log: MockInstance<typeof console.info>;
beforeEach(() => {
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('COS request signature', () => {
  it('matches a known answer computed apart from this code', () => {
    const sign = client().getSign('/lzapp/12341700000060000.jpg', {
      'content-length': '1024',
      'content-type': 'image/jpeg',
      host: 'lz-bucket-1250000000.cos.ap-shanghai.myqcloud.com',
    });
    expect(sign).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDexampleID&q-sign-time=1700000000;1700000180' +
        '&q-key-time=1700000000;1700000180&q-header-list=content-length;content-type;host' +
        '&q-url-param-list=&q-signature=aa8ea622af844bb15d5d82d49434958d12b08885',
    );
    // Finding stringToSign first proves that log lines were captured; otherwise the searches for
    // secrets below would pass on an empty log.
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain('stringToSign=');
    // getSign keeps its sign key local, so its first step, the HMAC of the key time under the
    // secret key, is repeated here to get the text to search for.
    const signKey = client().hmacSha1(KEY_TIME, 'AKIDsecretKEYexample0123456789');
    for (const secret of [
      'AKIDsecretKEYexample0123456789',
      signKey,
      'aa8ea622af844bb15d5d82d49434958d12b08885',
    ])
      expect(lines).not.toContain(secret);
  });

  it('computes HMAC-SHA1 as lower-case hex (RFC 2202, case 2)', () => {
    expect(client().hmacSha1('what do ya want for nothing?', 'Jefe')).toBe(
      'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79',
    );
  });

  it('gives the signed parts of a JPEG upload: sorted names, encoded values, no query', () => {
    const c = client();
    const headers = c.filterHeaders({
      'content-type': 'image/jpeg',
      'content-length': '2048',
      host: 'b.cos.r.myqcloud.com',
      'user-agent': 'Mozilla/5.0',
      'accept-encoding': 'gzip',
    });
    expect(c.getListAndParameters(headers)).toEqual([
      'content-length;content-type;host',
      'content-length=2048&content-type=image%2Fjpeg&host=b.cos.r.myqcloud.com',
    ]);
    expect(c.getListAndParameters({})).toEqual(['', '']);
  });

  it.each([
    ['a listed header is kept', { 'Cache-Control': 'no-cache' }, ['Cache-Control']],
    ['a name beginning with x is kept, whatever its case', { 'X-Cos-Meta-A': '1' }, ['X-Cos-Meta-A']],
    ['an empty body does not sign its length', { 'content-length': '0', host: 'h' }, ['host']],
    ['other headers are not signed', { accept: '*/*', authorization: 'x' }, []],
  ])('header filter: %s', (_rule, headers, kept) => {
    expect(Object.keys(client().filterHeaders(headers))).toEqual(kept);
  });

  it('encodes names and values as URI components, lower-casing only the names', () => {
    // encodeURIComponent turns the space into %20 and the slash into %2F but leaves ( ) ! * ' and
    // ~ alone; a null value still signs its name, with nothing after the equals sign.
    expect(client().getListAndParameters({ 'X-A b': "v/1 (ok)!*'~", 'x-empty': null })).toEqual([
      'x-a%20b;x-empty',
      "x-a%20b=v%2F1%20(ok)!*'~&x-empty=",
    ]);
  });
});

describe('signed PUT request', () => {
  it('signs image%2Fjpeg but sends it plain, and adds the token after signing', () => {
    const c = client('localhost:4321', 'http');
    const sign = vi.spyOn(c, 'getSign');
    const request = c.getRequest(
      'lzapp/a.jpg',
      { 'content-type': 'image/jpeg', 'content-length': '3' },
      'tok',
    );
    expect(request.url).toBe('http://lz-bucket-1250000000.cos.ap-shanghai.localhost:4321/lzapp/a.jpg');
    // The recorded argument still holds host and content-length because getRequest deletes them
    // from a copy; the path has also gained its leading slash.
    expect(sign).toHaveBeenCalledWith('/lzapp/a.jpg', {
      'content-type': 'image/jpeg',
      'content-length': '3',
      host: 'lz-bucket-1250000000.cos.ap-shanghai.localhost:4321',
    });
    expect(request.headers['content-type']).toBe('image/jpeg');
    // The closing & pins the end of the list: the token's name begins with x and would pass the
    // header filter if it were added before signing.
    expect(request.headers.Authorization).toContain('&q-header-list=content-length;content-type;host&');
    expect(request.headers['x-cos-security-token']).toBe('tok');
    // The browser sets these two itself, to the values that were signed.
    expect(request.headers).not.toHaveProperty('host');
    expect(request.headers).not.toHaveProperty('content-length');
  });

  it('signs only content-type and host for an empty file', () => {
    const request = client().getRequest('/k.png', { 'content-type': 'image/png', 'content-length': '0' }, '');
    expect(request.headers.Authorization).toContain('&q-header-list=content-type;host&');
  });

  it('takes its key time from the clock: a minute back, two minutes ahead', () => {
    vi.spyOn(Settings, 'ossEndpointDomain', 'get').mockReturnValue('myqcloud.com');
    // 1700000060500 ms is cut to 1700000060 s; minus 60 and plus 120 gives 1700000000;1700000180,
    // the same window as KEY_TIME.
    vi.useFakeTimers({ now: 1_700_000_060_500 });
    // restoreAllMocks does not bring back the real clock, so the finally does it even when the
    // expectation fails.
    try {
      const c = new COSClientBase(new COSConfig('id', 'key', 'b', 'r'));
      expect(c.getSign('/k', {})).toContain('&q-sign-time=1700000000;1700000180&');
    } finally {
      vi.useRealTimers();
    }
  });
});
