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

/** A hidden tab that stays laid out: in its place, out of sight, out of reach of taps and focus. */
const LAID_OUT_HIDDEN = { position: 'absolute', inset: 0, visibility: 'hidden' } as const;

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
        <section
          key={label}
          aria-label={label}
          data-testid={`home-tab-${i}`}
          hidden={i !== index && !laidOut}
          style={{ height: '100%', overflow: 'auto', ...(i !== index && laidOut ? LAID_OUT_HIDDEN : {}) }}
        >
          {((idle && agreed) || ((painted || eager) && i === index)) && <TabContent Page={Page} />}
        </section>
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
