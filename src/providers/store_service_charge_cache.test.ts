import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import { storeServiceChargeCacheProvider } from './store_service_charge_cache';

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

beforeEach(() => {
  Global.tamoId = 42;
  storeServiceChargeCacheProvider.reset();
});
afterEach(() => {
  Global.tamoId = 0;
});

describe('the per-store service-charge rates', () => {
  it('asks once per store, also when asked twice at once', async () => {
    const post = vi
      .spyOn(XHttp, 'postJson')
      .mockResolvedValue(ok({ service_charge: 300, rebate_service_charge: 200 }));
    const cache = storeServiceChargeCacheProvider();
    await Promise.all([cache.ensure(7), cache.ensure(7), cache.ensure(null)]);
    await cache.ensure(7);
    expect(post.mock.calls.map(([, body]) => body)).toEqual([
      { store_id: 7, tamo_id: 42 },
      { store_id: 0, tamo_id: 42 },
    ]);
    expect(cache.ratesOf(7)?.service_charge).toBe(300);
  });

  it.each([
    ['no reply', null],
    ['a refusal', { status: { code: 1, msg: 'x' } }],
    ['a mistyped rate', ok({ service_charge: '300' })],
  ])('%s keeps no rates and is asked again later', async (_case, reply) => {
    const post = vi.spyOn(XHttp, 'postJson').mockResolvedValueOnce(reply);
    const cache = storeServiceChargeCacheProvider();
    await expect(cache.ensure(7)).resolves.toBeNull();
    expect(cache.ratesOf(7)).toBeNull();
    post.mockResolvedValueOnce(ok({ service_charge: 100 }));
    await expect(cache.ensure(7)).resolves.toMatchObject({ service_charge: 100 });
  });

  it('signing out forgets the rates, and a reply from before is dropped', async () => {
    let release!: (v: unknown) => void;
    vi.spyOn(XHttp, 'postJson')
      .mockResolvedValueOnce(ok({ service_charge: 300 }))
      .mockReturnValueOnce(new Promise((r) => (release = r)));
    const cache = storeServiceChargeCacheProvider();
    await cache.ensure(7);
    const late = cache.ensure(8);
    Global.tamoId = 0;
    await expect(cache.ensure(9)).resolves.toBeNull();
    release(ok({ service_charge: 999 }));
    await late;
    expect(cache.ratesOf(7)).toBeNull();
    expect(cache.ratesOf(8)).toBeNull();
  });
});
