import axios, {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';

import { BAD_STATUS_CODES, PhaseClock } from './phase_timeouts';
import { PhaseTimeoutError } from './phase_timeouts';

// Downloads go over fetch: unlike XMLHttpRequest, which shows a reply only once its first body
// bytes are in, fetch hands over the headers and the address after redirects at once. A refused
// address is hung up on there, before its host sends any of the body. The phases are timed as
// the XHR adapter times them: connect until the headers, receive between two chunks.

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Asked with the reply's address after redirects, before its body; false ends the request. */
    acceptReplyUrl?: (url: string) => boolean;
  }
}

/** A reply whose address (after redirects) the request's `acceptReplyUrl` refused. */
export class RefusedReplyUrlError extends AxiosError {
  constructor(
    readonly replyUrl: string,
    config: InternalAxiosRequestConfig,
  ) {
    super('the reply came from a refused address', 'ERR_REFUSED_URL', config, { responseURL: replyUrl });
    this.name = 'RefusedReplyUrlError';
  }
}

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const flat = AxiosHeaders.from(config.headers).toJSON(true);
  return Object.fromEntries(Object.entries(flat).map(([k, v]) => [k, String(v)]));
}

export const downloadAdapter: AxiosAdapter = async (config) => {
  const url = axios.getUri(config);
  const controller = new AbortController();
  let failure: AxiosError | null = null;
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  const fail = (error: AxiosError) => {
    failure ??= error;
    controller.abort();
    // A read waiting on a stalled body ends here, whether or not the engine ends it on abort.
    void reader?.cancel().catch(() => undefined);
  };
  const clock = new PhaseClock(config.phaseTimeouts ?? { connect: 0, send: 0, receive: 0 }, (kind, ms) =>
    fail(new PhaseTimeoutError(kind, ms, config)),
  );
  const onCancel = () => fail(new CanceledError(undefined, config));
  if (config.signal?.aborted) throw new CanceledError(undefined, config);
  config.signal?.addEventListener?.('abort', onCancel);
  const networkError = (request?: unknown) =>
    failure ?? new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, request);

  try {
    clock.enter('connect');
    let reply: Response;
    try {
      reply = await fetch(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config),
        credentials: config.withCredentials ? 'include' : 'same-origin',
        signal: controller.signal,
      });
    } catch {
      throw networkError();
    }
    const replyUrl = reply.url || url;
    const request = { responseURL: replyUrl };
    if (config.acceptReplyUrl && !config.acceptReplyUrl(replyUrl)) {
      controller.abort();
      throw new RefusedReplyUrlError(replyUrl, config);
    }
    const response: AxiosResponse = {
      data: null,
      status: reply.status,
      statusText: reply.statusText,
      headers: AxiosHeaders.from(Object.fromEntries(reply.headers.entries())),
      config,
      request,
    };
    if (config.validateStatus && !config.validateStatus(reply.status)) {
      controller.abort();
      throw new AxiosError(
        `Request failed with status code ${reply.status}`,
        BAD_STATUS_CODES[Math.floor(reply.status / 100) - 4] ?? AxiosError.ERR_BAD_RESPONSE,
        config,
        request,
        response,
      );
    }

    clock.enter('receive');
    const length = Number(reply.headers.get('content-length'));
    const total = Number.isFinite(length) && length > 0 ? length : undefined;
    const chunks: BlobPart[] = [];
    let loaded = 0;
    reader = reply.body?.getReader();
    for (;;) {
      let step: ReadableStreamReadResult<Uint8Array> | undefined;
      try {
        step = await reader?.read();
      } catch {
        throw networkError(request);
      }
      if (!step || step.done) break;
      clock.progress('receive');
      chunks.push(step.value as Uint8Array<ArrayBuffer>);
      loaded += step.value.length;
      config.onDownloadProgress?.({
        loaded,
        total,
        progress: total ? loaded / total : undefined,
        bytes: step.value.length,
        lengthComputable: total !== undefined,
        download: true,
      });
    }
    if (failure) throw failure;
    const blob = new Blob(chunks, { type: reply.headers.get('content-type') ?? '' });
    response.data = config.responseType === 'blob' ? blob : await blob.text();
    return response;
  } finally {
    clock.stop();
    config.signal?.removeEventListener?.('abort', onCancel);
  }
};
