/*
 * Draws the conversion funnel that the statistics card and the store cards have in common,
 * together with the hairline both use as a divider. A period's record comes in as a prop, its
 * counts are printed over the picture, and its two rates are computed by funnelRates and stacked
 * on the right. It holds no state, and a missing record simply shows zeros.
 */
import type { ReactNode } from 'react';

import transform from '../../assets/market/market_transform.svg?raw';
import type { DataStat } from '../../common/store/data_stat';
import { argb } from '../../common/styles/styles';
import { h, sp, w } from '../../common/utils/screen_util';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { funnelRates } from './market_figures';

const C333 = argb(0xff333333);
const C666 = argb(0xff666666);
const LINE = argb(0xfff0f0f0);
const LIGHT = argb(0xfff9f9f9);

/** A horizontal hairline across the whole width. */
export function verticalLineView() {
  // The thickness stays at a fixed 0.5px and is not passed through the screen scaling.
  return <div aria-hidden style={{ width: '100%', height: '0.5px', background: LINE }} />;
}

/** A two-line label: "转化率" over the rate. */
export function transformNum(text: string): ReactNode {
  return (
    <div style={{ textAlign: 'left' }}>
      <div style={{ fontSize: sp(10), color: C666 }}>转化率</div>
      <div style={{ fontSize: sp(14), fontWeight: 500, color: C333 }}>{text}</div>
    </div>
  );
}

/** The funnel picture with impressions, visits and grabs over it, and the two rates beside it. */
export function FunnelPanel({ stat, margin }: { stat: DataStat | null | undefined; margin: number }) {
  // The first rate belongs to the step from impressions to visits, the second to the step from
  // visits to grabs, so their order must match the lines over the picture. Without a record both
  // are 0.0%.
  const [first, second] = funnelRates(stat);
  // The const assertion keeps 'center' a literal type, which the style prop requires; a plain
  // string would not compile.
  const line = { color: '#fff', fontSize: sp(12), textAlign: 'center' } as const;
  return (
    <div
      data-testid="funnel-panel"
      style={{
        margin: `${h(16)} ${w(margin)}`,
        height: h(108),
        background: LIGHT,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <div style={{ position: 'relative', height: h(108), width: h(180), flexShrink: 0 }}>
        <InlineSvg
          markup={transform}
          name="assets/market/market_transform.png"
          style={{ height: h(108), width: h(180) }}
        />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            paddingTop: h(11),
            gap: h(18),
          }}
        >
          <div style={line}>{`曝光量：${stat?.impressions ?? 0}`}</div>
          <div style={line}>{`进店量：${stat?.click ?? 0}`}</div>
          <div style={line}>{`抢单量：${stat?.grab ?? 0}`}</div>
        </div>
      </div>
      <div style={{ marginLeft: w(11), display: 'flex', flexDirection: 'column', gap: h(7.5) }}>
        {transformNum(first)}
        {transformNum(second)}
      </div>
    </div>
  );
}
