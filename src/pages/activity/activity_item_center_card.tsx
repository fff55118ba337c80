/*
 * Draws the middle part of a promotion card and opens the help dialogs of its lower three
 * counters. `createItemCenterCardView` is called as a plain function with the promotion and its
 * rates, and passes them to the text helpers for the rule, the hours and the places. The numbers
 * go through `NumTypeWidget`, which becomes a button only when it is given a tap handler. Such a
 * tap leads to `showHelp`, which picks its texts from `COUNTER_HELP` and shows them under a tag
 * made for that promotion.
 */
import { Overlay } from '../../common/overlay/overlay';
import type { PromotionServiceRecharge } from '../../common/store/promotion_service_recharge';
import type { StorePromotion } from '../../common/store/store_promotion';
import { argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { CustomAlertDialog } from '../../common/utils/custom_alert_dialog_util';
import { h, sp, w } from '../../common/utils/screen_util';
import { counterText, hoursText, placesOf, ruleText } from './activity_texts';

const ORANGE = '#FF9000';
const GREY = argb(0xff999999);
const DARK = argb(0xff333333);
const RULE = argb(0xffeeeeee);

/** The three funnel counters' help texts, by the tag prefix their dialogs carry. */
export const COUNTER_HELP = [
  {
    tag: 'activity_item_question_1_',
    title: '曝光次数',
    content: '发布的活动中，对用户展示的次数（数据可能存在一定延迟）',
  },
  {
    tag: 'activity_item_question_2_',
    title: '进店次数',
    content: '发布的活动中，用户进入活动详情页的次数（数据可能存在一定延迟）',
  },
  {
    tag: 'activity_item_question_3_',
    title: '抢单次数',
    content:
      '发布活动后，所有用户抢单报名的次数。部分用户可能抢单后取消，则名额会释放供他人继续抢单（数据可能存在一定延迟）',
  },
] as const;

function showHelp(help: (typeof COUNTER_HELP)[number], promotionId: number): void {
  // The same tag opens the dialog and closes it from the button below, so both must use this one
  // value. With promotion 41 the first help gets `activity_item_question_1_41`, which keeps it
  // apart from the same help on another card.
  const tag = `${help.tag}${promotionId}`;
  void CustomAlertDialog.showCustomAlertView(help.content, tag, {
    title: help.title,
    leftTitle: '',
    rightTitle: '',
    bottomWidget: (
      <button
        type="button"
        onClick={() => Overlay.dismiss(tag)}
        style={{
          width: '100%',
          height: h(51),
          border: 0,
          borderTop: `0.5px solid ${RULE}`,
          background: 'transparent',
          color: ORANGE,
          fontSize: sp(17),
          fontWeight: 500,
          cursor: 'pointer',
        }}
      >
        知道了
      </button>
    ),
  });
}

/**
 * `number` may be missing, and is handed to `counterText` as it is. `showQuestion` only draws the
 * icon; it is `onTap` that makes the cell clickable, so a cell with help needs both.
 */
export interface NumTypeWidgetProps {
  number: number | null | undefined;
  label: string;
  showQuestion?: boolean;
  onTap?: () => void;
}

/** One counter cell: the number over its label. */
export function NumTypeWidget({ number, label, showQuestion = false, onTap }: NumTypeWidgetProps) {
  // Shared by the plain and the clickable form, so both look the same. The empty span before the
  // label is as wide as the question icon after it, which keeps the label itself centred under the
  // number.
  const body = (
    <>
      <span style={{ fontSize: sp(18), fontWeight: 500, color: DARK }}>{counterText(number)}</span>
      <span style={{ display: 'flex', alignItems: 'center', fontSize: sp(12), color: GREY }}>
        {showQuestion && <span style={{ width: w(18) }} />}
        {label}
        {showQuestion && (
          <img
            src={asset('assets/market/market_question.png')}
            alt=""
            style={{ width: w(18), height: w(18) }}
          />
        )}
      </span>
    </>
  );
  // `flex: 1` gives the cells of a row equal shares of the width, whatever the length of their
  // numbers.
  const style = {
    flex: 1,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    gap: h(4),
    padding: `${h(8)} 0`,
  } as const;
  // Without a handler the cell must not be a button: a click on it then bubbles to the card and
  // opens what the card opens.
  if (!onTap) return <div style={style}>{body}</div>;
  // The `aria-label` replaces the cell's content as its accessible name, so the number is not part
  // of the name that `getByRole` finds.
  return (
    <button
      type="button"
      aria-label={`${label}说明`}
      onClick={(e) => {
        // The card under it opens the promotion's bill on a tap; this one is the help's alone.
        e.stopPropagation();
        onTap();
      }}
      style={{ ...style, border: 0, background: 'transparent', cursor: 'pointer', font: 'inherit' }}
    >
      {body}
    </button>
  );
}

const VRule = () => (
  <div style={{ width: 0.5, alignSelf: 'stretch', margin: `${h(10)} 0`, background: RULE }} />
);

/** The centre of a promotion card: type, platform, rule, dates and the six counters. */
export function createItemCenterCardView(rates: PromotionServiceRecharge | null, p: StorePromotion) {
  // Gives both the published and the remaining places, the first two counters of the upper row.
  const places = placesOf(p);
  // A promotion may come without statistics. The four counters read from here then get `undefined`
  // rather than throwing.
  const stat = p.data_stat;
  // Used only to build the help tags. Promotions without an id all fall back to 0 and so share the
  // same three tags.
  const id = p.promotion_id ?? 0;
  // Keeps the condition, date and hours texts on one line, cut with an ellipsis when they do not
  // fit.
  const small = {
    fontSize: sp(12),
    color: GREY,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // A missing rebate type counts as 0 and gets the `activity_bwc` image; any other value gets
  // `activity_flc`. The icon box is 36 wide because the platform icon starts at 16 and is 20 wide,
  // which lets it overlap the 18 wide type icon by 2. Missing dates leave their side of the `~`
  // empty.
  return (
    <div>
      <div style={{ height: 0.5, background: RULE, margin: `0 ${w(12)}` }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: w(6), padding: `${h(10)} ${w(12)} 0` }}>
        <span style={{ position: 'relative', width: w(36), height: w(20), flex: 'none' }}>
          <img
            src={asset(
              (p.promotion_rebate_type ?? 0) !== 0
                ? 'assets/activity/activity_flc.png'
                : 'assets/activity/activity_bwc.png',
            )}
            alt=""
            style={{ position: 'absolute', top: w(1), left: 0, width: w(18), height: w(18) }}
          />
          {(p.meituan_status ?? 0) > 0 && (
            <img
              src={asset('assets/activity/activity_mt.png')}
              alt="美团"
              style={{ position: 'absolute', left: w(16), width: w(20), height: w(20) }}
            />
          )}
          {(p.eleme_status ?? 0) > 0 && (
            <img
              src={asset('assets/activity/activity_elem.png')}
              alt="饿了么"
              style={{ position: 'absolute', left: w(16), width: w(20), height: w(20) }}
            />
          )}
        </span>
        <span data-testid="promotion-rule" style={{ color: ORANGE, fontSize: sp(13), fontWeight: 500 }}>
          {ruleText(p, rates)}
        </span>
        <span style={{ width: 1, height: h(8), background: GREY }} />
        <span style={{ ...small, flex: 1 }}>{p.rebate_condition_str ?? ''}</span>
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(4), padding: `${h(8)} ${w(12)}` }}>
        <img
          src={asset('assets/activity/activity_date.png')}
          alt=""
          style={{ width: w(12), height: w(12) }}
        />
        <span style={small}>{`${p.start_date ?? ''} ~ ${p.end_date ?? ''}`}</span>
        <img
          src={asset('assets/activity/activity_time.png')}
          alt=""
          style={{ width: w(12), height: w(12), marginLeft: w(16) }}
        />
        <span data-testid="promotion-hours" style={small}>
          {hoursText(p)}
        </span>
      </div>
      <div style={{ margin: `0 ${w(12)} ${h(12)}`, background: argb(0xfffafafa), borderRadius: w(6) }}>
        <div style={{ display: 'flex' }}>
          <NumTypeWidget number={places.published} label="发布名额" />
          <VRule />
          <NumTypeWidget number={places.left} label="剩余名额" />
          <VRule />
          <NumTypeWidget number={stat?.order_number} label="完成订单" />
        </div>
        <div style={{ display: 'flex' }}>
          <NumTypeWidget
            number={stat?.impressions}
            label="曝光次数"
            showQuestion
            onTap={() => showHelp(COUNTER_HELP[0], id)}
          />
          <VRule />
          <NumTypeWidget
            number={stat?.click}
            label="进店次数"
            showQuestion
            onTap={() => showHelp(COUNTER_HELP[1], id)}
          />
          <VRule />
          <NumTypeWidget
            number={stat?.grab}
            label="抢单次数"
            showQuestion
            onTap={() => showHelp(COUNTER_HELP[2], id)}
          />
        </div>
      </div>
    </div>
  );
}
