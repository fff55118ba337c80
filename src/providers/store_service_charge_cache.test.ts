/*
 * Drives the per-store rate cache, and the two service-charge providers beside it, against a
 * stubbed XHttp.postJson, so that each reply is chosen by the test. The cases follow a rate from
 * request to shared state: one request per store, failures that are not kept, which replies count
 * as rates, and what a sign-out does to held and pending ones. The providers are shared instances,
 * so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Overlay } from '../common/overlay/overlay';
import type { PromotionServiceRecharge } from '../common/store/promotion_service_recharge';
import { StoreEntity } from '../common/store/store_entity';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import {
  chooseStorePromotionServiceRechargeProvider,
  SERVICE_CHARGE_FAILED,
  storePromotionServiceRechargeProvider,
} from './service_charge_provider';
import { storeServiceChargeCacheProvider } from './store_service_charge_cache';

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });

const store8 = new StoreEntity({ store_id: 8 });

beforeEach(() => {
  // The cache's fetch gives null without a request while tamoId is 0 or below, so the tests need a
  // positive one.
  Global.tamoId = 42;
  storeServiceChargeCacheProvider.reset();
  storePromotionServiceRechargeProvider.reset();
  chooseStorePromotionServiceRechargeProvider.reset();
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
    // All three calls start before any reply. The second finds the first one's promise in pending
    // and shares it, while null is keyed as store 0 and so sends a request of its own.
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
    // This second call can ask again because ensure removes its pending entry before the promise
    // it handed out settles.
    post.mockResolvedValueOnce(ok({ service_charge: 100, rebate_service_charge: 50 }));
    await expect(cache.ensure(7)).resolves.toMatchObject({ service_charge: 100 });
  });

  // The last column is the pair of charges expected, or null when the reply must be refused as a
  // whole. Both charges have to be there and not negative; 0 is a valid charge.
  describe.each([
    ['no charge at all', ok({}), null],
    ['both charges null', ok({ service_charge: null, rebate_service_charge: null }), null],
    ['a negative free-meal charge', ok({ service_charge: -1000 }), null],
    ['a negative rebate-meal charge', ok({ service_charge: 300, rebate_service_charge: -1 }), null],
    ['a charge as text', ok({ service_charge: '300', rebate_service_charge: 200 }), null],
    ['both charges', ok({ service_charge: 300, rebate_service_charge: 200 }), [300, 200]],
    ['the free-meal charge alone', ok({ service_charge: 300 }), null],
    ['the rebate-meal charge alone', ok({ rebate_service_charge: 200 }), null],
    ['charges of 0', ok({ service_charge: 0, rebate_service_charge: 0 }), [0, 0]],
  ])('a rates reply with %s', (_case, reply, kept) => {
    const read = (r: PromotionServiceRecharge | null) => r && [r.service_charge, r.rebate_service_charge];

    // A pair of zeros is still a truthy array, so [0, 0] counts as held rates here.
    it(kept ? 'holds the rates' : 'holds none, and the screen that needed them says so', async () => {
      vi.spyOn(XHttp, 'postJson').mockResolvedValue(reply);
      const toast = vi.spyOn(Overlay, 'showToast').mockImplementation(() => undefined);
      expect(read(await storeServiceChargeCacheProvider().ensure(7))).toEqual(kept);
      expect(
        read(await storePromotionServiceRechargeProvider().fetchPromotionServiceRecharge(store8)),
      ).toEqual(kept);
      // Drops what the first ensure kept, so ensureOrSay cannot be answered from it.
      storeServiceChargeCacheProvider.reset();
      expect(read(await storePromotionServiceRechargeProvider().ensureOrSay(store8))).toEqual(kept);
      // The spy has been counting since the first call, so a single toast also shows that ensure
      // and fetchPromotionServiceRecharge stayed silent.
      expect(toast.mock.calls).toEqual(kept ? [] : [[SERVICE_CHARGE_FAILED]]);
      expect(read(chooseStorePromotionServiceRechargeProvider().state)).toEqual(kept);
    });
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
    // With tamoId at 0, fetch returns null before it posts anything.
    await expect(cache.ensure(9)).resolves.toBeNull();
    // Store 8's reply comes only after the sign-out; fetch drops a reply whose generation is no
    // longer the current one.
    release(ok({ service_charge: 999 }));
    await late;
    expect(cache.ratesOf(7)).toBeNull();
    expect(cache.ratesOf(8)).toBeNull();
  });
});
