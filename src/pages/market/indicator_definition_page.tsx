/*
 * Shows the merchant one scrolled text that explains the market figures. The page takes no props
 * and loads nothing: the wording is a constant, and the paragraph style turns its line feeds into
 * visible lines.
 */
import { argb } from '../../common/styles/styles';
import { sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';

/**
 * Each \n starts a new definition on screen, because the paragraph below uses white-space
 * pre-line; with the default white-space they would collapse into blanks.
 */
export const INDICATOR_DEFINITIONS =
  '商家版提供按今日/昨日/本月3种时间维度，查询时间范围内发布的活动的汇总数据\n发布活动：发布的活动数量\n发布名额：发布活动的名额\n预计费用：发布的活动，预估您应付的费用（非实际应付费用，仅供参考）\n销单率：发布活动中已完成订单数➗发布的活动名额。用以评估发布名额的消耗情况用\n户实付款：活动订单中可统计的用户实付款累计（部分订单可能统计不到用户实付款，以订单实际的用户实付款为准）\n曝光量：发布的活动中，对用户展示的次数\n进店量：发布的活动中，用户进入活动详情页的次数\n抢单量：发布的活动中，用户抢单报名的次数\n完成订单量：发布的活动中，已完成的订单数\n链路转化数据：用以评估活动的转化效果，计算公式是下层数据÷上层数据';

/** Defines every figure of the market page in one text. */
export function IndicatorDefinitionPage() {
  return (
    <main style={{ background: '#fff', minHeight: '100%' }}>
      <CommonAppBar title="指标释义" />
      <p
        style={{
          margin: 0,
          padding: w(16),
          fontSize: sp(14),
          color: argb(0xff3d3d3d),
          lineHeight: 2,
          whiteSpace: 'pre-line',
        }}
      >
        {INDICATOR_DEFINITIONS}
      </p>
    </main>
  );
}
