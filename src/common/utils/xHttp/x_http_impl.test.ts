import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Global } from '../../../global';
import { Location } from '../../location/location_entity';
import { Overlay } from '../../overlay/overlay';
import { authTokenSource } from '../../user/auth';
import { FakeXhr } from './fake_xhr';
import { answer, answerOk, logLines, resetClient, signIn, toasts } from './test_env';
import { XHttp } from './x_http_impl';

const RPC = 'http://localhost:3000/rpc';

beforeEach(async () => {
  await resetClient();
});
// Removes the toast and fetch spies and brings back real time, which the timeout tests replace;
// the next reset then awaits its stores on real timers.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('routes', () => {
  // Runs after the outer `beforeEach`, so the reset there does not wipe this answer.
  beforeEach(() => answerOk());

  // For `postService` the last two arguments are the server and the service: 'X' goes out alone,
  // while 'Y' and the method 'Z' join to 'Y.Z'.
  it.each([
    ['postJson', () => XHttp.postJson('GetX', {}), 'Corvath', 'CorvathService.GetX'],
    ['postLakeJson', () => XHttp.postLakeJson('GetX', {}), 'CorvathDataLake', 'DataLakeService.GetX'],
    ['postService', () => XHttp.postService('Z', {}, 'X', 'Y'), 'X', 'Y.Z'],
    ['postExtJson', () => XHttp.postExtJson({}), 'External', 'TransferAccountService.MobileLogin'],
  ])('%s names its service and method', async (_rule, call, servername, methodname) => {
    await call();
    expect([FakeXhr.last.header('servername'), FakeXhr.last.header('methodname')]).toEqual([
      servername,
      methodname,
    ]);
    expect([FakeXhr.last.method, FakeXhr.last.url]).toEqual(['POST', RPC]);
  });

  it('sends the body as JSON', async () => {
    await XHttp.postJson('GetX', { tamo_id: 1, name: '店' });
    // Compared as a string, which also pins the order of the keys and the unescaped Chinese text.
    expect(FakeXhr.last.body).toBe('{"tamo_id":1,"name":"店"}');
    expect(FakeXhr.last.header('Content-Type')).toMatch(/^application\/json/);
  });

  // Both posts start before either is answered. If the route were read from shared state only at
  // sending, both requests would carry B's.
  it('keeps the route of each of two overlapping posts', async () => {
    const a = XHttp.postJson('A', {});
    const b = XHttp.postLakeJson('B', {});
    await Promise.all([a, b]);
    expect(FakeXhr.instances.map((x) => x.header('methodname'))).toEqual([
      'CorvathService.A',
      'DataLakeService.B',
    ]);
  });

  // The override is changed between calls without a new `init`, so the endpoint has to be read
  // anew for each post.
  it('follows the configured endpoint and falls back to the default', async () => {
    await XHttp.postJson('A', {});
    Global.rpcUrl = 'https://rpc.example.com/rpc';
    await XHttp.postJson('A', {});
    Global.rpcUrl = null;
    await XHttp.postJson('A', {});
    expect(FakeXhr.instances.map((x) => x.url)).toEqual([RPC, 'https://rpc.example.com/rpc', RPC]);
  });

  // The credentials arrive as plain text and still come back as an object. The post that follows
  // shows that the changed address does not stick.
  it('goes back to the RPC endpoint after the upload-credential call', async () => {
    FakeXhr.respond = (xhr) =>
      queueMicrotask(() => xhr.reply(200, '{"ak":"a"}', { 'content-type': 'text/plain' }));
    expect(await XHttp.postTencent()).toEqual({ ak: 'a' });
    expect(FakeXhr.last.url).toBe('http://localhost:3000/g/toss');
    expect(FakeXhr.last.body).toBe('{"src":"lzapp"}');
    answerOk();
    await XHttp.postJson('A', {});
    expect(FakeXhr.last.url).toBe(RPC);
  });

  // A GET sets no route of its own. Before any post the two headers are missing, and `onRequest`
  // then signs the route as 'null.null'.
  it('lets GET carry the route the latest post left, and none before any post', async () => {
    await XHttp.get('http://localhost:3000/a');
    expect(FakeXhr.last.header('servername')).toBeUndefined();
    await XHttp.postJson('A', {});
    await XHttp.get('http://localhost:3000/a');
    expect(FakeXhr.last.header('methodname')).toBe('CorvathService.A');
  });

  // The text is handed on as it is; `replyStatus` finds no envelope in it, so `successOf` counts
  // it as a failure.
  it('hands a reply that is not JSON over as text', async () => {
    answer(200, '<html>not json</html>');
    expect(await XHttp.postJson('A', {})).toBe('<html>not json</html>');
  });
});

describe('transport failures', () => {
  // `onError` resolves a 500 before it reaches the toast, and puts the envelope in place of the
  // body that was sent.
  it('turns HTTP 500 into the code-500 envelope without a toast', async () => {
    const toast = toasts();
    answer(500);
    for (const call of [() => XHttp.postJson('A', {}), () => XHttp.postService('M', {}, 'S', 'T')]) {
      expect(await call()).toEqual({ status: { code: 500, msg: '请求失败，系统错误' } });
    }
    expect(toast).not.toHaveBeenCalled();
  });

  // `handleError` returns early on 401, but `onError` still rejects, so the post ends in its own
  // log line and null.
  it('is silent on HTTP 401 and gives null', async () => {
    const toast = toasts();
    answer(401);
    expect(await XHttp.postJson('A', {})).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(logLines().some((l) => l.includes('error post '))).toBe(true);
  });

  // The toast is the adapter's own message, not the body of the reply. The overlay is closed
  // before the toast is shown.
  it('shows the client message for another bad status and closes the loading overlay', async () => {
    const toast = toasts();
    Overlay.showLoading('加载中');
    answer(404);
    expect(await XHttp.postLakeJson('A', {})).toBeNull();
    expect(toast).toHaveBeenCalledWith('Request failed with status code 404');
    expect(Overlay.isLoadingShown).toBe(false);
  });

  // The same 404 that `postLakeJson` turns into null rejects here, so callers of these three must
  // catch.
  it.each([
    ['postExtJson', () => XHttp.postExtJson({})],
    ['get', () => XHttp.get('http://localhost:3000/a')],
    ['postTencent', () => XHttp.postTencent()],
  ])('%s lets a failure reach the caller', async (_rule, call) => {
    answer(404);
    await expect(call()).rejects.toThrow();
  });

  // The interceptor turns the 500 into a resolved reply whose data is an object; the credential
  // call expects text there, hence a TypeError and not an AxiosError.
  it('fails the upload-credential call on a 500, whose envelope is no text', async () => {
    answer(500);
    await expect(XHttp.postTencent()).rejects.toThrow(TypeError);
  });

  // This error is no phase timeout, has no response and is no cancel, so it falls to the last
  // branch of `handleError`. `endsWith` allows for the prefix that `logs` puts before the text.
  it('logs a network error as unknown and shows nothing', async () => {
    const toast = toasts();
    FakeXhr.respond = (xhr) => queueMicrotask(() => xhr.failNetwork());
    expect(await XHttp.postJson('A', {})).toBeNull();
    expect(toast).not.toHaveBeenCalled();
    expect(logLines().some((l) => l.endsWith('未知错误'))).toBe(true);
  });

  // `resetClient` has already run `init` once. If each run added its interceptors, this one
  // failure would toast three times.
  it('toasts once per failure however often init ran', async () => {
    XHttp.init(authTokenSource);
    XHttp.init(authTokenSource);
    const toast = toasts();
    answer(404);
    await XHttp.postJson('A', {});
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // Test mode turns on the dump of headers and body. Finding 'X-Nami' proves that the headers were
  // logged at all; without it the three negative checks could pass on an empty dump.
  it('in test mode logs the failed request without the token or the signature', async () => {
    signIn();
    Global.isTestEnv = true;
    answer(404, { error: 'nope' });
    await XHttp.postJson('A', { tamo_id: 880001 });
    const lines = logLines().join('\n');
    expect(lines).toContain('错误之前 参数 --->{"tamo_id":880001}');
    expect(lines).toContain('"X-Nami"');
    expect(lines).not.toContain('secret-token');
    expect(lines).not.toMatch(/x-sivir/i);
    expect(lines).not.toMatch(/x-ashe/i);
  });

  it('logs the method and endpoint of a request answered with HTTP 500', async () => {
    answer(500);
    await XHttp.postJson('GetStoreList', {});
    expect(
      logLines().some((l) =>
        l.endsWith('-> 错误之前--->CorvathService.GetStoreList ----> http://localhost:3000/rpc'),
      ),
    ).toBe(true);
  });

  // The three statuses leave `onError` by different ways: 500 through its own log line, 401
  // through the silent return, 404 through the toast.
  it('never logs the token on any failure', async () => {
    signIn();
    for (const kind of [500, 401, 404]) {
      answer(kind);
      await XHttp.postJson('A', {});
    }
    expect(logLines().join('\n')).not.toContain('secret-token');
  });
});

/** The request once the interceptor chain has handed it to the transport. */
async function started(): Promise<FakeXhr> {
  // Waits on microtasks alone, because a real pause would never end under fake timers. The cap of
  // 50 turns stops the loop when no request is ever made.
  for (let i = 0; i < 50 && FakeXhr.instances.length === 0; i++) await Promise.resolve();
  return FakeXhr.last;
}

describe('timeouts', () => {
  beforeEach(() => {
    // Has to come before the call, so that the clock's `setTimeout` is the fake one.
    vi.useFakeTimers();
  });

  // Brings a request into the phase under test and leaves it there. Connect needs no step, since
  // the adapter enters it before sending.
  const drive = {
    connect: () => undefined,
    send: (x: FakeXhr) => {
      x.startUpload();
      x.uploadProgress(10, 1000);
    },
    receive: (x: FakeXhr) => {
      x.sendHeaders(200);
      x.bodyProgress(1);
    },
  };

  it.each([
    ['no headers arrive', 'connect', '连接超时'],
    ['the upload stalls', 'send', '请求超时'],
    ['the body stalls', 'receive', '响应超时'],
  ] as const)('when %s: %s timeout shows its toast and gives null', async (_rule, phase, text) => {
    const toast = toasts();
    const call = XHttp.postJson('A', {});
    drive[phase](await started());
    // The limit is 30,000 ms: at 29,999 nothing may show yet, and one more millisecond expires it.
    // The progress events above fire at time 0, so restarting the timer does not move that moment.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(toast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await call).toBeNull();
    expect(toast).toHaveBeenCalledExactlyOnceWith(text);
    expect(FakeXhr.last.aborted).toBe(true);
  });

  it('restarts the receive timer while the body keeps coming', async () => {
    const toast = toasts();
    const call = XHttp.postJson('A', {});
    const x = await started();
    x.sendHeaders(200);
    // Four gaps of 20,000 ms make 80,000 in all, far over the 30,000 limit, yet no single gap
    // reaches it.
    for (let i = 1; i <= 4; i++) {
      await vi.advanceTimersByTimeAsync(20_000);
      x.bodyProgress(i);
    }
    x.finish('{"status":{"code":0,"msg":""}}');
    expect(await call).toEqual({ status: { code: 0, msg: '' } });
    expect(toast).not.toHaveBeenCalled();
  });

  it('counts the wait for headers after the upload as connect time', async () => {
    const toast = toasts();
    const call = XHttp.postJson('A', {});
    const x = await started();
    x.startUpload();
    // These 20,000 ms belong to the send phase. The end of the upload starts connect from zero, so
    // the full 30,000 must pass again, and the toast names the connection.
    await vi.advanceTimersByTimeAsync(20_000);
    x.finishUpload();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await call).toBeNull();
    expect(toast).toHaveBeenCalledWith('连接超时');
  });

  it('gives null for a geocoding timeout', async () => {
    const call = XHttp.geoCoder(new Location(30.1, 120.2));
    // Nothing drives the request, so it stays in connect until the limit.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await call).toBeNull();
  });
});

describe('location look-ups', () => {
  it('geoCoder sends tamo id, lat, lng and decodes the result', async () => {
    Global.tamoId = 9;
    // `result` is JSON text inside the JSON envelope, so it has to be decoded a second time.
    answerOk({ result: '{"address":"杭州"}' });
    expect(await XHttp.geoCoder(new Location(30.5, 120))).toEqual({ address: '杭州' });
    expect(FakeXhr.last.body).toBe('{"tamo_id":9,"lat":30.5,"lng":120}');
    expect(FakeXhr.last.header('methodname')).toBe('CorvathLbsService.Geocoder');
  });

  // The page is passed through as given while the size stays fixed. The tamo id is 0 because
  // `resetClient` set it so and nobody signs in here.
  it.each([1, 7])('suggestion always asks for 10 places (page %s)', async (page) => {
    answerOk({ result: '[{"title":"西湖","address":"杭州"}]' });
    const places = await XHttp.suggestion('西', page, '杭州');
    expect(places?.[0].title).toBe('西湖');
    expect(JSON.parse(String(FakeXhr.last.body))).toEqual({
      tamo_id: 0,
      keyword: '西',
      region: '杭州',
      page,
      page_size: 10,
    });
  });

  // A null body stands for the HTTP 500 case. The last row has a good status, so there the failure
  // comes from decoding '{oops'.
  it.each([
    ['a failed status', { status: { code: 1, msg: 'x' } }],
    ['HTTP 500', null],
    ['a result that is no JSON', { status: { code: 0, msg: '' }, result: '{oops' }],
  ])('both give null on %s', async (_rule, body) => {
    if (body) answer(200, body);
    else answer(500);
    expect(await XHttp.geoCoder(new Location(1, 2))).toBeNull();
    expect(await XHttp.suggestion('k', 1, 'r')).toBeNull();
  });
});

/** One download reply: where it came from after redirects, its status, headers and body chunks. */
interface Served {
  url?: string;
  status?: number;
  headers?: Record<string, string>;
  chunks?: string[];
  /** Headers only once the request was given up: a host that never answers. */
  never?: boolean;
}

/** Answers `fetch` with `served`; the body is pulled only as the reader reads it. */
function serveDownload(served: Served) {
  // Returned while still being filled, so a test reads it after the download has ended.
  const seen = { pulls: 0, init: null as RequestInit | null, aborted: false };
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    seen.init = init ?? null;
    const signal = init?.signal;
    signal?.addEventListener('abort', () => (seen.aborted = true));
    // Only an abort settles this promise; a client that timed out without aborting the fetch would
    // leave it pending.
    if (served.never)
      return new Promise<Response>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    // Copied because `shift` empties the list, which belongs to the caller.
    const chunks = [...(served.chunks ?? [])];
    // A high-water mark of 0 keeps the stream from pulling ahead of its reader. With the default
    // of 1 it would pull once when built, and the checks for 0 pulls would fail.
    const body = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // The pull that closes the stream counts too: two chunks read to the end make three
          // pulls.
          seen.pulls += 1;
          const next = chunks.shift();
          if (next === undefined) controller.close();
          else controller.enqueue(new TextEncoder().encode(next));
        },
      },
      { highWaterMark: 0 },
    );
    const reply = new Response(body, { status: served.status ?? 200, headers: served.headers });
    // `url` is a read-only getter and empty on a constructed Response, so an own property shadows
    // it to play the address after redirects.
    Object.defineProperty(reply, 'url', { value: served.url ?? String(input) });
    return reply;
  });
  return seen;
}

const APK = 'http://localhost:3000/app.apk';
/**
 * `host` includes the port, so another port on the same name is refused.
 */
const onPackageHost = (url: string) => new URL(url).host === 'localhost:3000';

describe('download', () => {
  it('carries none of the signed headers and reports progress', async () => {
    signIn();
    const writes: [string, Blob][] = [];
    // The sink is static on the client, so the tests here set their own before downloading.
    XHttp.fileSink = { write: async (p, d) => void writes.push([p, d]) };
    // The two chunks are 2 bytes each of the 4 announced, which gives the progress 0.5 and then 1.
    const seen = serveDownload({ headers: { 'content-length': '4' }, chunks: ['ap', 'k1'] });
    const progress: number[] = [];
    const res = await XHttp.downloadFile(APK, '/cache/app.apk', { onChange: (p) => progress.push(p) });
    expect(res?.status).toBe(200);
    const sent = Object.keys(seen.init?.headers ?? {});
    expect(sent.filter((k) => /^x-|^env$|^authorization$/i.test(k))).toEqual([]);
    expect(progress).toEqual([0.5, 1]);
    expect(writes.map(([p]) => p)).toEqual(['/cache/app.apk']);
    expect(writes[0][1].size).toBe(4);
  });

  // The last two columns are the status the caller sees, null for a refusal, and the number of
  // writes to the sink.
  it.each([
    ['kept on the host it accepts', 'http://localhost:3000/mirror/app.apk', 200, 1],
    ['redirected to a host it refuses', 'http://elsewhere.test/app.apk', null, 0],
  ])('an accept check: %s', async (_case, finalUrl, status, written) => {
    const write = vi.fn();
    XHttp.fileSink = { write };
    serveDownload({ url: finalUrl, chunks: ['apk'] });
    const res = await XHttp.downloadFile(APK, '/cache/app.apk', { accept: onPackageHost });
    expect(res?.status ?? null).toBe(status);
    expect(write).toHaveBeenCalledTimes(written);
  });

  it('a redirect off the package host is hung up on at its headers: no byte of the body is read', async () => {
    const write = vi.fn();
    XHttp.fileSink = { write };
    const toast = toasts();
    const seen = serveDownload({ url: 'http://elsewhere.test/app.apk', chunks: ['apk'] });
    const progress: number[] = [];
    const res = await XHttp.downloadFile(APK, '/cache/app.apk', {
      onChange: (p) => progress.push(p),
      accept: onPackageHost,
    });
    expect(res).toBeNull();
    // No pull together with an abort places the refusal between the headers and the first read; a
    // check made after the download would have pulled the chunk.
    expect([seen.pulls, seen.aborted]).toEqual([0, true]);
    expect(progress).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });

  it('gives null with a toast on a bad status and writes nothing', async () => {
    const toast = toasts();
    const write = vi.fn();
    XHttp.fileSink = { write };
    const seen = serveDownload({ status: 500, chunks: ['injected fault'] });
    expect(await XHttp.downloadFile(APK, '/cache/app.apk')).toBeNull();
    expect(toast).toHaveBeenCalledWith('Request failed with status code 500');
    expect(write).not.toHaveBeenCalled();
    // The status is judged from the headers alone, so an error body is neither read nor saved.
    expect(seen.pulls).toBe(0);
  });

  it.each<[string, Served, string]>([
    ['no headers in time', { never: true }, '连接超时'],
    ['a body that stalls', { headers: { 'content-length': '9' } }, '响应超时'],
  ])('gives null with the timeout toast on %s', async (_case, served, text) => {
    const toast = toasts();
    const write = vi.fn();
    XHttp.fileSink = { write };
    // Real time passes here, so the limits are cut to 30 ms; `send` is left out, as a download
    // uploads nothing.
    XHttp.setTimeoutsForTests({ connect: 30, receive: 30 });
    // A stalled body: the reader waits on a pull that never delivers.
    if (!served.never)
      vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
        // The headers promise 9 bytes and arrive at once, but the pull never settles, so the wait
        // falls in the receive phase and not in connect.
        const body = new ReadableStream<Uint8Array>(
          { pull: () => new Promise(() => undefined) },
          { highWaterMark: 0 },
        );
        return Object.defineProperty(new Response(body, { headers: served.headers }), 'url', {
          value: String(input),
        });
      });
    else serveDownload(served);
    expect(await XHttp.downloadFile(APK, '/cache/app.apk')).toBeNull();
    expect(toast).toHaveBeenCalledWith(text);
    expect(write).not.toHaveBeenCalled();
  });
});
