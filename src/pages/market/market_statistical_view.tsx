/*
 * Renders the market's statistics for the chosen period and explains each figure in a dialog. The
 * records of today, yesterday and the month come from shared providers, which are filled by
 * requests started after the first layout. On each render figureTexts picks the record that fits
 * the chosen tag and turns it into ready texts, which itemView lays out in two rows above the
 * funnel. When the load for the shown periods and store has failed, a retry view takes the place
 * of the whole card. The Chinese titles are also keys: they select the help text and the paired
 * layout.
 */
import orderDown from '../../assets/market/market_order_down.svg?raw';
import orderUp from '../../assets/market/market_order_up.svg?raw';
import question from '../../assets/market/market_question.svg?raw';
import { Overlay } from '../../common/overlay/overlay';
import { useNotifier } from '../../common/state/state_notifier';
import type { DataStat } from '../../common/store/data_stat';
import { argb } from '../../common/styles/styles';
import { Auth } from '../../common/user/auth';
import { CustomAlertDialog } from '../../common/utils/custom_alert_dialog_util';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { LoadFailedView } from '../../common/widgets/load_failed_view';
import { useAfterFirstLayout } from '../../mixins/after_layout';
import { funnelRates, salesRate, type Trend, trendOf, wholeYuan, yuanText } from './market_figures';
import { FunnelPanel, verticalLineView } from './market_funnel_panel';
import {
  fetchMerchantDataStartProvider,
  figuresFailed,
  figuresKeyOf,
  marketChooseStoreProvider,
  marketFiguresProvider,
  marketMonthProvider,
  marketTodayProvider,
  marketYesterdayProvider,
  periodsShown,
  reloadFigures,
  statisticalChooseTagProvider,
} from './provider/market_provider';

const C333 = argb(0xff333333);
const C999 = argb(0xff999999);
const LINE = argb(0xfff0f0f0);
const ORANGE = argb(0xffff9000);

/**
 * Prefix of the overlay tags of the help dialogs; showHelp appends a suffix, giving for example
 * market_show_question_fabuminge.
 */
const HELP_TAG = 'market_show_question_';
/**
 * The funnel header passes this text straight to showHelp, because helpOf has no entry for its
 * title.
 */
const FUNNEL_HELP =
  '曝光量：发布的活动中，对用户展示的次数\n进店量：发布的活动中，用户进入活动详情页的次数\n抢单量：发布的活动中，用户抢单报名的次数\n链路转化数据:用以评估活动的转化效果，计算公式是下层数据÷上层数据';

/** The help dialog's tag suffix and text for a figure's title; the first test the title passes decides. */
export function helpOf(title: string): [string, string] {
  // The tests look for a part of the title, so 完成订单量/销单率 is still found by its first half.
  // Renaming a figure in the card without changing these tests leaves its help empty.
  if (title.includes('发布活动')) return ['fabuhuodong', '发布的活动数量'];
  if (title.includes('发布名额')) return ['fabuminge', '发布活动的名额'];
  if (title.includes('预计费用'))
    return ['yujifeiyong', '发布的活动，预估您应付的费用（非实际应付费用，仅供参考）'];
  if (title.includes('完成订单量'))
    return [
      'yujifeiyong',
      '发布的活动中，已完成的订单数\n发布活动中已完成订单数÷发布的活动名额。用以评估发布名额的消耗情况',
    ];
  // An unknown title gives an empty suffix and an empty text; nothing is thrown.
  return ['', ''];
}

function showHelp(title: string, suffix: string, content: string): void {
  // The dialog is opened and dismissed under this same tag, so the button at its bottom closes
  // exactly the overlay opened here. Both uses must keep reading the one constant.
  const tag = `${HELP_TAG}${suffix}`;
  void CustomAlertDialog.showCustomAlertView(content, tag, {
    title,
    leftTitle: '',
    rightTitle: '',
    clickMaskDismiss: true,
    bottomWidget: (
      <button
        type="button"
        onClick={() => Overlay.dismiss(tag)}
        style={{
          width: '100%',
          height: h(51),
          border: 0,
          borderTop: `0.5px solid ${LINE}`,
          background: 'transparent',
          color: ORANGE,
          fontSize: sp(17),
          fontWeight: 500,
        }}
      >
        知道了
      </button>
    ),
  });
}

/** The figures shown for a period, as texts; the second lines only for today. */
export function figureTexts(
  tag: string | null | undefined,
  today: DataStat | null,
  yesterday: DataStat | null,
  month: DataStat | null,
) {
  // A tag that is not set becomes an empty string, which matches neither today nor yesterday and
  // so ends up with the month.
  const t = tag ?? '';
  const isToday = t === '今日活动';
  const isYesterday = t === '昨日活动';
  // The month is the fallback for every tag other than the two compared above, not just for 本月活动.
  const stat = isToday ? today : isYesterday ? yesterday : month;
  const n = (v: number | null | undefined) => v ?? 0;
  const rate = salesRate(stat);
  // Yesterday's rate is needed whatever the period's own record is: it feeds the second line and
  // the trend on today. With 10 of 20 today and 12 of 20 yesterday the rates are 50 and 60, so
  // rateTrend becomes 1.
  const yRate = salesRate(yesterday);
  // On today the cost is cut to whole yuan while yesterday's keeps its decimals: 199 fen reads 1
  // in the main figure and 1.99 in the second line. The other periods get empty second lines,
  // which itemView leaves out, and trends of 0, which show no arrow.
  return {
    isToday,
    isYesterday,
    stat,
    promotions: String(n(stat?.promotion_number)),
    quota: String(n(stat?.promotion_quota_number)),
    cost: String(wholeYuan(stat?.all_rebate)),
    orders: String(n(stat?.order_number)),
    rate: `${rate}%`,
    lines: isToday
      ? {
          promotions: `昨日活动： ${n(yesterday?.promotion_number)}`,
          quota: `昨日名额： ${n(yesterday?.promotion_quota_number)}`,
          cost: `昨日费用 ${yuanText(yesterday?.all_rebate)}`,
          orders: `昨日订单量/销单率 \n${n(yesterday?.order_number)}/${yRate}%`,
        }
      : { promotions: '', quota: '', cost: '', orders: '' },
    ordersTrend: (isToday ? trendOf(n(today?.order_number), n(yesterday?.order_number)) : 0) as Trend,
    rateTrend: (isToday ? trendOf(rate, yRate) : 0) as Trend,
    funnel: funnelRates(stat),
  };
}

/** The 大盘统计 card: four figures and the conversion funnel for the chosen period. */
export function MarketStatisticalView() {
  const today = useNotifier(marketTodayProvider());
  const yesterday = useNotifier(marketYesterdayProvider());
  const month = useNotifier(marketMonthProvider());
  const tag = useNotifier(statisticalChooseTagProvider());

  // Runs after the first layout, so the card is already on screen with zeros while the data is on
  // its way.
  useAfterFirstLayout(() => {
    // Without a signed-in account no request is made.
    if (!Auth.isAccountLogin()) return;
    void (async () => {
      // The two calls run one after the other: the call with 1 starts once the promise of the call
      // with 0 has resolved.
      await fetchMerchantDataStartProvider().fetchMarchantDataStart(0);
      await fetchMerchantDataStartProvider().fetchMarchantDataStart(1);
    })();
  });

  const figures = useNotifier(marketFiguresProvider());
  const store = useNotifier(marketChooseStoreProvider());
  // Failure is judged for the periods that the current tag shows and for the key of the chosen
  // store, so it has to be worked out again whenever the tag, the store or the figures' state
  // changes.
  const failed = figuresFailed(figures, periodsShown(tag), figuresKeyOf(store));

  const f = figureTexts(tag, today, yesterday, month);
  // Heights of the dividers between the figures. Today's cells are taller because of their second
  // line, and the lower row needs more (117 against 100) since the orders line contains a line
  // break. Without second lines both rows use 80.
  const row1 = f.isToday ? 100 : 80;
  const row2 = f.isToday ? 117 : 80;
  // This early return must stay below the hook calls: React needs the same hooks in the same order
  // on each render, whether the load failed or not. The section keeps its label and minimum
  // height, so the page does not jump when the figures come back.
  if (failed)
    return (
      <section
        data-testid="market-statistical-view"
        aria-label="大盘统计数据"
        style={{ background: '#fff', width: '100%', minHeight: h(820) }}
      >
        <LoadFailedView onRetry={reloadFigures} />
      </section>
    );
  return (
    <section
      data-testid="market-statistical-view"
      aria-label="大盘统计数据"
      style={{ background: '#fff', width: '100%', minHeight: h(820) }}
    >
      <div style={{ display: 'flex' }}>
        {itemView('发布活动', f.promotions, f.lines.promotions)}
        {horiaontaLineView(row1)}
        {itemView('发布名额', f.quota, f.lines.quota)}
      </div>
      {verticalLineView()}
      <div style={{ display: 'flex' }}>
        {itemView('预计费用', f.cost, f.lines.cost)}
        {horiaontaLineView(row2)}
        {itemView('完成订单量/销单率', '', f.lines.orders, {
          leftNum: f.orders,
          leftType: f.ordersTrend,
          rightNum: f.rate,
          rightType: f.rateTrend,
        })}
      </div>
      {verticalLineView()}
      {transformView(f.isToday, f.isYesterday, month, today, yesterday)}
    </section>
  );
}

/** The funnel section of the chosen period: its header with the help, and its panel. */
function transformView(
  isToday: boolean,
  isYesterday: boolean,
  month: DataStat | null,
  today: DataStat | null,
  yesterday: DataStat | null,
) {
  // Same choice of record as in figureTexts; the two must stay in step, or the funnel would show
  // another period than the figures above it. The parameters start with the month here, and as the
  // three records share one type, the compiler would not notice a swap.
  const stat = isToday ? today : isYesterday ? yesterday : month;
  return (
    <>
      <button
        type="button"
        aria-label="链路转化数据 说明"
        onClick={() => showHelp('链路转化数据', 'lianluzhuanhuashuju', FUNNEL_HELP)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(4),
          margin: `${h(25)} 0 0 ${w(16)}`,
          border: 0,
          background: 'transparent',
          padding: 0,
        }}
      >
        <span style={{ fontSize: sp(16), fontWeight: 500, color: C333 }}>链路转化数据</span>
        <InlineSvg
          markup={question}
          name="assets/market/market_question.png"
          style={{ width: r(21), height: r(21) }}
        />
      </button>
      <FunnelPanel stat={stat} margin={16} />
    </>
  );
}

/**
 * One figure: its title with the help, the value, and the second line when there is one. The
 * completed orders show the pair `leftNum` / `rightNum`, each styled by its trend, in place of the
 * value.
 */
function itemView(
  title: string,
  value: string,
  subline: string,
  {
    leftNum = '',
    leftType = 1,
    rightNum = '',
    rightType = 1,
  }: { leftNum?: string; leftType?: Trend; rightNum?: string; rightType?: Trend } = {},
) {
  // The title decides twice: here it selects the help, and further down 完成订单量 in it switches from
  // the single value to the pair. The width leaves out half of the 0.5px divider, so two cells and
  // the line fill the row exactly.
  const [suffix, content] = helpOf(title);
  return (
    <div
      data-testid={`figure-${title}`}
      style={{
        width: 'calc((100% - 0.5px) / 2)',
        padding: `${h(14)} 0 ${h(16)} ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        onClick={() => showHelp(title, suffix, content)}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(2),
          border: 0,
          background: 'transparent',
          padding: 0,
          fontSize: sp(13),
          color: C333,
        }}
      >
        {title}
        <InlineSvg
          markup={question}
          name="assets/market/market_question.png"
          label="说明"
          style={{ width: r(18), height: r(18) }}
        />
      </button>
      <div
        data-testid="figure-value"
        style={{
          marginTop: h(2),
          fontSize: sp(21),
          fontWeight: 500,
          color: C333,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        {title.includes('完成订单量') ? (
          <>
            <TrendNumber text={leftNum} trend={leftType} />
            <span style={{ color: C333 }}>&nbsp;/&nbsp;</span>
            <TrendNumber text={rightNum} trend={rightType} />
          </>
        ) : (
          value
        )}
      </div>
      {subline && (
        <div
          data-testid="figure-subline"
          style={{ marginTop: h(5), fontSize: sp(12), color: C999, whiteSpace: 'pre-line' }}
        >
          {subline}
        </div>
      )}
    </div>
  );
}

function TrendNumber({ text, trend }: { text: string; trend: Trend }) {
  // A fall (1) is green and a rise (2) is red; 0 stays dark grey.
  const color = trend === 1 ? argb(0xff0bbb70) : trend === 2 ? argb(0xfff95450) : argb(0xff3d3d3d);
  // With trend 0 there is no arrow, so the number stands alone. The arrow's label tells screen
  // readers the direction that sighted users see by colour and shape.
  const arrow = trend === 1 ? 'down' : trend === 2 ? 'up' : null;
  return (
    <span data-trend={trend} style={{ color, display: 'inline-flex', alignItems: 'center' }}>
      {text}
      {arrow && (
        <InlineSvg
          markup={arrow === 'up' ? orderUp : orderDown}
          name={`assets/market/market_order_${arrow}.png`}
          label={arrow === 'up' ? '上升' : '下降'}
          style={{ width: r(16), height: r(20) }}
        />
      )}
    </span>
  );
}

/** A vertical hairline between two figures. */
function horiaontaLineView(height: number) {
  // The height is a design value that h() scales, while the width stays at 0.5px. flexShrink 0
  // keeps the flex row from squeezing the line away.
  return <div aria-hidden style={{ width: '0.5px', height: h(height), background: LINE, flexShrink: 0 }} />;
}
