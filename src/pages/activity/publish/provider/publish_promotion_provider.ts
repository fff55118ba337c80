import { StoreOpenTime } from '../../../../common/store/store_open_time';
import { REBATE_CONDITIONS, StorePromotion } from '../../../../common/store/store_promotion';
import { TimeUtils } from '../../../../common/utils/time_util';
import { AnyStateNotifier } from '../../../../providers/any_state_notifier';
import { storePromotionServiceRechargeProvider } from '../../../../providers/service_charge_provider';
import { provider } from '../../../../providers/state_notifier';
import { storeDetailProvider } from '../../../../providers/store_detail_provider';

/** The label of a feedback-requirement code, or null for a code outside the table. */
export function rebateConditionLabel(code: number): string | null {
  return REBATE_CONDITIONS.find((c) => c.value === code)?.label ?? null;
}

/** The form a merchant starts from: a free meal today, 10:00 to 23:00, text and pictures required. */
export function defaultPublishForm(today: string = TimeUtils.getNowDayTime()): StorePromotion {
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

/** What decides whether a created promotion is the same one again: store, dates, type and amounts. */
export function publishSignature(form: StorePromotion): string {
  return JSON.stringify([
    form.store?.store_id ?? 0,
    form.start_date ?? '',
    form.end_date ?? '',
    form.promotion_rebate_type ?? null,
    form.meituan_order_money ?? 0,
    form.meituan_rebate ?? 0,
    form.meituan_number ?? 0,
    form.eleme_order_money ?? 0,
    form.eleme_rebate ?? 0,
    form.eleme_number ?? 0,
  ]);
}

/**
 * The platforms whose promotion of the form was already created, so that a second tap after a
 * half-failed publication creates only the missing one. Forgotten once the form names another
 * promotion.
 */
export class PublishCreatedPlatformsNotifier extends AnyStateNotifier<{
  signature: string;
  platforms: number[];
}> {
  createdFor(form: StorePromotion): number[] {
    return this.state.signature === publishSignature(form) ? this.state.platforms : [];
  }

  markCreated(form: StorePromotion, platform: number): void {
    const signature = publishSignature(form);
    const platforms = this.state.signature === signature ? this.state.platforms : [];
    this.update({ signature, platforms: [...platforms.filter((p) => p !== platform), platform] });
  }

  forget(): void {
    this.update({ signature: '', platforms: [] });
  }
}

export const publishCreatedPlatformsProvider = provider(
  () => new PublishCreatedPlatformsNotifier({ signature: '', platforms: [] }),
);

/** Signing out: the form, its opening hours, the created platforms, the store detail and the charge start afresh. */
export function cleanPublishState(): void {
  publishPromotionProvider().update(defaultPublishForm());
  publishPromotionOpenTimerProvider().update(new StoreOpenTime());
  publishCreatedPlatformsProvider().forget();
  storePromotionServiceRechargeProvider().clear();
  storeDetailProvider().clean();
}
