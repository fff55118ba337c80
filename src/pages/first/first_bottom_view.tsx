/*
 * Builds the lower part of the dashboard: a banner with a button, above a row of result cards
 * filled from SHOWS. These are plain functions that return elements and use no hooks, so the page
 * can call them directly while it renders. The agency flag passes from createBottomView into
 * bottomTipView, where it picks both the banner's title and the page its button opens.
 */
import bottomArrow from '../../assets/home/home_bottom_arrow.svg?raw';
import beginBg from '../../assets/home/home_required_begin_bg.svg?raw';
import { argb } from '../../common/styles/styles';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { DARK, GREY, ORANGE, orangeButton, router } from './first_parts';
import { HomeRoutes } from './routes';

/**
 * Title, subtitle and value, in that order. The title also serves as the React key of its card, so
 * no two rows may share one.
 */
const SHOWS: [string, string, string][] = [
  ['提升排名', '商圈排名提升', '20%以上'],
  ['提升销量', '同比订单增加', '1.0-1.2倍'],
  ['提升利润', '成本节省', '1W以上'],
];

/** The newcomer's (or, for agencies, the recommendation's) card and the three results. */
export function createBottomView(agency: boolean) {
  // The section's label uses the same wording as the banner's title for the same flag, so a change
  // to one belongs in the other too.
  return (
    <section aria-label={agency ? '推荐' : '新手必读'} style={{ margin: `${h(12)} ${w(12)}` }}>
      {bottomTipView(agency)}
      <div
        style={{
          display: 'flex',
          background: '#fff',
          borderRadius: r(8),
          marginTop: h(12),
          padding: `${h(14)} 0`,
        }}
      >
        {SHOWS.map(([title, sub, value]) => bottomShowView(title, sub, value))}
      </div>
    </section>
  );
}

/** The guide banner: the beginner guide, or for agencies the recommendation page. */
function bottomTipView(agency: boolean) {
  // The background is positioned absolutely, so the title and the tagline need position relative
  // to be painted above it, and overflow hidden cuts the drawing to the rounded corners. The
  // router comes as a promise, so the push happens once it resolves: to publishTip for agencies,
  // otherwise to beginnerGuide.
  return (
    <div
      style={{
        height: h(74),
        borderRadius: r(8),
        overflow: 'hidden',
        position: 'relative',
        padding: `${h(14)} ${w(16)}`,
        boxSizing: 'border-box',
      }}
    >
      <InlineSvg
        markup={beginBg}
        name="assets/home/home_required_begin_bg.png"
        style={{ position: 'absolute', inset: 0 }}
      />
      <div style={{ position: 'relative', fontSize: sp(16), fontWeight: 500, color: DARK }}>
        {agency ? '推荐' : '新手必读'}
      </div>
      <div style={{ position: 'relative', fontSize: sp(12), color: argb(0xff666666), marginTop: h(4) }}>
        一站式外卖推广平台
      </div>
      <button
        type="button"
        style={{ ...orangeButton(89, 32), position: 'absolute', top: h(21), right: w(8) }}
        onClick={() =>
          void router().then((t) => t.push(agency ? HomeRoutes.publishTip : HomeRoutes.beginnerGuide))
        }
      >
        了解详情
      </button>
    </div>
  );
}

/** One of the three results. */
function bottomShowView(title: string, sub: string, value: string) {
  // The key sits on this element because the function is called straight from map. With flex 1 the
  // cards share the row evenly, a third each for three rows.
  return (
    <div key={title} style={{ flex: 1, textAlign: 'center' }}>
      <InlineSvg
        markup={bottomArrow}
        name="assets/home/home_bottom_arrow.png"
        style={{ width: w(23), height: h(18), margin: `0 auto ${h(6)}` }}
      />
      <div style={{ fontSize: sp(14), fontWeight: 500, color: DARK }}>{title}</div>
      <div style={{ fontSize: sp(12), color: argb(0xff666666) }}>{sub}</div>
      <div style={{ fontSize: sp(12), color: ORANGE }}>{value}</div>
      <div style={{ fontSize: sp(12), color: GREY }}>(参考性数值)</div>
    </div>
  );
}
