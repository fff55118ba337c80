/*
 * Checks how the remote switches file is copied into the static fields of `LinkUtils`, key by key,
 * and when `fetch_links` is posted. Those fields keep their values from one test to the next, so a
 * test that expects a field to stay untouched first gives it a marker value.
 */
import { describe, expect, it, vi } from 'vitest';

import { XEvent } from './event_util';
import { LinkUtils } from './link_utils';
import { XHttp } from './xHttp/x_http';

const FULL = {
  home_join_open_url: 'https://h/join',
  home_join_image_url: 'https://h/join.png',
  bind_phone_code_url: 'https://h/captcha.html',
  app_id: 42,
  app_store_id: '123',
  video_url: null,
  open_mine_bill: true,
  logOff: 'https://h/logoff.html',
  custom_service: 'https://h/kf',
  promotion_tag_list: ['好评', '五星'],
  user_banner_pic: 'https://h/b.png',
  user_banner_url_v2: 'https://h/b.html',
};

describe('LinkUtils', () => {
  it('keeps every key and posts fetch_links', async () => {
    vi.spyOn(XHttp, 'get').mockResolvedValue(FULL);
    const heard = vi.fn();
    const sub = XEvent.on('fetch_links', heard);
    const onAppId = vi.fn();
    await LinkUtils.init({ onAppId });
    // Lets one microtask turn pass, so a delivery deferred that far is still seen by the listener.
    await Promise.resolve();
    expect(LinkUtils.app_id).toBe(42);
    expect(onAppId).toHaveBeenCalledWith(42);
    // The file holds null here, and the optional text keys fall back to an empty text.
    expect(LinkUtils.video_url).toBe('');
    expect(LinkUtils.promotion_tag_list).toEqual(['好评', '五星']);
    expect(heard).toHaveBeenCalledWith(true);
    const url = vi.mocked(XHttp.get).mock.calls[0][0];
    // The 13 digits are `Date.now()` in milliseconds, which makes each request's address differ
    // and so bypasses caches.
    expect(url).toMatch(/\/oss\/lz-business-assets\/links\.json\?t=\d{13}$/);
    XEvent.cancel('fetch_links', sub);
  });

  it('a file without app_id gives the app id 31', () => {
    const onAppId = vi.fn();
    LinkUtils.store({ ...FULL, app_id: undefined }, onAppId);
    expect(LinkUtils.app_id).toBe(31);
    expect(onAppId).toHaveBeenCalledWith(31);
  });

  it('a file without user_banner_pic stores the first ten keys, then stops without fetch_links', async () => {
    // `user_banner_url_v2` is read straight after `user_banner_pic`, so this marker survives only
    // if storing stops at the failing key.
    LinkUtils.user_banner_url_v2 = 'before';
    vi.spyOn(XHttp, 'get').mockResolvedValue({
      ...FULL,
      user_banner_pic: undefined,
      custom_service: 'https://h/kf2',
    });
    const heard = vi.fn();
    const sub = XEvent.on('fetch_links', heard);
    // `store` throws inside `init` before the post is reached, so listeners never hear of a partly
    // read file.
    await expect(LinkUtils.init()).rejects.toThrow('user_banner_pic');
    await Promise.resolve();
    expect(LinkUtils.custom_service).toBe('https://h/kf2');
    expect(LinkUtils.user_banner_url_v2).toBe('before');
    expect(heard).not.toHaveBeenCalled();
    XEvent.cancel('fetch_links', sub);
  });

  it('a value of the wrong type fails at its key', () => {
    LinkUtils.logOff = 'kept';
    // The text 'yes' is not converted to a boolean. `open_mine_bill` is read before `logOff`, so
    // the throw leaves the marker in place.
    expect(() => LinkUtils.store({ ...FULL, open_mine_bill: 'yes' })).toThrow('open_mine_bill');
    expect(LinkUtils.logOff).toBe('kept');
  });
});
