import { type ComponentType, lazy, memo, Suspense, useEffect } from 'react';

import { useNotifier } from '../../common/state/state_notifier';
import { TapGuard } from '../../common/utils/tap_guard';
import { useFirstFramePainted, useIdleAfterFirstFrame } from '../../mixins/after_layout';
import { privacyProvider } from '../../providers/any_state_notifier';
import { MaterialsPage } from '../material/materials_page';
import { homeIndexProvider } from './provider/home_index_provider';

/**
 * The five home tabs in index order: the home tab, promotions, publishing, orders, mine. The home
 * tab is the later start's first screen and comes with the scaffold; the others through React.lazy
 * so the first screen stays small. A tab `laidOut` stays laid out while hidden, so its first show
 * only paints it: only tabs without a paged list, whose footer would ask for pages it could reach.
 */
export const HOME_TABS: { label: string; Page: ComponentType; eager?: boolean; laidOut?: boolean }[] = [
  { label: '首页', Page: MaterialsPage, eager: true },
  { label: '推广', Page: lazy(() => import('../activity/activity_page')) },
  { label: '发布', Page: lazy(() => import('../activity/publish/publish_tab')), laidOut: true },
  { label: '订单', Page: lazy(() => import('../order/order_page').then((m) => ({ default: m.OrderPage }))) },
  {
    label: '我的',
    Page: lazy(() => import('../mine/mine_page').then((m) => ({ default: m.MinePage }))),
    laidOut: true,
  },
];

/**
 * Every tab fills the page, the shown one above the rest, which takes the taps. A hidden tab is out
 * of sight, of focus and of the accessibility tree. One `laidOut` stays laid out while hidden, so its
 * first show only paints it; the others skip their contents, which keep their layout from their last
 * show, so showing one again does not build it anew (nothing inherited changes, which would restyle
 * all of it).
 */
const SHOWN = { position: 'absolute', inset: 0, zIndex: 1 } as const;
const LAID_OUT_HIDDEN = { position: 'absolute', inset: 0, visibility: 'hidden' } as const;
// On a box around the tab, so the tab itself is among what is skipped.
const SKIPPED = { position: 'absolute', inset: 0, contentVisibility: 'hidden' } as const;

/**
 * All five tabs are built and keep their state while hidden. The home tab, shown, draws in the
 * scaffold's first frame. A lazy tab shown starts loading once that frame is painted (starting a
 * load adds its preloads to the page, which would hold that frame up); the hidden ones once the page
 * is idle after it, so their code does not hold up the shown tab's own first content either, and
 * not before the privacy terms are agreed: their first loads are for after the consent.
 */
export function HomeTabbarPage() {
  const index = useNotifier(homeIndexProvider());
  const painted = useFirstFramePainted();
  const idle = useIdleAfterFirstFrame();
  const agreed = useNotifier(privacyProvider());
  // Another tab is another screen under the finger; told before it is drawn.
  useEffect(() => homeIndexProvider().subscribe(() => TapGuard.changed()), []);
  return (
    <>
      {HOME_TABS.map(({ label, Page, eager, laidOut }, i) => (
        <div
          key={label}
          aria-hidden={i === index ? undefined : true}
          style={i === index ? SHOWN : laidOut ? LAID_OUT_HIDDEN : SKIPPED}
        >
          <section
            aria-label={label}
            data-testid={`home-tab-${i}`}
            style={{ height: '100%', overflow: 'auto' }}
          >
            {((idle && agreed) || ((painted || eager) && i === index)) && <TabContent Page={Page} />}
          </section>
        </div>
      ))}
    </>
  );
}

/**
 * One tab's page. A switch of tabs renders only the sections' visibility: a tab page renders again
 * through what it reads itself, never because another tab was chosen.
 */
const TabContent = memo(function TabContent({ Page }: { Page: ComponentType }) {
  return (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
});
