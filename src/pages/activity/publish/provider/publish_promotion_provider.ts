import { StoreOpenTime } from '../../../../common/store/store_open_time';
import { REBATE_CONDITIONS, StorePromotion } from '../../../../common/store/store_promotion';
import { SessionStore } from '../../../../common/utils/session_store';
import { TimeUtils } from '../../../../common/utils/time_util';
import { AnyStateNotifier } from '../../../../providers/any_state_notifier';
import { storePromotionServiceRechargeProvider } from '../../../../providers/service_charge_provider';
import { provider, StateNotifier } from '../../../../providers/state_notifier';
import { storeDetailProvider } from '../../../../providers/store_detail_provider';

/** The label of a feedback-requirement code, or null for a code outside the table. */
export function rebateConditionLabel(code: number): string | null {
  return REBATE_CONDITIONS.find((c) => c.value === code)?.label ?? null;
}

/** The form a merchant starts from: a free meal on the backend's today, 10:00 to 23:00, text and pictures required. */
export function defaultPublishForm(today: string = TimeUtils.getBusinessDayTime()): StorePromotion {
  return new StorePromotion({
    promotion_rebate_type: 0,
    rebate_condition: 2,
    rebate_condition_str: '用餐反馈（需含字含图）',
    meituan_rebate: 18,
    eleme_rebate: 18,
    meituan_order_money: 18,
    eleme_order_money: 18,
    meituan_number: 1,
    eleme_number: 1,
    start_time_hour: 10,
    start_time_minute: 0,
    end_time_hour: 23,
    end_time_minute: 0,
    start_date: today,
    end_date: today,
  });
}

/** The publishing form, money in whole yuan. Writers replace the whole record with an edited copy. */
export class PublishPromotionProviderStateNotifier extends AnyStateNotifier<StorePromotion | null> {}

export const publishPromotionProvider = provider(
  () => new PublishPromotionProviderStateNotifier(defaultPublishForm()),
);

/** The agreement tick of the submit bar; on at first. */
export const publishAgreeProvider = provider(() => new AnyStateNotifier<boolean | null>(true));

/** The hours being edited in the supplement dialog. */
export const publishPromotionOpenTimerProvider = provider(
  () => new AnyStateNotifier<StoreOpenTime | null>(new StoreOpenTime()),
);

/**
 * What names one platform's promotion being published: its store, its dates and the platform. The
 * amounts are not part of it, so lowering a refused platform's places keeps the other one known.
 */
export function publishedKey(form: StorePromotion, platform: number): string {
  return JSON.stringify([form.store?.store_id ?? 0, form.start_date ?? '', form.end_date ?? '', platform]);
}

/** A platform's promotion that the backend created, with the figures it went out with (yuan). */
export interface PublishedPlatform {
  key: string;
  rebateType: number;
  orderMoney: number;
  rebate: number;
  number: number;
}

const PLATFORM_FIELDS = {
  1: { money: 'meituan_order_money', rebate: 'meituan_rebate', number: 'meituan_number' },
  2: { money: 'eleme_order_money', rebate: 'eleme_rebate', number: 'eleme_number' },
} as const;

/** Where the memory of a publication that did not finish is kept, so a reload of the form keeps it. */
export const PUBLISHED_PLATFORMS_KEY = 'publish_created_platforms';

function isPublishedPlatform(v: unknown): v is PublishedPlatform {
  if (v === null || typeof v !== 'object') return false;
  const p = v as Record<string, unknown>;
  return (
    typeof p.key === 'string' &&
    ['rebateType', 'orderMoney', 'rebate', 'number'].every((k) => Number.isSafeInteger(p[k]))
  );
}

/** The stored memory; anything unreadable counts as none. */
function restorePublished(): readonly PublishedPlatform[] {
  const raw = SessionStore.get(PUBLISHED_PLATFORMS_KEY);
  if (!raw) return [];
  try {
    const list: unknown = JSON.parse(raw);
    return Array.isArray(list) && list.every(isPublishedPlatform) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The platforms whose promotion was already created in a publication that did not finish, so that
 * submitting again creates only the missing ones, and their sections show what went out. Kept for
 * the session, as a reload must not send them again; forgotten once a publication has finished.
 */
export class PublishCreatedPlatformsNotifier extends StateNotifier<readonly PublishedPlatform[]> {
  constructor() {
    super(restorePublished());
  }

  createdFor(form: StorePromotion, platforms: readonly number[] = [1, 2]): number[] {
    return platforms.filter((p) => this.publishedOf(form, p) !== null);
  }

  /** The platform's promotion created for the form's store and dates, or null. */
  publishedOf(form: StorePromotion, platform: number): PublishedPlatform | null {
    const key = publishedKey(form, platform);
    return this.state.find((p) => p.key === key) ?? null;
  }

  markCreated(form: StorePromotion, platform: 1 | 2): void {
    if (this.publishedOf(form, platform)) return;
    const f = PLATFORM_FIELDS[platform];
    this.keep([
      ...this.state,
      {
        key: publishedKey(form, platform),
        rebateType: form.promotion_rebate_type ?? 0,
        orderMoney: form[f.money] ?? 0,
        rebate: form[f.rebate] ?? 0,
        number: form[f.number] ?? 0,
      },
    ]);
  }

  forget(): void {
    this.keep([]);
  }

  private keep(next: readonly PublishedPlatform[]): void {
    this.state = next;
    if (next.length) SessionStore.set(PUBLISHED_PLATFORMS_KEY, JSON.stringify(next));
    else SessionStore.remove(PUBLISHED_PLATFORMS_KEY);
  }
}

export const publishCreatedPlatformsProvider = provider(() => new PublishCreatedPlatformsNotifier());

/** Signing out: the form, its opening hours, the created platforms, the store detail and the charge start afresh. */
export function cleanPublishState(): void {
  publishPromotionProvider().update(defaultPublishForm());
  publishPromotionOpenTimerProvider().update(new StoreOpenTime());
  publishCreatedPlatformsProvider().forget();
  storePromotionServiceRechargeProvider().clear();
  storeDetailProvider().clean();
}
