/*
 * Shows the beginner guide as a row of tabs over one page at a time. PAGES feeds the tab names,
 * titles, drawings and heights, and a page's position in it serves as its tab key. The selected
 * position lives in the notifier from guideIndexProvider: a tap on a tab writes it, and
 * BeginnerGuidePage, which subscribes to it, renders again with the new page. The notifier counts
 * from 0 but BeginnerGuideView counts from 1, so the page adds one when it passes the index on.
 */
import { Tabs } from 'antd-mobile';
import { useEffect } from 'react';

import guide1 from '../../assets/home/first_beginner_guide_1.svg?raw';
import guide2 from '../../assets/home/first_beginner_guide_2.svg?raw';
import guide3 from '../../assets/home/first_beginner_guide_3.svg?raw';
import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { asset } from '../../common/utils/assets';
import { h, r, sp, w } from '../../common/utils/screen_util';
import { CommonAppBar } from '../../common/widgets/common_app_bar';
import { InlineSvg } from '../../common/widgets/inline_svg';
import { guideIndexProvider } from './provider/first_provider';

const ORANGE = argb(0xffff7a00);
const DARK = argb(0xff333333);
const GREY = argb(0xff666666);

interface GuidePage {
  tab: string;
  /**
   * Empty when the page shows no heading; the tab text then labels the picture instead.
   */
  title: string;
  /** The page area's height. */
  height: number;
  /**
   * Handed to InlineSvg as the picture's name; what is drawn comes from markup.
   */
  image: string;
  /** The picture's drawing: its steps carry their words, drawn into the page in the app's font. */
  markup: string;
  /**
   * In the same units as height, since both pass through h(). On the first page the picture takes
   * 565 of the 710, which leaves room for the title and the padding.
   */
  imageHeight: number;
}

/**
 * The order matters. Tabs and titles follow the array, but BeginnerGuideView picks its drawing
 * from the fixed positions 0, 1 and 2, so a fourth entry would get a tab and still show the third
 * drawing until that choice is extended.
 */
const PAGES: GuidePage[] = [
  {
    tab: '产品介绍',
    title: '为什么选择栗舟',
    height: 710,
    image: 'assets/home/first_beginner_guide_1.png',
    markup: guide1,
    imageHeight: 565,
  },
  {
    tab: '如何申请',
    title: '如何申请添加店铺',
    height: 720,
    image: 'assets/home/first_beginner_guide_2.png',
    markup: guide2,
    imageHeight: 578,
  },
  {
    tab: '什么是冻结状态?',
    title: '',
    height: 320,
    image: 'assets/home/first_beginner_guide_3.png',
    markup: guide3,
    imageHeight: 225,
  },
];

/** Three fixed pages that introduce the service to a new merchant; pages change through the tabs only. */
export function BeginnerGuidePage() {
  // The index lives in a notifier outside this component, so the effect below sets it back to 0
  // after mounting, in case it still holds another tab.
  const index = useNotifier(guideIndexProvider());
  // The guide always opens on its first page.
  useEffect(() => guideIndexProvider().select(0), []);
  // Keeps page defined when the notifier holds a position outside the array.
  const page = PAGES[index] ?? PAGES[0];

  return (
    <main data-testid="beginner-guide-page" style={{ background: argb(0xfff5f5f5), minHeight: '100%' }}>
      <CommonAppBar title="新手必读" />
      <div style={{ padding: `${h(16)} ${w(16)}` }}>
        <h1 style={{ margin: 0, fontSize: sp(20), fontWeight: 500, color: argb(0xff3d3d3d) }}>了解栗舟</h1>
        <p style={{ margin: `${h(4)} 0 ${h(12)}`, fontSize: sp(14), color: GREY }}>外卖省钱生活平台</p>
        <div style={{ background: '#fff', borderRadius: r(8), overflow: 'hidden' }}>
          {buildTabBar(index)}
          <BeginnerGuideView title={page.title} index={index + 1} />
        </div>
        <img
          src={asset('assets/mine/mine_bottom_logo.png')}
          alt=""
          style={{ display: 'block', width: r(57), height: r(16), margin: `${h(16)} auto 0` }}
        />
      </div>
    </main>
  );
}

/** The three tabs over the guide's pages; a tap shows that page. */
function buildTabBar(index: number) {
  // Tab keys are strings while the notifier holds a number, hence the conversions both ways: a tap
  // on the third tab gives "2", which is stored as 2 and shown as index 3.
  return (
    <Tabs
      activeKey={String(index)}
      onChange={(key) => guideIndexProvider().select(Number(key))}
      style={{
        '--active-line-color': ORANGE,
        '--active-title-color': ORANGE,
        '--active-line-height': '2px',
        '--title-font-size': sp(14),
      }}
    >
      {PAGES.map((p, i) => (
        <Tabs.Tab key={String(i)} title={p.tab} />
      ))}
    </Tabs>
  );
}

/** One page of the guide: its title, when it has one, over its picture; the index picks the picture. */
export function BeginnerGuideView({ title, index }: { title: string; index: number }) {
  // Counts from 1, and any value other than 1 and 2, including 0, gives the third page.
  const page = index === 1 ? PAGES[0] : index === 2 ? PAGES[1] : PAGES[2];
  // The section has a minimum height, not a fixed one, so it can grow with its content. The label
  // falls back to the tab text because an empty title would leave the picture without a name.
  return (
    <section
      data-testid="beginner-guide-view"
      aria-label={page.tab}
      style={{
        minHeight: h(page.height),
        padding: `${h(24)} ${w(18)} ${h(16)}`,
        boxSizing: 'border-box',
        background: '#fff',
      }}
    >
      {title && (
        <h2
          style={{
            margin: `0 0 ${h(16)}`,
            textAlign: 'center',
            fontSize: sp(18),
            fontWeight: 400,
            color: DARK,
          }}
        >
          {title}
        </h2>
      )}
      <InlineSvg
        markup={page.markup}
        name={page.image}
        label={title || page.tab}
        style={{ width: '100%', height: h(page.imageHeight) }}
      />
    </section>
  );
}
