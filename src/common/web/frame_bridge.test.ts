/*
 * Feeds hand-made message events straight into FrameBridge.handle and checks what the handlers
 * were told and what was posted back. Windows are plain objects linked only by `parent`, which is
 * all the frame check climbs. The dispatcher stub answers 880001 to a trusted call and null to an
 * untrusted one, so the reply itself shows the verdict. That verdict comes from the real WebRules,
 * fed by the facts below and the mocked host list. The message reader is also tried alone on
 * malformed input.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings';
import { type BridgeCall, FrameBridge, readPageMessage } from './frame_bridge';

const SERVICE = 'https://h5.lizhou.example';

/** A stand-in for a window: its parent and what was posted to it. */
function fakeWindow(parent?: Window) {
  const win = { postMessage: vi.fn() } as unknown as Window & { postMessage: ReturnType<typeof vi.fn> };
  // A window without a given parent is its own parent, as a browser's top window is; the climb in
  // withinFrame ends there with false.
  (win as { parent: Window }).parent = parent ?? win;
  return win;
}

const app = fakeWindow();
let frame: ReturnType<typeof fakeWindow>;
let calls: BridgeCall[];
let loaded: boolean;
/**
 * Created once and shared by all tests, so beforeEach has to clear the recorded calls.
 */
const events = { onTitle: vi.fn(), onNavigate: vi.fn(), onLocation: vi.fn() };
let transport: FrameBridge;

beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['h5.lizhou.example']);
  frame = fakeWindow(app);
  calls = [];
  loaded = true;
  events.onTitle.mockReset();
  events.onNavigate.mockReset();
  events.onLocation.mockReset();
  // The facts are closures over the variables above, so a test can set `loaded` to false after the
  // transport is built and the next message sees it.
  transport = new FrameBridge(
    { frameWindow: () => frame, loadedOrigin: () => SERVICE, pageIsLoaded: () => loaded },
    {
      call: async (c) => {
        calls.push(c);
        if (c.name === 'fails') throw new Error('argument 1 must be a text');
        return c.trusted ? 880001 : null;
      },
    },
    events,
  );
});

const message = (kind: string, extra: Record<string, unknown> = {}) => ({ lzBridge: 1, kind, ...extra });
const callOf = (name = 'getTamoId') => message('call', { id: 7, name, args: [] });

/**
 * Returns the promise of handle: the reply is posted only after the dispatcher settles, so a test
 * must await this before looking at postMessage.
 */
function deliver(data: unknown, source: Window, origin = SERVICE) {
  return transport.handle({ data, source, origin } as unknown as MessageEvent);
}

describe('bridge calls over the frame', () => {
  it('answers the frame at the origin the browser named, never at every origin', async () => {
    await deliver(callOf(), frame);
    expect(calls[0].trusted).toBe(true);
    expect(frame.postMessage).toHaveBeenCalledWith(
      { lzBridge: 1, kind: 'result', id: 7, ok: true, value: 880001 },
      SERVICE,
    );
  });

  // The senders are functions because the table is built before beforeEach has assigned `frame`; a
  // direct value would hold undefined.
  it.each<[string, () => [Window, string]]>([
    ['a nested frame of the page', () => [fakeWindow(frame), SERVICE]],
    ['a frame two levels down', () => [fakeWindow(fakeWindow(frame)), SERVICE]],
    ['the frame after its page moved to another origin', () => [frame, 'https://elsewhere.example']],
  ])('%s is answered, untrusted', async (_case, sender) => {
    const [source, origin] = sender();
    await deliver(callOf(), source, origin);
    expect(calls[0].trusted).toBe(false);
    expect(source.postMessage).toHaveBeenCalledWith(expect.objectContaining({ value: null }), origin);
  });

  // Window and origin are both right here; only pageIsLoaded differs from the trusted case.
  it('marks the calls of a page that navigated by itself untrusted', async () => {
    loaded = false;
    await deliver(callOf(), frame);
    expect(calls[0].trusted).toBe(false);
  });

  // The second message lacks the lzBridge marker and the third has text where the argument array
  // belongs, so both are dropped although the frame sent them.
  it('ignores windows outside the frame, and messages of another shape', async () => {
    const outsider = fakeWindow();
    await deliver(callOf(), outsider);
    await deliver({ kind: 'call', id: 1, name: 'getTamoId', args: [] }, frame);
    await deliver(message('call', { id: 1, name: 'getTamoId', args: 'x' }), frame);
    expect(calls).toEqual([]);
    expect(outsider.postMessage).not.toHaveBeenCalled();
  });

  it('sends a failing handler its error message', async () => {
    await deliver(callOf('fails'), frame);
    expect(frame.postMessage).toHaveBeenCalledWith(
      { lzBridge: 1, kind: 'result', id: 7, ok: false, error: 'argument 1 must be a text' },
      SERVICE,
    );
  });

  // An opaque origin is reported as the text 'null'. The handler still runs; only the reply is
  // dropped.
  it('cannot address an opaque origin, so it sends nothing there', async () => {
    await deliver(callOf(), frame, 'null');
    expect(frame.postMessage).not.toHaveBeenCalled();
  });
});

describe('titles and links', () => {
  it('takes them from the frame itself only', async () => {
    await deliver(message('title', { title: '活动' }), frame);
    await deliver(message('navigate', { url: 'tel:10086' }), frame);
    // A nested window may make calls, but its titles and links stop at the top-frame check.
    await deliver(message('title', { title: '伪装' }), fakeWindow(frame));
    await deliver(message('navigate', { url: 'tel:1' }), fakeWindow(frame));
    expect(events.onTitle.mock.calls).toEqual([['活动']]);
    expect(events.onNavigate.mock.calls).toEqual([['tel:10086']]);
  });

  // An empty last column means onLocation is not called. For 'not a link' the URL constructor
  // throws, which sameOrigin turns into false.
  it.each<[string, () => [Window, string], unknown, [string, boolean][]]>([
    [
      'the page’s own address',
      () => [frame, SERVICE],
      `${SERVICE}/b.html?x=1`,
      [[`${SERVICE}/b.html?x=1`, true]],
    ],
    ['an address of another origin', () => [frame, SERVICE], 'https://elsewhere.example/b.html', []],
    ['an opaque sender', () => [frame, 'null'], 'null', []],
    ['a nested frame', () => [fakeWindow(frame), SERVICE], `${SERVICE}/b.html`, []],
    ['no address at all', () => [frame, SERVICE], 'not a link', []],
  ])(
    'hears where the page is from %s only when it is the frame itself',
    async (_case, sender, url, heard) => {
      const [source, origin] = sender();
      await deliver(message('location', { url, fresh: true }), source, origin);
      expect(events.onLocation.mock.calls).toEqual(heard);
    },
  );

  it.each([
    ['no object', 'hello'],
    ['no marker', { kind: 'title', title: 'x' }],
    ['a title that is no text', { lzBridge: 1, kind: 'title', title: 3 }],
    ['an unknown kind', { lzBridge: 1, kind: 'eval', code: '1' }],
    [
      'a location without its freshness',
      { lzBridge: 1, kind: 'location', url: 'https://h5.lizhou.example/' },
    ],
  ])('reads %s as no message', (_case, data) => {
    expect(readPageMessage(data)).toBeNull();
  });
});
