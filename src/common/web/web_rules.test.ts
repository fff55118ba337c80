/*
 * Checks the decisions of `WebRules` as tables of cases: which bridge callers count as trusted,
 * what becomes of a link, and which addresses the container loads. The host list is stubbed before
 * each test, while the local gateway's origins come from `LocalWebPages` as they are. The caller
 * table builds its facts inside the test, and the other tables pass plain strings. The link cases
 * depend on the order of checks in `linkDecision`, so moving a branch there can change a result
 * here.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { Settings } from '../../settings';
import { LocalWebPages } from './local_web_pages';
import { type CallerFacts, WebRules } from './web_rules';

const SERVICE = 'https://h5.lizhou.example';
const PAY = 'https://pay.lizhou.example';

beforeEach(() => {
  // `WebRules` reads this getter on each call, so the stub takes effect without reloading the
  // module. The local gateway's host is left out because `trustedWebHosts()` appends it by itself.
  vi.spyOn(Settings, 'trustedWebHosts', 'get').mockReturnValue(['h5.lizhou.example', 'pay.lizhou.example']);
});

const local = () => LocalWebPages.trustedOrigin!;
const stranger = () => LocalWebPages.strangerOrigin!;

describe('the bridge trusts only the trusted page the container loaded', () => {
  // Facts that meet every container condition, so that the origin alone decides. The rows about
  // frames, navigation and a differing page then override a single fact each.
  const own = (origin: string): CallerFacts => ({
    origin,
    fromTopFrame: true,
    pageIsLoaded: true,
    loadedOrigin: origin,
  });
  // Hosts are compared whole and with their port: `h5.lizhou.example:8443` is not in the list
  // although `h5.lizhou.example` is, and a longer name that merely starts with a listed host fails
  // too. The text `null` of an opaque origin equals its loaded origin but does not parse as a URL,
  // so it is turned down there.
  it.each<[string, boolean, () => CallerFacts]>([
    ['a trusted https host', true, () => own(SERVICE)],
    ['the same host over http', false, () => own('http://h5.lizhou.example')],
    ['another host', false, () => own('https://elsewhere.example')],
    ['a look-alike host', false, () => own('https://h5.lizhou.example.evil.example')],
    ['a trusted host on another port', false, () => own('https://h5.lizhou.example:8443')],
    ['a nested frame of the trusted page', false, () => ({ ...own(SERVICE), fromTopFrame: false })],
    ['a page that navigated away by itself', false, () => ({ ...own(SERVICE), pageIsLoaded: false })],
    ['another trusted host than the one loaded', false, () => ({ ...own(PAY), loadedOrigin: SERVICE })],
    ['an opaque origin', false, () => ({ ...own('null'), loadedOrigin: 'null' })],
    ["the local gateway's web origin in development", true, () => own(local())],
    ["the local gateway's stranger origin", false, () => own(stranger())],
  ])('%s → trusted: %s', (_case, trusted, facts) => {
    expect(WebRules.isTrustedCaller(facts())).toBe(trusted);
  });
});

describe('the link rule', () => {
  // Two rows pin the order of checks. `javascript:s.click()` contains the click-tracking mark, yet
  // its scheme is refused first; the `https` tracking link could be loaded, yet the mark is tested
  // before `canLoad`. The row with `null` passes a four-letter text, which fails to parse as an
  // absolute URL.
  it.each<[string, string, string]>([
    ['a trusted https page loads', `${SERVICE}/a.html`, 'load'],
    ['an untrusted https page loads too (its bridge calls get null)', 'https://elsewhere.example/', 'load'],
    ['a plain http page goes to the system browser', 'http://elsewhere.example/', 'system'],
    ['a click-tracking link leaves the app', 'https://s.click.example/x?y=1', 'system'],
    ['a telephone link goes to the system', 'tel:10086', 'system'],
    ['a WeChat link goes to the system', 'weixin://dl/business', 'system'],
    ['an Alipay link goes to the system', 'alipays://platformapi/startapp', 'system'],
    ['an app-store link goes to the system', 'itms-apps://apps.apple.com/app/id1', 'system'],
    ['a script link is refused', 'javascript:alert(1)', 'refuse'],
    ['a data address is refused', 'data:text/html,<b>x</b>', 'refuse'],
    ['a file address is refused', 'file:///etc/hosts', 'refuse'],
    ['an Android intent goes to the system, which knows the app', 'intent://x#Intent;end', 'system'],
    ['a script link posing as click tracking is refused', 'javascript:s.click()', 'refuse'],
    ['no link at all is refused', 'null', 'refuse'],
    ["the app's own origin is never framed", `${window.location.origin}/#/mine`, 'refuse'],
  ])('%s', (_case, link, kind) => {
    expect(WebRules.linkDecision(link).kind).toBe(kind);
  });

  it.each([
    ['Meituan’s app', 'imeituan://www.meituan.com/takeout/foods?poi_id=1'],
    ['Ele.me’s app', 'eleme://store?store_id=1'],
    ['WeChat', 'weixin://dl/business/?t=x'],
    ['a telephone call', 'tel:10086'],
    ['a scheme in capitals', 'IMEITUAN://www.meituan.com/'],
  ])('%s goes to the system, which opens the app', (_case, link) => {
    expect(WebRules.linkDecision(link)).toEqual({ kind: 'system', url: new URL(link).href, wait: true });
  });

  // Each of the six links is tried in three spellings: as written, in capitals after two spaces,
  // and capitalised after a tab. They are all refused because the text is trimmed and the URL
  // parser lower-cases the scheme before the list is consulted.
  it.each(
    [
      'javascript:alert(1)',
      'data:text/html,<b>x</b>',
      'file:///etc/hosts',
      'blob:https://h5.lizhou.example/1',
      'about:blank',
      'content://media/external/images/1',
    ].flatMap((link) => [
      [link],
      [`  ${link.toUpperCase()}`],
      [`\t${link.charAt(0).toUpperCase()}${link.slice(1)}`],
    ]),
  )('%j runs script or reads the device: refused', (link) => {
    expect(WebRules.linkDecision(link).kind).toBe('refuse');
  });

  it('waits for an app launch but not for a click-tracking link', () => {
    expect(WebRules.linkDecision('tel:10086')).toMatchObject({ wait: true });
    expect(WebRules.linkDecision('https://s.click.example/x')).toMatchObject({ wait: false });
  });

  it.each([
    ['an https page', `${SERVICE}/a.html`, true],
    ["the local gateway's pages", `${local()}/static/webtest/bridge.html`, true],
    ['a plain http page', 'http://h5.lizhou.example/a.html', false],
    ['an absent address', null, false],
    ['a script', 'javascript:1', false],
  ])('the container loads %s: %s', (_case, address, loads) => {
    expect(WebRules.canLoad(address)).toBe(loads);
  });
});
