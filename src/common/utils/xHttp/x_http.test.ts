/*
 * Checks that the client's face holds business calls behind the send gate and passes them on once.
 * The methods of the implementation are replaced by spies, so no request goes out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { XHttp } from './x_http';
import { XHttp as Impl } from './x_http_impl';

afterEach(() => {
  // The gate is module state and would otherwise hold the calls of the next test.
  XHttp.holdUntil(null);
  vi.restoreAllMocks();
});

describe('the send gate', () => {
  it.each([
    ['postJson', () => XHttp.postJson('GetStoreList', {}), 'postJson'],
    ['postLakeJson', () => XHttp.postLakeJson('GetStoreList', {}), 'postLakeJson'],
    [
      'postService',
      () => XHttp.postService('Suggestion', {}, 'CorvathLbs', 'CorvathLbsService'),
      'postService',
    ],
    ['postExtJson', () => XHttp.postExtJson({}), 'postExtJson'],
  ] as const)('holds %s until it opens, then sends it once', async (_name, call, method) => {
    const sent = vi.spyOn(Impl, method).mockResolvedValue({ status: { code: 0 } });
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    XHttp.holdUntil(() => gate);
    const reply = call();
    // Even an ungated call reaches the client asynchronously, so checking at once would prove
    // nothing; the pause gives a leaking call time to show.
    await new Promise((r) => setTimeout(r, 20));
    expect(sent).not.toHaveBeenCalled();
    open();
    await expect(reply).resolves.toEqual({ status: { code: 0 } });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it('lets calls go at once without a gate', async () => {
    const sent = vi.spyOn(Impl, 'postJson').mockResolvedValue(null);
    await XHttp.postJson('GetStoreList', {});
    expect(sent).toHaveBeenCalledTimes(1);
  });
});
