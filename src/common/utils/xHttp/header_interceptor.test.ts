/*
 * Checks what `HeaderInterceptor` puts on outgoing requests and how it reports failures. Most
 * tests send a call through `XHttp` and read the headers back from the last `FakeXhr`; the nonce,
 * token source and error tests use the class directly. The session, the `Global` fields and the
 * fake requests are shared state, so the client is reset before each test, and signing in or
 * changing a flag has to come before the call.
 */
import { createHash } from 'node:crypto';

import { Capacitor } from '@capacitor/core';
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../../global';
import { Settings } from '../../../settings';
import { Overlay } from '../../overlay/overlay';
import { Auth, authTokenSource } from '../../user/auth';
import { LinkUtils } from '../link_utils';
import { FakeXhr } from './fake_xhr';
import { HeaderInterceptor } from './header_interceptor';
import { answerOk, logLines, resetClient, signIn } from './test_env';
import { XHttp } from './x_http_impl';

/**
 * The mocked UUID below without its dashes. The digit at position p is p modulo 16 in hex, so
 * expected slices can be read off directly.
 */
const UUID = '0123456789abcdef0123456789abcdef';
/**
 * Computed by Node's own crypto, so an error in the client's digest cannot cancel itself out here.
 */
const md5 = (s: string) => createHash('md5').update(s, 'utf8').digest('hex');

beforeEach(async () => {
  await resetClient();
  answerOk();
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('nonce', () => {
  beforeEach(() => {
    vi.spyOn(crypto, 'randomUUID').mockReturnValue('01234567-89ab-cdef-0123-456789abcdef');
  });

  // The id sits in the middle of 16 characters and UUID digits fill the rest. Six digits leave
  // ten, five on each side. One digit leaves 15, seven before and eight after, so the odd one goes
  // behind; a 15-digit id therefore gets its single "0" at the end. Sixteen digits leave no room
  // for filling.
  it.each([
    ['a six-digit tamo id', 123456, '01234' + '123456' + '56789'],
    ['tamo id 0', 0, '0123456' + '0' + '789abcde'],
    ['a 15-digit tamo id', 123456789012345, '123456789012345' + '0'],
    ['a 16-digit tamo id', 1234567890123456, '1234567890123456'],
  ])('signed in with %s sets the id into the UUID', (_rule, tamoId, expected) => {
    signIn(tamoId);
    const nonce = new HeaderInterceptor(authTokenSource).randomStr();
    expect(nonce).toBe(expected);
    expect(nonce).toHaveLength(16);
  });

  it('signed out draws 16 digits of one UUID at random positions', () => {
    // Covers both ends of the UUID, 0 and 31, and repeats 5, because a position may be drawn more
    // than once.
    const positions = [0, 31, 5, 5, 16, 1, 2, 3, 4, 10, 11, 12, 13, 14, 15, 30];
    let i = 0;
    // Aims at the middle of each of 32 equal slots. Position 5 gives 5.5 / 32 = 0.171875, which
    // scales back to 5.5 and rounds down to 5, clear of rounding at the slot's edge.
    HeaderInterceptor.random = () => (positions[i++] + 0.5) / 32;
    try {
      expect(new HeaderInterceptor(authTokenSource).randomStr()).toBe(positions.map((p) => UUID[p]).join(''));
    } finally {
      // A plain assignment to a static field, which `vi.restoreAllMocks` does not undo; `finally`
      // puts it back even when the expectation fails.
      HeaderInterceptor.random = Math.random;
    }
  });

  it('signed out with the real generator gives 16 lowercase hex digits', () => {
    vi.mocked(crypto.randomUUID).mockRestore();
    expect(new HeaderInterceptor(authTokenSource).randomStr()).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('signed headers', () => {
  it.each([
    [
      'main service',
      () => XHttp.postJson('GetMerchantUserInfo', {}),
      'corvath.corvathservice.getmerchantuserinfo',
    ],
    ['a GET before any post', () => XHttp.get('http://localhost:3000/x.json'), 'null.null'],
  ])('digest of %s matches an independent MD5', async (_rule, call, route) => {
    await call();
    const h = FakeXhr.last;
    // The route is hashed first, and its hex text is joined with the time and the nonce before the
    // second hash. The route is in lower case, and a GET with no service or method name signs the
    // text "null.null".
    expect(h.header('X-Ashe')).toBe(md5(md5(route) + h.header('X-Garen') + h.header('X-Nami')));
    expect(h.header('X-Ashe')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends the time in milliseconds', async () => {
    // Only `Date` is faked, so the timers and promises that the request depends on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-06-01T08:00:00.123Z'));
    await XHttp.postJson('X', {});
    expect(FakeXhr.last.header('X-Garen')).toBe('1748764800123');
  });

  it('gives two requests of the same millisecond different digests', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await Promise.all([XHttp.postJson('X', {}), XHttp.postJson('X', {})]);
    const [a, b] = FakeXhr.instances;
    expect(a.header('X-Garen')).toBe(b.header('X-Garen'));
    // Route and time are equal in both requests, so the difference can only come from `X-Nami`.
    expect(a.header('X-Ashe')).not.toBe(b.header('X-Ashe'));
  });

  it('writes the identity headers in order', async () => {
    signIn(880001, 10001);
    Global.version = '1.3.0';
    Global.brandSuffix = '.4';
    await XHttp.postJson('X', {});
    const h = FakeXhr.last;
    // Names come back in the order and spelling in which they were set, so the comparison checks
    // both. The filter drops headers such as the content type, but an extra `env` or `X-Platform`
    // would fail the list.
    const names = Object.keys(h.requestHeaders).filter((k) => /^x-|^env$/i.test(k));
    expect(names).toEqual([
      'X-Ashe',
      'X-Nami',
      'X-Garen',
      'X-Vayne',
      'X-Sivir',
      'x-Annie',
      'x-Teemo',
      'X-Version',
    ]);
    expect([h.header('X-Vayne'), h.header('X-Sivir'), h.header('x-Annie')]).toEqual([
      '10001',
      'secret-token',
      'lzm',
    ]);
    expect([h.header('x-Teemo'), h.header('X-Version')]).toEqual(['880001', '1.3.0.4']);
  });

  it('sends an empty token and tamo id 0 when signed out', async () => {
    await XHttp.postJson('X', {});
    // Signed out, the token header is still present but empty, which differs from the undefined of
    // a header that was not sent.
    expect([FakeXhr.last.header('X-Sivir'), FakeXhr.last.header('x-Teemo')]).toEqual(['', '0']);
  });

  it.each([
    ['test flag off', false, 'Corvath', undefined],
    ['test flag on, main service', true, 'Corvath', 'test'],
    ['test flag on, configuration gateway', true, 'MpGatewayVantry', undefined],
    ['test flag on, store gateway', true, 'VelorinStoreGateway', undefined],
    ['test flag on, gain service', true, 'CorvathGain', undefined],
    ['test flag on, a named service', true, 'CorvathLbs', 'test'],
  ])('env header: %s', async (_rule, testEnv, servername, expected) => {
    Global.isTestEnv = testEnv;
    await XHttp.postService('M', {}, servername, 'S');
    // Undefined stands for a header that is absent, so with the flag on the two gateways and the
    // gain service must get none at all.
    expect(FakeXhr.last.header('env')).toBe(expected);
  });

  it.each([
    ['android', 'Android'],
    ['ios', 'iOS'],
    ['web', undefined],
  ])('platform header on %s', async (platform, expected) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    await XHttp.postJson('X', {});
    expect(FakeXhr.last.header('X-Platform')).toBe(expected);
  });

  it.each([
    ['the RPC endpoint', () => XHttp.postJson('X', {}), true],
    ["the gateway root's credentials call", () => XHttp.postTencent(), true],
    ['the start-up probe on the gateway origin', () => XHttp.get(Settings.networkProbeUrl), false],
    ['the remote switches file on the gateway origin', () => LinkUtils.init().catch(() => undefined), false],
    ['a path that only starts like the endpoint', () => XHttp.get('http://localhost:3000/rpcx'), false],
    [
      'the gateway origin outside its calls',
      () => XHttp.get('http://localhost:3000/static/ping.html'),
      false,
    ],
    ['another host', () => XHttp.get('https://assets.example.com/links.json'), false],
    [
      'a host that only starts like the gateway',
      () => XHttp.get('http://localhost:3000.example.com/x'),
      false,
    ],
    ['the gateway host over another scheme', () => XHttp.get('https://localhost:3000/x'), false],
    [
      'a look-alike with the gateway in its path',
      () => XHttp.get('https://evil.example/localhost:3000/rpc'),
      false,
    ],
  ])('token to %s', async (_rule, call, sent) => {
    // Guards the rows about the probe and the switches file: they only show that the token depends
    // on more than the origin while both hosts share one.
    expect(new URL(Settings.assetHost).origin).toBe(new URL(Settings.apiHost).origin);
    signIn();
    await call();
    // Tests for presence, not for a value, since an empty token would also count as sent.
    expect(FakeXhr.last.header('X-Sivir') !== undefined).toBe(sent);
  });

  it('sends the token to the configured RPC endpoint', async () => {
    signIn();
    // Changed after sign-in and before the call, so the endpoint that may receive the token has to
    // be looked up at request time.
    Global.rpcUrl = 'https://rpc.example.com/rpc';
    await XHttp.postJson('X', {});
    expect(FakeXhr.last.url).toBe('https://rpc.example.com/rpc');
    expect(FakeXhr.last.header('X-Sivir')).toBe('secret-token');
  });

  it('reads the tamo id header from the store, the nonce from Global', () => {
    signIn(5);
    // The two copies of the id are made to differ on purpose. A one-digit id has seven UUID digits
    // before it, so index 7 of the nonce shows which copy was used.
    Global.tamoId = 7;
    const nonce = new HeaderInterceptor(authTokenSource).randomStr();
    expect(nonce).toHaveLength(16);
    expect(nonce.charAt(7)).toBe('7');
    expect(Auth.getTamoId()).toBe(5);
  });
});

describe('token source', () => {
  it('signs with the source handed at init, read on every request', () => {
    let token = 'first';
    // Four different values reveal which accessor feeds which place: 11 goes to `X-Vayne`, 33 to
    // `x-Teemo` and 22 into the nonce.
    const source = { accessToken: () => token, userId: () => 11, tamoId: () => 22, storedTamoId: () => 33 };
    const interceptor = new HeaderInterceptor(source);
    const request = () =>
      interceptor.onRequest({
        url: `${Settings.rpcEndpoint}`,
        headers: AxiosHeaders.from({ servername: 'Corvath', methodname: 'CorvathService.A' }),
      } as never).headers;
    expect([request().get('X-Sivir'), request().get('X-Vayne'), request().get('x-Teemo')]).toEqual([
      'first',
      '11',
      '33',
    ]);
    // The interceptor stays the same, so a token cached when it was built would show up as
    // "first".
    token = 'second';
    expect(request().get('X-Sivir')).toBe('second');
    // Two digits leave 14, seven on each side, so "22" begins at index 7.
    expect(interceptor.randomStr().charAt(7)).toBe('2');
  });
});

describe('handleError', () => {
  const config = () => ({ headers: AxiosHeaders.from({ methodname: 'CorvathService.A' }) }) as never;
  const withStatus = (status: number) =>
    new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config(), null, {
      status,
      data: null,
    } as never);

  // A 401 leaves neither log nor toast, and a cancelled request only a log line. Of these cases
  // just the 408 shows a toast, with the error's own message; a plain error logs its message and a
  // general line.
  it.each([
    ['HTTP 401', () => withStatus(401), [], null],
    [
      'HTTP 408',
      () => withStatus(408),
      ['handleError-->CorvathService.A', '出现异常'],
      'Request failed with status code 408',
    ],
    ['a cancelled request', () => new CanceledError(undefined, config()), ['请求取消'], null],
    ['a plain error', () => new Error('boom'), ['boom', '未知错误'], null],
  ])('%s', (_rule, error, lines, toast) => {
    const shown = vi.spyOn(Overlay, 'showToast');
    // The log may already hold lines, so only those added by this call are compared, each cut down
    // to the text after the arrow.
    const before = logLines().length;
    HeaderInterceptor.handleError(error());
    expect(
      logLines()
        .slice(before)
        .map((l) => l.split(' -> ')[1]),
    ).toEqual(lines);
    if (toast) expect(shown).toHaveBeenCalledExactlyOnceWith(toast);
    else expect(shown).not.toHaveBeenCalled();
  });
});
