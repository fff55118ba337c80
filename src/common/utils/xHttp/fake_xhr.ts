// Test double of the browser's XMLHttpRequest: tests drive each phase of a request by hand
// (upload, headers, body) or answer every request at once through `FakeXhr.respond`.

type Handler = (xhr: FakeXhr) => void;

/**
 * A target of its own, because upload and download both report `progress` and listeners must be
 * able to tell them apart.
 */
class FakeUpload extends EventTarget {}

/**
 * `readyState` moves to 1 in `open`, 2 in `sendHeaders`, 3 in `bodyProgress` and 4 in `finish`,
 * `failNetwork` or `abort`. Only `abort` checks the current state, so a test has to call the
 * phases in a sensible order itself.
 */
export class FakeXhr extends EventTarget {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  static instances: FakeXhr[] = [];
  /** Called on send; leave it null to drive the request by hand. */
  static respond: Handler | null = null;

  /**
   * Both statics outlive a single test, so requests and the automatic answer would otherwise leak
   * into the next one.
   */
  static reset(): void {
    FakeXhr.instances = [];
    FakeXhr.respond = null;
  }

  static get last(): FakeXhr {
    const xhr = FakeXhr.instances[FakeXhr.instances.length - 1];
    if (!xhr) throw new Error('no request was made');
    return xhr;
  }

  readonly upload = new FakeUpload();
  method = '';
  url = '';
  requestHeaders: Record<string, string> = {};
  body: unknown = null;
  readyState = 0;
  status = 0;
  statusText = '';
  responseType: XMLHttpRequestResponseType = '';
  responseText = '';
  responseURL = '';
  response: unknown = null;
  withCredentials = false;
  aborted = false;
  private responseHeaders: Record<string, string> = {};

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.readyState = 1;
    // Registered on open, so `last` may be a request that has not been sent yet.
    FakeXhr.instances.push(this);
  }

  setRequestHeader(name: string, value: string): void {
    // Keeps the spelling and the order in which names were first set, which tests can compare.
    // Setting the same spelling again replaces the value.
    this.requestHeaders[name] = value;
  }

  /** A request header by name in any case. */
  header(name: string): string | undefined {
    const key = Object.keys(this.requestHeaders).find((k) => k.toLowerCase() === name.toLowerCase());
    return key === undefined ? undefined : this.requestHeaders[key];
  }

  send(body: unknown): void {
    this.body = body;
    // Runs inside `send`, so an automatic answer can finish the request before `send` returns.
    FakeXhr.respond?.(this);
  }

  abort(): void {
    // A finished or already aborted request fires no further events. The fields below are set
    // before dispatching, so a listener that calls `abort` again stops here.
    if (this.readyState === 4 || this.aborted) return;
    this.aborted = true;
    this.readyState = 4;
    this.status = 0;
    this.dispatchEvent(new Event('abort'));
    this.dispatchEvent(new Event('loadend'));
  }

  getAllResponseHeaders(): string {
    return Object.entries(this.responseHeaders)
      .map(([k, v]) => `${k}: ${v}`)
      .join('\r\n');
  }

  startUpload(): void {
    this.upload.dispatchEvent(new ProgressEvent('loadstart'));
  }

  uploadProgress(loaded: number, total: number): void {
    this.upload.dispatchEvent(new ProgressEvent('progress', { loaded, total, lengthComputable: true }));
  }

  finishUpload(): void {
    this.upload.dispatchEvent(new ProgressEvent('loadend'));
  }

  sendHeaders(
    status: number,
    headers: Record<string, string> = { 'content-type': 'application/json' },
  ): void {
    this.status = status;
    this.responseHeaders = headers;
    this.readyState = 2;
    this.dispatchEvent(new Event('readystatechange'));
  }

  bodyProgress(loaded: number, total?: number): void {
    this.readyState = 3;
    // Without a total the event says `lengthComputable` false and carries 0, as for a reply of
    // unknown length.
    this.dispatchEvent(
      new ProgressEvent('progress', { loaded, total: total ?? 0, lengthComputable: total !== undefined }),
    );
  }

  finish(body: unknown): void {
    // Only text reaches `responseText`; a Blob is found in `response` alone.
    if (typeof body === 'string') this.responseText = body;
    this.response = body;
    this.readyState = 4;
    this.dispatchEvent(new Event('readystatechange'));
    this.dispatchEvent(new ProgressEvent('load'));
    this.dispatchEvent(new ProgressEvent('loadend'));
  }

  /** Headers and body at once; an object body is sent as JSON. */
  reply(status: number, body: unknown, headers?: Record<string, string>): void {
    // An object such as `{ code: 0 }` arrives as the text `{"code":0}` with a JSON content type,
    // while strings and Blobs pass unchanged as `text/plain`. Headers given by the caller replace
    // these defaults entirely.
    const json = typeof body !== 'string' && !(body instanceof Blob);
    this.sendHeaders(status, headers ?? { 'content-type': json ? 'application/json' : 'text/plain' });
    this.finish(json ? JSON.stringify(body) : body);
  }

  failNetwork(): void {
    this.readyState = 4;
    this.status = 0;
    // `error` comes before `loadend` and no `load` is fired, so a listener can tell failure from
    // completion.
    this.dispatchEvent(new ProgressEvent('error'));
    this.dispatchEvent(new ProgressEvent('loadend'));
  }
}
