import { StorePromotion } from '../../../../common/store/store_promotion';
import { logs } from '../../../../common/utils/log_util';
import { isMap, readData, successOf } from '../../../../common/utils/xHttp/reply';
import { XHttp } from '../../../../common/utils/xHttp/x_http';
import { Global } from '../../../../global';

const PAGE_SIZE = 20;
/** Enough for every promotion a store holds for days still to come; past that, nothing is known. */
const MAX_PAGES = 5;
/** Under review or running: a promotion that holds its store, platform and days. */
const LIVE_STATES = [0, 1];

/** What the store's promotions say of one platform's create: there, not there, or no answer. */
export type CreatedLookup = 'found' | 'absent' | 'unknown';

/** The store's promotions of one page (every state), or null when the list could not be had. */
async function promotionsPage(storeId: number, page: number): Promise<StorePromotion[] | null> {
  const reply = await XHttp.postLakeJson('GetMerchantPromotionList', {
    tamo_id: Global.tamoId,
    app_id: Global.appId,
    number: PAGE_SIZE,
    store_id: storeId,
    status: 0,
    if_need_waiting_pay: false,
    offset: page * PAGE_SIZE,
    is_not_start: false,
  });
  const ok = successOf(reply);
  if (!ok || !Array.isArray(ok.promotion_list)) return null;
  const list = ok.promotion_list as unknown[];
  return readData('GetMerchantPromotionList', () => list.filter(isMap).map((m) => StorePromotion.fromMap(m)));
}

/**
 * Whether the backend holds the promotion a create with a lost reply asked for: one of the form's
 * store, on the platform, for the form's days, under review or running. Another such promotion
 * would have made the backend refuse the create, so a match is that create's.
 */
export async function lookUpCreatedPromotion(form: StorePromotion, platform: 1 | 2): Promise<CreatedLookup> {
  const storeId = form.store?.store_id ?? 0;
  const side = platform === 1 ? 'meituan_status' : 'eleme_status';
  for (let page = 0; page < MAX_PAGES; page++) {
    const rows = await promotionsPage(storeId, page);
    if (rows === null) return 'unknown';
    const found = rows.some(
      (p) =>
        (p.store_id ?? p.store?.store_id ?? 0) === storeId &&
        p[side] === 1 &&
        p.start_date === form.start_date &&
        p.end_date === form.end_date &&
        LIVE_STATES.includes(p.promotion_status ?? 0),
    );
    logs(`核对发布结果 platform = ${platform} page = ${page} found = ${found}`);
    if (found) return 'found';
    if (rows.length < PAGE_SIZE) return 'absent';
  }
  return 'unknown';
}
