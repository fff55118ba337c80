/*
 * Feeds links to `handleDeepLink` and listens on `lz_auth` to see which of them post their query.
 * Each case registers its own listener and cancels it at the end, so a later case's post cannot
 * reach an earlier mock.
 */
import { describe, expect, it, vi } from 'vitest';

import { XEvent } from '../common/utils/event_util';
import { handleDeepLink } from './deep_link';

describe('handleDeepLink', () => {
  // "auth" is looked for in the whole link, but only the query is posted: the second link matches
  // by its path and yields just `code`.
  it.each([
    [
      'a link with auth in its query posts its query',
      'lzm://open?from=auth&code=9',
      { from: 'auth', code: '9' },
    ],
    ['a link with auth in its path posts its query', 'https://h.example/auth/back?code=1', { code: '1' }],
  ])('%s', async (_rule, link, query) => {
    const heard = vi.fn();
    const sub = XEvent.on('lz_auth', heard);
    handleDeepLink(link);
    await Promise.resolve();
    expect(heard).toHaveBeenCalledWith(query);
    XEvent.cancel('lz_auth', sub);
  });

  // The last link does contain "auth", so it passes that check and is stopped only because `new
  // URL` throws on it.
  it.each([
    ['a link without auth', 'lzm://open?page=mine'],
    ['an empty link', ''],
    ['an auth link that does not parse', 'auth not a uri'],
  ])('%s posts nothing', async (_rule, link) => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    const heard = vi.fn();
    const sub = XEvent.on('lz_auth', heard);
    handleDeepLink(link);
    await Promise.resolve();
    expect(heard).not.toHaveBeenCalled();
    XEvent.cancel('lz_auth', sub);
  });
});
