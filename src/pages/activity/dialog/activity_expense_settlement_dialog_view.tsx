/*
 * Shows what a running promotion has cost and lets the merchant cancel or go on to end it. The
 * figures come from the cached service rates of the promotion's own store: settlementOf turns
 * promotion and rates into amounts in fen, which are drawn as one block per platform followed by
 * the frozen sums. Without rates the dialog shows the failure text and its confirming button stays
 * disabled. It requests nothing and ends nothing itself; both buttons only dismiss the overlay
 * with a boolean.
 */
import { Fragment } from 'react';

import { Overlay } from '../../../common/overlay/overlay';
import { useNotifier } from '../../../common/state/state_notifier';
import type { StorePromotion } from '../../../common/store/store_promotion';
import { argb } from '../../../common/styles/styles';
import { asset } from '../../../common/utils/assets';
import { h, sp, w } from '../../../common/utils/screen_util';
import { SERVICE_CHARGE_FAILED } from '../../../providers/service_charge_provider';
import { storeServiceChargeCacheProvider } from '../../../providers/store_service_charge_cache';
import { settlementOf, type SettlementPlatform, yuanText } from '../activity_texts';

/**
 * The dialog has to be shown under this same tag, since close dismisses by it.
 */
export const ACTIVITY_EXPENSE_SETTLEMENT_DIALOG_TAG = 'activity_expense_settlement_dialog_view_tag';

const ORANGE = '#FF9000';
const GREY = argb(0xff999999);
const DARK = argb(0xff333333);
const DIVIDER = argb(0xfff0f0f0);

/**
 * Takes fen and gives yuan text with the unit: 20 places of 2000 fen are 40000 fen, which reads
 * 400.0元.
 */
const money = (fen: number) => `${yuanText(fen)}元`;

/**
 * The count is compared with undefined rather than tested for truth, so a count of 0 still shows
 * as 0名; the frozen sums pass no count and show the amount alone.
 */
function Row({ label, count, fen }: { label: string; count?: number; fen: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: `${h(6)} ${w(16)}`, fontSize: sp(13) }}>
      <span style={{ color: GREY }}>{label}</span>
      {count !== undefined && (
        <>
          <span style={{ color: ORANGE, marginLeft: '0.6em' }}>{count}</span>
          <span style={{ color: GREY }}>名</span>
        </>
      )}
      <span style={{ marginLeft: 'auto', color: DARK }}>{money(fen)}</span>
    </div>
  );
}

/**
 * Any platform other than 'meituan' is labelled and drawn as Ele.me, so a further platform would
 * need its own case here.
 */
function PlatformBlock({ block }: { block: SettlementPlatform }) {
  const meituan = block.platform === 'meituan';
  return (
    <section aria-label={meituan ? '美团活动' : '饿了么活动'}>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(8)} ${w(16)} ${h(2)}` }}>
        <img
          src={asset(meituan ? 'assets/activity/activity_mt.png' : 'assets/activity/activity_elem.png')}
          alt=""
          style={{ width: w(20), height: w(20) }}
        />
        <span style={{ fontSize: sp(meituan ? 16 : 15), color: DARK }}>
          {meituan ? '美团活动' : '饿了么活动'}
        </span>
      </div>
      <Row label="已完成活动" count={block.completed.count} fen={block.completed.fen} />
      <Row label="已报名未完成活动" count={block.joined.count} fen={block.joined.fen} />
      <Row label="活动余额" count={block.left.count} fen={block.left.fen} />
    </section>
  );
}

/** What a running promotion cost so far and what ending it keeps frozen or frees. */
export function ActivityExpenseSettlementDialogView({ promotion }: { promotion: StorePromotion }) {
  // The cache is watched as well as read, so that rates arriving while the dialog is open can
  // redraw it.
  const cache = storeServiceChargeCacheProvider();
  useNotifier(cache);
  // The rates of the promotion's own store, which the opener has fetched; none, no figures.
  const rates = cache.ratesOf(promotion.store?.store_id ?? 0);
  // Null settlement drives both the failure text and the disabled button, so nobody can confirm
  // figures they were not shown. Another store's rates are not used as a fallback, because they
  // would give plausible but wrong sums.
  const settlement = rates ? settlementOf(promotion, rates) : null;
  // Returns a click handler instead of dismissing at once; calling Overlay.dismiss directly during
  // render would close the dialog as it is drawn. False means cancel, true means end and modify.
  const close = (value: boolean) => () => Overlay.dismiss(ACTIVITY_EXPENSE_SETTLEMENT_DIALOG_TAG, value);
  // One element used in two places: before each platform block but the first, and after the last
  // block. With no platforms a plain 12-unit gap replaces it.
  const hairline = <div style={{ height: 1, background: DIVIDER, margin: `${h(6)} 0` }} />;
  const button = {
    flex: 1,
    height: h(50),
    border: 0,
    background: 'transparent',
    fontSize: sp(17),
    fontWeight: 500,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-testid="settlement-dialog"
      style={{
        width: `calc(100vw - ${w(84)})`,
        background: '#ffffff',
        borderRadius: w(12),
        overflow: 'hidden',
      }}
    >
      <h2
        style={{
          margin: `${h(18)} 0 ${h(4)}`,
          fontSize: sp(17),
          fontWeight: 500,
          textAlign: 'center',
          color: DARK,
        }}
      >
        截止当前费用
      </h2>
      <p style={{ margin: 0, fontSize: sp(12), color: ORANGE, textAlign: 'center' }}>
        解冻金额会自动返回余额中
      </p>
      {settlement ? (
        <>
          {settlement.platforms.map((block, i) => (
            <Fragment key={block.platform}>
              {i > 0 && hairline}
              <PlatformBlock block={block} />
            </Fragment>
          ))}
          {settlement.platforms.length ? hairline : <div style={{ height: h(12) }} />}
          <h3 style={{ margin: `${h(6)} ${w(16)}`, fontSize: sp(14), fontWeight: 500, color: DARK }}>
            结算信息
          </h3>
          <Row label="持续冻结金额" fen={settlement.keptFrozenFen} />
          <Row label="冻结金额" fen={settlement.frozenFen} />
        </>
      ) : (
        <p style={{ margin: `${h(16)} ${w(16)}`, fontSize: sp(13), color: GREY, textAlign: 'center' }}>
          {SERVICE_CHARGE_FAILED}
        </p>
      )}
      <div style={{ display: 'flex', borderTop: `1px solid ${DIVIDER}`, marginTop: h(10) }}>
        <button type="button" onClick={close(false)} style={{ ...button, color: argb(0xff666666) }}>
          取消
        </button>
        <div style={{ width: 1, background: DIVIDER }} />
        <button
          type="button"
          disabled={!settlement}
          onClick={close(true)}
          style={{ ...button, color: settlement ? ORANGE : GREY }}
        >
          结束并修改
        </button>
      </div>
    </div>
  );
}
