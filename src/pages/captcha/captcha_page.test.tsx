/*
 * Tests the three functions behind the captcha page, none of which needs the page rendered:
 * reading the verdict, filtering window messages and picking the frame's address. The verdict and
 * message checks feed plain values through tables. The address checks also depend on the settings,
 * so some load the modules afresh under stubbed environment variables and others replace a
 * settings getter.
 */
import { describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings';
import { CaptchaResult, captchaVerdict } from './captch_result';
import { captchaMessageArgs, captchaUrl } from './captcha_page';

// A toast comes back just for the empty argument list; the other refusals give a bare {}. A `ret`
// of "0", for example, makes `fromJson` throw a TypeError, which the catch turns into {}.
describe('captchaVerdict', () => {
  it.each<[string, unknown[], { result?: CaptchaResult; toast?: string }]>([
    [
      'ret 0 passes with its ticket',
      [JSON.stringify({ ret: 0, ticket: 't1', randstr: '@r' })],
      { result: new CaptchaResult(0, 't1', '@r') },
    ],
    ['ret 2 does not pass, silently', [JSON.stringify({ ret: 2, ticket: 't1', randstr: '@r' })], {}],
    ['ret as the text "0" is not 0', [JSON.stringify({ ret: '0', ticket: 't1' })], {}],
    ['a ticket that is no text', [JSON.stringify({ ret: 0, ticket: 5 })], {}],
    ['no arguments', [], { toast: '验证失败！' }],
    ['a text that is no JSON', ['{oops'], {}],
    ['JSON that is no object', ['[0]'], {}],
    ['an argument that is no text', [{ ret: 0 }], {}],
  ])('%s', (_, args, expected) => {
    // `toEqual` compares the ticket fields by value and treats a key set to undefined like a
    // missing one, so {} also means that no toast was asked for.
    expect(captchaVerdict(args)).toEqual(expected);
  });

  it('writes its keys in order', () => {
    // Comparing the serialized text pins the key order too, which an object comparison would
    // ignore.
    expect(JSON.stringify(new CaptchaResult(0, 't', 'r').toJson())).toBe(
      '{"ret":0,"ticket":"t","randstr":"r"}',
    );
  });
});

// Null means the message is ignored, while an empty array means a real call that carried nothing.
// The page acts on the second, since `captchaVerdict` turns it into a toast and the dialog closes.
describe('captchaMessageArgs', () => {
  // Two separate empty objects are enough, because the filter compares the source by identity and
  // reads nothing from the window.
  const frame = {} as Window;
  const nested = {} as Window;
  const ORIGIN = 'https://captcha.example.com';
  const message = (init: MessageEventInit) => new MessageEvent('message', init);
  const data = { handler: 'getData', args: ['{"ret":0}'] };

  it.each<[string, MessageEventInit, unknown[] | null]>([
    ['the captcha frame at its origin is heard', { origin: ORIGIN, source: frame, data }, ['{"ret":0}']],
    [
      'a call without arguments is heard as such',
      { origin: ORIGIN, source: frame, data: { handler: 'getData' } },
      [],
    ],
    ['another origin is not', { origin: 'https://evil.example.com', source: frame, data }, null],
    ['a page nested in the frame is not', { origin: ORIGIN, source: nested, data }, null],
    ['the app window itself is not', { origin: ORIGIN, source: window, data }, null],
    ['another handler is not', { origin: ORIGIN, source: frame, data: { handler: 'close', args: [] } }, null],
    ['a bare text is not', { origin: ORIGIN, source: frame, data: 'getData' }, null],
  ])('%s', (_, init, expected) => {
    expect(captchaMessageArgs(message(init), ORIGIN, frame)).toEqual(expected);
  });

  it('hears nothing before the frame exists', () => {
    // Source and frame are both null here, so comparing them alone would find a match. The check
    // for a missing frame is what refuses the message.
    expect(captchaMessageArgs(message({ origin: ORIGIN, source: null, data }), ORIGIN, null)).toBeNull();
  });
});

describe('captchaUrl', () => {
  const own = window.location.origin;
  const told = `origin=${encodeURIComponent(own)}`;
  const standIn = `http://captcha.localhost:${window.location.port}/oss/lz-app-assets/captcha/index.html`;

  it.each<[string, string, string | null]>([
    [
      'the stand-in on its own host beside a loopback gateway, told the app origin',
      standIn,
      `${standIn}?${told}`,
    ],
    ['a path on the asset host, which is the app origin', '/oss/lz-app-assets/captcha/index.html', null],
    ['a page on a host nobody trusts', 'https://evil.example.com/captcha.html', null],
    ['a script address', 'javascript:alert(1)', null],
    ['no address', '', null],
  ])('%s', (_, address, expected) => {
    expect(captchaUrl(address)?.href ?? null).toBe(expected);
  });

  it.each<[string, Record<string, string>, string | null]>([
    [
      'an asset host of its own: the captcha page there',
      { VITE_ASSET_HOST: 'https://assets.example.com' },
      `https://assets.example.com/oss/lz-app-assets/captcha/index.html?${told}`,
    ],
    [
      'the asset host left to the app origin, beside the local gateway: the same path on its stand-in',
      { VITE_ASSET_HOST: '' },
      `${standIn}?${told}`,
    ],
    [
      'the asset host left to the app origin beside a real backend: none, the app origin is never framed',
      { VITE_ASSET_HOST: '', VITE_API_HOST: 'https://api.example.com' },
      null,
    ],
  ])('before the switches file, the captcha path; with %s', async (_case, env, framed) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // Clearing the module cache makes the imports below evaluate their modules again with the
    // stubbed variables. The `Settings` imported at the top stays the earlier instance, so this
    // test works through the freshly imported modules.
    vi.resetModules();
    try {
      const { LinkUtils } = await import('../../common/utils/link_utils');
      const page = await import('./captcha_page');
      // The path is checked apart from the framed address because it must hold even in the case
      // where nothing may be framed.
      expect(new URL(LinkUtils.bind_phone_code_url).pathname).toBe('/oss/lz-app-assets/captcha/index.html');
      expect(page.captchaUrl()?.href ?? null).toBe(framed);
    } finally {
      // Undone in `finally`, so a failed expectation can't leak its environment or modules into
      // the next case.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it('a host the bridge trusts is not a captcha host', () => {
    vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['h5.lizhou.example']);
    expect(captchaUrl('https://h5.lizhou.example/captcha.html')).toBeNull();
  });

  it('the app origin is never framed, even when named a captcha host', () => {
    // The app's own host is put on the list on purpose: the host check would now let it through,
    // so the null must come from the origin comparison. The second host shows that the replaced
    // list is really in use.
    vi.spyOn(Settings, 'captchaHosts', 'get').mockReturnValue([window.location.host, 'captcha.example.com']);
    expect(captchaUrl(`${own}/captcha.html`)).toBeNull();
    expect(captchaUrl('https://captcha.example.com/c.html')?.host).toBe('captcha.example.com');
  });
});
