/*
 * Drives TosManager from the credential call to the finished PUT with both network ends replaced:
 * XHttp.postTencent hands out queued replies and the global fetch answers the PUT. Clock and
 * random source are fixed, so object keys and URLs can be compared whole. The upload cases
 * separate failures by what the user sees; the token cases cover how long credentials are reused.
 * Those are cached on TosManager itself, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { Settings } from '../../settings';
import { Overlay } from '../overlay/overlay';
import { LocalFiles } from '../utils/file_store';
import { XHttp } from '../utils/xHttp/x_http';
import { TosManager, UPLOAD_FAILED_TEXT } from './tos_manager';

const NOW = 1_700_000_000_000;

/**
 * Keys are the reply's wire names, as Tos.fromMap reads them. The times are whole seconds, since a
 * fraction or a string would fail the read, and the end lies 1800 s ahead, beyond the 600 s that
 * reuse needs.
 */
function credentials(over: Record<string, unknown> = {}) {
  return {
    oss_region: 'ap-shanghai',
    oss_start_time: NOW / 1000 - 60,
    oss_expired_time: NOW / 1000 + 1800,
    oss_tmp_secret_id: 'AKIDtmp',
    oss_tmp_secret_key: 'tmp-secret-key',
    oss_session_token: 'session-token',
    oss_bucket: 'lz-1250000000',
    oss_path: 'lzapp/',
    oss_cdn_domain: 'cdn.example.com',
    ...over,
  };
}

/**
 * Replies are used up in order, one per call, and an Error becomes a rejected call. A call beyond
 * the list would reach the real postTencent.
 */
function answerCredentials(...replies: unknown[]) {
  const spy = vi.spyOn(XHttp, 'postTencent');
  for (const r of replies)
    spy.mockImplementationOnce(async () => (r instanceof Error ? Promise.reject(r) : r));
  return spy;
}

function answerPut(status = 200, body = '') {
  const put = vi.fn(async () => new Response(body, { status, headers: { 'x-cos-request-id': 'req-1' } }));
  vi.stubGlobal('fetch', put);
  return put;
}

const photo = () => LocalFiles.of(new Blob(['jpeg-bytes']), '/CACHE/photo.JPG');

let log: MockInstance<typeof console.info>;

beforeEach(() => {
  // Only Date is faked: real timers keep running, so awaited work that depends on them cannot
  // hang.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  log = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(Settings, 'ossEndpointDomain', 'get').mockReturnValue('myqcloud.com');
  vi.spyOn(Settings, 'ossScheme', 'get').mockReturnValue('https');
  vi.spyOn(Math, 'random').mockReturnValue(0.35);
  TosManager.resetForTests();
  Overlay.reset();
});

// Three calls are needed because restoreAllMocks touches neither the fake clock nor the stubbed
// fetch.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('TosManager.upload', () => {
  it('PUTs the file under prefix, random digits, milliseconds and its extension, and gives the public URL', async () => {
    answerCredentials({ data: credentials() });
    const put = answerPut();
    const bytes = new Blob(['jpeg-bytes']);
    const url = await TosManager.upload(LocalFiles.of(bytes, '/CACHE/photo.JPG'));
    // The key is oss_path, the digits 3333 that follow from the fixed random value 0.35, the time
    // in milliseconds and the extension in lower case. The returned URL puts it on the CDN domain,
    // the PUT on the bucket's endpoint.
    expect(url).toBe(`https://cdn.example.com/lzapp/3333${NOW}.jpg`);
    const [target, init] = put.mock.calls[0] as unknown as [string, RequestInit];
    expect(target).toBe(`https://lz-1250000000.cos.ap-shanghai.myqcloud.com/lzapp/3333${NOW}.jpg`);
    const headers = init.headers as Record<string, string>;
    expect(init.method).toBe('PUT');
    expect(headers['content-type']).toBe('image/jpeg');
    expect(headers.Authorization).toMatch(/^q-sign-algorithm=sha1&q-ak=AKIDtmp&/);
    expect(headers['x-cos-security-token']).toBe('session-token');
    expect(init.body).toBe(bytes);
  });

  // In a.jpg?x=1#y the text after the last dot is jpg?x=1#y, which is no listed extension; if
  // kept, its ? and # would start a query and a fragment in the URL.
  it.each([
    ['no extension', 'photo', ''],
    ['a hidden file', '.profile', ''],
    ['an extension off the list', 'report.php', ''],
    ['text that would end the path', 'a.jpg?x=1#y', ''],
    ['a workbook', 'orders.xlsx', '.xlsx'],
  ])('object key of a file with %s', async (_case, name, ext) => {
    answerCredentials({ data: credentials() });
    answerPut();
    const url = await TosManager.upload(LocalFiles.of(new Blob(['x']), `/CACHE/${name}`, name));
    expect(url).toBe(`https://cdn.example.com/lzapp/3333${NOW}${ext}`);
  });

  // The last row's end time is a string, so Tos.fromMap throws instead of converting it, and the
  // case ends like a failed call.
  it.each([
    ['the call fails', new Error('timeout')],
    ['the reply has no data', { status: { code: 0 } }],
    ['the reply is no map', 'oops'],
    ['a field has the wrong type', { data: credentials({ oss_expired_time: '1700001800' }) }],
  ])('toasts "token获取失败" and gives null when %s', async (_case, reply) => {
    answerCredentials(reply);
    const put = answerPut();
    const toast = vi.spyOn(Overlay, 'showToast');
    await expect(TosManager.upload(photo())).resolves.toBeNull();
    expect(toast).toHaveBeenCalledWith('token获取失败');
    expect(put).not.toHaveBeenCalled();
  });

  it("shows the app's failure text for a refusal, never the store's error document, and closes the loading overlay", async () => {
    answerCredentials({ data: credentials() });
    const body = '<?xml version="1.0"?><Error><Code>SignatureDoesNotMatch</Code></Error>';
    answerPut(403, body);
    const toast = vi.spyOn(Overlay, 'showToast');
    Overlay.showLoading('图片上传中...');
    await expect(TosManager.upload(photo())).resolves.toBeNull();
    expect(toast.mock.calls).toEqual([[UPLOAD_FAILED_TEXT]]);
    expect(Overlay.isLoadingShown).toBe(false);
  });

  // The table holds functions because it is built when tests are collected, before beforeEach has
  // run; the spies must be set inside the test.
  it.each([
    ['a refusal', () => answerCredentials({ data: credentials() })],
    ['no credentials', () => answerCredentials(new Error('timeout'))],
  ])('a quiet upload shows nothing for %s', async (_case, arrange) => {
    arrange();
    answerPut(403, '<Error/>');
    const toast = vi.spyOn(Overlay, 'showToast');
    await expect(TosManager.upload(photo(), { quiet: true })).resolves.toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  // putObject reads the file and sends the request inside one try, so both failures come back as
  // refused: false, which sets them apart from a refusal by the store.
  it('gives null without a toast when the PUT cannot be sent or the file cannot be read', async () => {
    answerCredentials({ data: credentials() }, { data: credentials() });
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    );
    const toast = vi.spyOn(Overlay, 'showToast');
    await expect(TosManager.upload(photo())).resolves.toBeNull();
    const unreadable = { path: '/gone', name: 'gone.jpg', blob: () => Promise.reject(new Error('ENOENT')) };
    await expect(TosManager.upload(unreadable)).resolves.toBeNull();
    expect(toast).not.toHaveBeenCalled();
  });

  it('never logs the secret key, the session token or the Authorization value', async () => {
    answerCredentials({ data: credentials() });
    const put = answerPut();
    await TosManager.upload(photo());
    const auth = (
      (put.mock.calls[0] as unknown as [string, RequestInit])[1].headers as Record<string, string>
    ).Authorization;
    const lines = log.mock.calls.map((c) => String(c[0])).join('\n');
    expect(lines).toContain('上传成功');
    // The signature is also searched for alone, since a log line holding just that part would not
    // match the full Authorization value.
    for (const secret of ['tmp-secret-key', 'session-token', auth, auth.split('q-signature=')[1]])
      expect(lines).not.toContain(secret);
  });
});

describe('TosManager.getTosToken', () => {
  const end = NOW / 1000 + 600;

  // At NOW 600 s are left and the cached object itself is returned; at NOW + 1000 ms 599 s are
  // left and the second reply is fetched.
  it('reuses credentials that end exactly 600 s from now and fetches again one second later', async () => {
    const call = answerCredentials({ data: credentials({ oss_expired_time: end }) }, { data: credentials() });
    const first = await TosManager.getTosToken();
    expect(await TosManager.getTosToken()).toBe(first);
    expect(call).toHaveBeenCalledTimes(1);
    vi.setSystemTime(NOW + 1000);
    const fresh = await TosManager.getTosToken();
    expect(call).toHaveBeenCalledTimes(2);
    expect(fresh).not.toBe(first);
  });

  // Tos accepts a null end, so the read succeeds, but credentials without a known end are not
  // reused.
  it('fetches on every request when the credentials carry no end', async () => {
    const call = answerCredentials(
      { data: credentials({ oss_expired_time: null }) },
      { data: credentials({ oss_expired_time: null }) },
    );
    await TosManager.getTosToken();
    await TosManager.getTosToken();
    expect(call).toHaveBeenCalledTimes(2);
  });

  it('keeps a failed fetch as the cache, so the next request tries again', async () => {
    const call = answerCredentials(new Error('500'), { data: credentials() });
    await expect(TosManager.getTosToken()).resolves.toBeNull();
    await expect(TosManager.getTosToken()).resolves.not.toBeNull();
    expect(call).toHaveBeenCalledTimes(2);
  });
});
