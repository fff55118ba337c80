/*
 * Exercises the service-charge holder against a stubbed `postJson` that answers when a test says
 * so. Each request parks its resolver in `pending` under its store id, and `answer` releases it,
 * so a test picks the order in which replies arrive. The chosen rates, the fetching holder and the
 * cache are shared providers, hence all three are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StoreEntity } from '../common/store/store_entity';
import { XHttp } from '../common/utils/xHttp/x_http';
import { Global } from '../global';
import {
  chooseStorePromotionServiceRechargeProvider,
  storePromotionServiceRechargeProvider,
} from './service_charge_provider';
import { storeServiceChargeCacheProvider } from './store_service_charge_cache';

const ok = (payload: Record<string, unknown>) => ({ status: { code: 0, msg: 'success' }, ...payload });
const store = (id: number) => new StoreEntity({ store_id: id });
const rates: Record<number, number> = { 1: 300, 2: 500 };

let pending: Record<number, (reply: unknown) => void>;

beforeEach(() => {
  Global.tamoId = 9;
  pending = {};
  chooseStorePromotionServiceRechargeProvider.reset();
  storePromotionServiceRechargeProvider.reset();
  storeServiceChargeCacheProvider.reset();
  vi.spyOn(XHttp, 'postJson').mockImplementation(
    (_m: string, body: unknown) =>
      new Promise((resolve) => {
        pending[(body as { store_id: number }).store_id] = resolve;
      }),
  );
});

/**
 * Waits for the request first, because `ensureFor` goes through the cache and may not have posted
 * yet when the test gets here.
 */
const answer = async (
  id: number,
  reply: unknown = ok({ service_charge: rates[id], rebate_service_charge: 0 }),
) => {
  await vi.waitFor(() => expect(pending[id]).toBeDefined());
  pending[id](reply);
};

describe('ensureFor', () => {
  it('gives the store its own rates, one request per store while one is on its way', async () => {
    const holder = storePromotionServiceRechargeProvider();
    const a = holder.ensureFor(store(1));
    const b = holder.ensureFor(store(1));
    await answer(1);
    expect((await a)?.service_charge).toBe(300);
    // Identity, not equality: both callers get the one object built from the single reply.
    expect(await b).toBe(await a);
    expect(XHttp.postJson).toHaveBeenCalledTimes(1);
    // Held now: no second request.
    expect((await holder.ensureFor(store(1)))?.service_charge).toBe(300);
    expect(XHttp.postJson).toHaveBeenCalledTimes(1);
  });

  it('another store held is fetched anew, and a late reply for the first does not replace it', async () => {
    const holder = storePromotionServiceRechargeProvider();
    const first = holder.ensureFor(store(1));
    const second = holder.ensureFor(store(2));
    // Store 2 asked last, so it has generation 2 and is held. Store 1's reply then comes with
    // generation 1 while a store is held, so `hold` drops it, yet its own caller still receives
    // 300.
    await answer(2);
    await answer(1);
    expect([(await first)?.service_charge, (await second)?.service_charge]).toEqual([300, 500]);
    expect(chooseStorePromotionServiceRechargeProvider().state?.service_charge).toBe(500);
    expect(holder.heldFor(2)?.service_charge).toBe(500);
    expect(holder.heldFor(1)).toBeNull();
  });

  it.each([
    ['no reply', null],
    ['a refusal', { status: { code: 1, msg: 'x' } }],
    ['mistyped rates', ok({ service_charge: '300' })],
  ])('%s: nothing, the holder unchanged', async (_rule, reply) => {
    const holder = storePromotionServiceRechargeProvider();
    const got = holder.ensureFor(store(1));
    await answer(1, reply);
    // Null rates never reach `hold`, so the shared state keeps the null it was reset to.
    expect(await got).toBeNull();
    expect(chooseStorePromotionServiceRechargeProvider().state).toBeNull();
  });

  it('signing out forgets the rates', async () => {
    const holder = storePromotionServiceRechargeProvider();
    const got = holder.ensureFor(store(1));
    await answer(1);
    await got;
    holder.clear();
    expect(chooseStorePromotionServiceRechargeProvider().state).toBeNull();
    expect(holder.heldFor(1)).toBeNull();
  });
});
