/*
 * Runs one axios request over an XMLHttpRequest and settles its promise once, by whichever comes
 * first: reply, network error, cancel or stalled phase. Each of these outcomes goes through
 * `finish`, which stops the clock and drops the cancel listener before it resolves or rejects. The
 * clock starts in connect, moves to send when the upload starts, back to connect when it ends, and
 * to receive at the reply's headers. A stall rejects with an error that carries its phase, which
 * `timeoutKindOf` reads back for the interceptor's toast.
 */
import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosProgressEvent,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

// A browser request has one timer, so it cannot tell a slow connection from a slow upload or a
// slow reply. This XHR adapter watches the phases apart: waiting for the reply's headers
// (connect), sending the body (send) and reading the reply's body (receive). Send and receive
// restart their timer on every progress event, so only a stall counts.

export type TimeoutKind = 'connect' | 'send' | 'receive';

/**
 * Limits in milliseconds; a limit that is not above 0 leaves its phase untimed.
 */
export interface PhaseTimeouts {
  connect: number;
  send: number;
  receive: number;
}

declare module 'axios' {
  interface AxiosRequestConfig {
    phaseTimeouts?: PhaseTimeouts;
  }
}

export class PhaseTimeoutError extends AxiosError {
  constructor(
    readonly kind: TimeoutKind,
    ms: number,
    config: InternalAxiosRequestConfig,
    request?: unknown,
  ) {
    // No response is passed on, so `response` stays undefined and a timeout cannot be taken for an
    // answered request.
    super(`${kind} timeout of ${ms}ms exceeded`, AxiosError.ETIMEDOUT, config, request);
    this.name = 'PhaseTimeoutError';
  }
}

export function timeoutKindOf(error: unknown): TimeoutKind | null {
  return error instanceof PhaseTimeoutError ? error.kind : null;
}

/** One timer that moves from phase to phase; `onExpire` gets the phase that stalled. */
export class PhaseClock {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private phase: TimeoutKind | null = null;

  constructor(
    private readonly limits: PhaseTimeouts,
    private readonly onExpire: (kind: TimeoutKind, ms: number) => void,
  ) {}

  enter(phase: TimeoutKind): void {
    // Clears the old timer first, so at most one is pending. It also clears the phase, so the new
    // phase has to be set after it.
    this.stop();
    this.phase = phase;
    const ms = this.limits[phase];
    if (!(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onExpire(phase, ms);
    }, ms);
  }

  /** Progress in the current phase: its stall timer starts over. */
  progress(phase: TimeoutKind): void {
    // A late event of another phase is ignored: upload progress that arrives during receive must
    // not bring the send limit back.
    if (this.phase === phase) this.enter(phase);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.phase = null;
  }
}

function progressEvent(
  event: ProgressEvent,
  last: number,
  direction: 'upload' | 'download',
): AxiosProgressEvent {
  // Without a known length both `total` and `progress` stay undefined; a total of 0 also gives no
  // progress, which avoids 0/0. `bytes` is the step since the last event: 300 loaded after 100
  // gives 200.
  const total = event.lengthComputable ? event.total : undefined;
  return {
    loaded: event.loaded,
    total,
    progress: total ? event.loaded / total : undefined,
    bytes: event.loaded - last,
    lengthComputable: event.lengthComputable,
    event,
    [direction]: true,
  };
}

/**
 * Indexed by the status's hundreds less 4: 404 gives 0, 503 gives 1. A refused 302 gives -1, finds
 * nothing and falls back to ERR_BAD_RESPONSE.
 */
export const BAD_STATUS_CODES = [AxiosError.ERR_BAD_REQUEST, AxiosError.ERR_BAD_RESPONSE];

export const phaseTimeoutAdapter: AxiosAdapter = (config) =>
  new Promise<AxiosResponse>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      // Set before `fn` runs, because `xhr.abort()` inside it can fire abort and loadend at once,
      // and their handlers call `finish` again.
      settled = true;
      clock.stop();
      config.signal?.removeEventListener?.('abort', onCancel);
      fn();
    };
    const clock = new PhaseClock(config.phaseTimeouts ?? { connect: 0, send: 0, receive: 0 }, (kind, ms) =>
      finish(() => {
        xhr.abort();
        reject(new PhaseTimeoutError(kind, ms, config, xhr));
      }),
    );
    const onCancel = () =>
      finish(() => {
        xhr.abort();
        reject(new CanceledError(undefined, config, xhr));
      });

    xhr.open((config.method ?? 'get').toUpperCase(), axios.getUri(config), true);
    const headers = AxiosHeaders.from(config.headers);
    // The browser must write this header itself for a form, as only it knows the boundary between
    // the parts.
    if (typeof FormData !== 'undefined' && config.data instanceof FormData) headers.delete('Content-Type');
    for (const [name, value] of Object.entries(headers.toJSON(true))) {
      xhr.setRequestHeader(name, String(value));
    }
    if (config.withCredentials) xhr.withCredentials = true;
    const binary = config.responseType === 'blob' || config.responseType === 'arraybuffer';
    if (binary) xhr.responseType = config.responseType as XMLHttpRequestResponseType;

    const enter = (phase: TimeoutKind) => {
      // Aborting an upload fires its loadend too; without this check that would start a connect
      // timer for a request already settled.
      if (!settled) clock.enter(phase);
    };
    xhr.upload?.addEventListener('loadstart', () => enter('send'));
    let uploaded = 0;
    xhr.upload?.addEventListener('progress', (e) => {
      clock.progress('send');
      config.onUploadProgress?.(progressEvent(e, uploaded, 'upload'));
      uploaded = e.loaded;
    });
    xhr.upload?.addEventListener('loadend', () => enter('connect'));
    xhr.addEventListener('readystatechange', () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED) enter('receive');
    });
    let downloaded = 0;
    xhr.addEventListener('progress', (e) => {
      clock.progress('receive');
      config.onDownloadProgress?.(progressEvent(e, downloaded, 'download'));
      downloaded = e.loaded;
    });
    xhr.addEventListener('error', () =>
      finish(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr))),
    );
    xhr.addEventListener('abort', () =>
      finish(() => reject(new AxiosError('Request aborted', AxiosError.ECONNABORTED, config, xhr))),
    );
    xhr.addEventListener('loadend', () => {
      if (xhr.status === 0) {
        finish(() => reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, xhr)));
        return;
      }
      const response: AxiosResponse = {
        data: binary ? xhr.response : xhr.responseText,
        status: xhr.status,
        statusText: xhr.statusText,
        headers: AxiosHeaders.from(xhr.getAllResponseHeaders()),
        config,
        request: xhr,
      };
      const valid = !config.validateStatus || config.validateStatus(xhr.status);
      finish(() => {
        if (valid) resolve(response);
        else
          reject(
            new AxiosError(
              `Request failed with status code ${xhr.status}`,
              BAD_STATUS_CODES[Math.floor(xhr.status / 100) - 4] ?? AxiosError.ERR_BAD_RESPONSE,
              config,
              xhr,
              response,
            ),
          );
      });
    });

    // A signal that has already aborted fires no further event, so it is checked here, before
    // anything is sent.
    if (config.signal?.aborted) {
      onCancel();
      return;
    }
    config.signal?.addEventListener?.('abort', onCancel);
    // Must come before `send`, which fires the upload's loadstart while it runs; entered
    // afterwards, connect would replace the send phase.
    clock.enter('connect');
    xhr.send((config.data as XMLHttpRequestBodyInit | undefined) ?? null);
  });
