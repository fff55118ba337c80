import { logs } from '../utils/log_util';
import { WebRules } from './web_rules';

// The bridge's transport on the web: the page in the container's frame posts messages to the app's
// window (the client script the service's pages include), and the app answers the sending window
// alone, addressed to the origin the browser reported for it.

/** One call as the bridge receives it; `trusted` is the transport's verdict on the sender. */
export interface BridgeCall {
  name: string;
  args: unknown[];
  trusted: boolean;
}

/** The handlers' side of the transport. */
export interface BridgeDispatcher {
  call(call: BridgeCall): Promise<unknown>;
}

/** What the container tells the transport about its frame at the moment a message arrives. */
export interface FrameFacts {
  /** The window of the container's frame; null while there is none. */
  frameWindow(): Window | null;
  /** The origin of the address the container loaded into that frame. */
  loadedOrigin(): string | null;
  /** False once the frame navigated by itself after the container's load. */
  pageIsLoaded(): boolean;
}

export interface FrameEvents {
  /** The page's title changed. */
  onTitle(title: string): void;
  /** The page asks to follow a link (the link rule decides). */
  onNavigate(url: string): void;
  /**
   * The page told its address, one of the sender's own origin: `fresh` right after its document
   * loaded, otherwise after it moved within the same document.
   */
  onLocation?(url: string, fresh: boolean): void;
}

interface CallMessage {
  kind: 'call';
  id: number | string;
  name: string;
  args: unknown[];
}

type PageMessage =
  | CallMessage
  | { kind: 'title'; title: string }
  | { kind: 'navigate'; url: string }
  | { kind: 'location'; url: string; fresh: boolean };

const MAX_DEPTH = 16;

/** Reads a page's message; anything of another shape is no message of ours. */
export function readPageMessage(data: unknown): PageMessage | null {
  if (data === null || typeof data !== 'object') return null;
  const m = data as Record<string, unknown>;
  if (m.lzBridge !== 1) return null;
  switch (m.kind) {
    case 'call':
      if ((typeof m.id !== 'number' && typeof m.id !== 'string') || typeof m.name !== 'string') return null;
      if (!Array.isArray(m.args)) return null;
      return { kind: 'call', id: m.id, name: m.name, args: m.args as unknown[] };
    case 'title':
      return typeof m.title === 'string' ? { kind: 'title', title: m.title } : null;
    case 'navigate':
      return typeof m.url === 'string' ? { kind: 'navigate', url: m.url } : null;
    case 'location':
      return typeof m.url === 'string' && typeof m.fresh === 'boolean'
        ? { kind: 'location', url: m.url, fresh: m.fresh }
        : null;
    default:
      return null;
  }
}

/** Whether `source` is the frame's window or one nested somewhere inside it. */
function withinFrame(source: Window, frame: Window): boolean {
  let current: Window = source;
  for (let depth = 0; depth < MAX_DEPTH; depth++) {
    if (current === frame) return true;
    const parent = current.parent;
    if (!parent || parent === current) return false;
    current = parent;
  }
  return false;
}

/** Whether `url` is an address of `origin`: a page can tell only where it is itself. */
function sameOrigin(url: string, origin: string): boolean {
  try {
    return origin !== 'null' && new URL(url).origin === origin;
  } catch {
    return false;
  }
}

export class FrameBridge {
  constructor(
    private readonly facts: FrameFacts,
    private readonly bridge: BridgeDispatcher,
    private readonly events: FrameEvents,
  ) {}

  /** Listens on `target` (the app's window) until the returned function is called. */
  attach(target: Window = window): () => void {
    const listener = (event: MessageEvent) => void this.handle(event);
    target.addEventListener('message', listener);
    return () => target.removeEventListener('message', listener);
  }

  async handle(event: MessageEvent): Promise<void> {
    const message = readPageMessage(event.data);
    const frame = this.facts.frameWindow();
    const source = event.source as Window | null;
    // Only windows inside the container's frame are heard at all.
    if (!message || !frame || !source || typeof source.postMessage !== 'function') return;
    if (!withinFrame(source, frame)) return;
    const fromTopFrame = source === frame;

    if (message.kind !== 'call') {
      // Only the page the container shows may retitle it or move it.
      if (!fromTopFrame) return;
      if (message.kind === 'title') this.events.onTitle(message.title);
      else if (message.kind === 'navigate') this.events.onNavigate(message.url);
      else if (sameOrigin(message.url, event.origin)) this.events.onLocation?.(message.url, message.fresh);
      return;
    }

    const trusted = WebRules.isTrustedCaller({
      origin: event.origin,
      fromTopFrame,
      pageIsLoaded: this.facts.pageIsLoaded(),
      loadedOrigin: this.facts.loadedOrigin(),
    });
    let reply: Record<string, unknown>;
    try {
      const value = await this.bridge.call({ name: message.name, args: message.args, trusted });
      reply = { lzBridge: 1, kind: 'result', id: message.id, ok: true, value };
    } catch (e) {
      reply = {
        lzBridge: 1,
        kind: 'result',
        id: message.id,
        ok: false,
        error: e instanceof Error ? e.message : 'failed',
      };
    }
    // An opaque origin cannot be addressed; the reply never goes to every origin at once.
    if (!event.origin || event.origin === 'null') return;
    try {
      source.postMessage(reply, event.origin);
    } catch (e) {
      logs(`bridge reply to ${message.name} not delivered: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
