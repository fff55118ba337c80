import { useNotifier } from '../../common/state/state_notifier';
import { argb } from '../../common/styles/styles';
import { XEvent } from '../../common/utils/event_util';
import { logs } from '../../common/utils/log_util';
import { sp, w } from '../../common/utils/screen_util';
import { type BottomBarItem, StylishBottomBar } from '../../common/widgets/bottom_bar';
import { afterNextPaint } from '../../mixins/after_layout';
import { homeIndexProvider } from './provider/home_index_provider';
import { projectAppProvider } from './provider/project_app_provider';

// The bar's icons are drawn inline: an <img> of an SVG costs a document of its own each, and the
// bar's nine would hold up the home page's first paint.
const ICONS = import.meta.glob('../../assets/tabs/*.svg', {
  eager: true,
  query: '?raw',
  import: 'default',
}) as Record<string, string>;

function iconMarkup(path: string): string {
  const name = path.replace(/^.*\//, '').replace(/\.[a-z]+$/, '');
  const svg = ICONS[`../../assets/tabs/${name}.svg`] ?? '';
  // The drawing fills the box the bar gives it.
  return svg.replace(/<svg([^>]*?) width="[^"]*" height="[^"]*"/, '<svg$1 width="100%" height="100%"');
}

const SELECTED = argb(0xffff9000);
const UNSELECTED = argb(0xffcbcbcb);

/** One bar item: the images are 26 wide with a label and 44 without. */
export function buildTab(
  active: string,
  inactive: string,
  label: string,
  semanticLabel = label,
): BottomBarItem {
  const width = w(label ? 26 : 44);
  const image = (path: string) => (
    <span
      aria-hidden="true"
      data-asset={path}
      style={{ width, height: width, display: 'block' }}
      dangerouslySetInnerHTML={{ __html: iconMarkup(path) }}
    />
  );
  return {
    icon: image(inactive),
    selectedIcon: image(active),
    title: label ? <span style={{ fontSize: sp(10) }}>{label}</span> : undefined,
    semanticLabel,
    selectedColor: SELECTED,
    unselectedColor: UNSELECTED,
    showBadge: false,
  };
}

const ITEMS: BottomBarItem[] = [
  buildTab('assets/tabs/tab_home_active.png', 'assets/tabs/tab_home.png', '首页'),
  buildTab('assets/tabs/tab_task_active.png', 'assets/tabs/tab_task.png', '推广'),
  buildTab('assets/tabs/tab_center.png', 'assets/tabs/tab_center.png', '', '发布'),
  buildTab('assets/tabs/tab_order_active.png', 'assets/tabs/tab_order.png', '订单'),
  buildTab('assets/tabs/tab_mine_active.png', 'assets/tabs/tab_mine.png', '我的'),
];

/**
 * What a tap on item `i` does, given the index the bar showed before it. The switch itself is drawn
 * first; what the tap tells the tabs (their reloads) and the configuration retry start once it has
 * been painted, so their requests and renders do not hold up the frame that answers the tap.
 */
export function onHomeTabTap(i: number, shown: number): void {
  homeIndexProvider().select(i);
  afterNextPaint(() => {
    if (i === 0 && shown !== 0) XEvent.post('check_location_permission', 'home_tabar_tap');
    if (i !== shown) {
      if (i === 4) XEvent.post('reloadMinePageInfo', true);
      else if (i === 0) XEvent.post('reloadMaterialPromotionOrder', true);
    }
    const config = projectAppProvider();
    if (config.state === null) config.initConfig().catch((e: unknown) => logs(`initConfig ${String(e)}`));
  });
}

/** The five entries under the home tabs. */
export function HomeBottomBar() {
  const index = useNotifier(homeIndexProvider());
  return (
    <StylishBottomBar
      label="底部导航"
      items={ITEMS}
      currentIndex={index}
      onTap={(i) => onHomeTabTap(i, index)}
      elevation={8}
      option={{ iconSize: w(26), inkEffect: false }}
    />
  );
}
