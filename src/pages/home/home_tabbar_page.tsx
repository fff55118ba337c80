import { type ComponentType, lazy, Suspense } from 'react';

import { useNotifier } from '../../common/state/state_notifier';
import { EmptyWidget } from '../../common/widgets/empty_widget';
import { homeIndexProvider } from './provider/home_index_provider';

function placeholder(name: string): ComponentType {
  const Tab = () => <EmptyWidget text="暂无数据" image="assets/images/empty_shop.webp" />;
  Tab.displayName = name;
  return Tab;
}

/**
 * The five home tabs in index order: the home tab, promotions, publishing, orders, mine. Each
 * stands here until its screen is built; a screen comes in through React.lazy so the first screen
 * stays small.
 */
export const HOME_TABS: { label: string; Page: ComponentType }[] = [
  { label: '首页', Page: placeholder('MaterialsPage') },
  { label: '推广', Page: lazy(() => import('../activity/activity_page')) },
  { label: '发布', Page: lazy(() => import('../activity/publish/publish_tab')) },
  { label: '订单', Page: lazy(() => import('../order/order_page').then((m) => ({ default: m.OrderPage }))) },
  { label: '我的', Page: lazy(() => import('../mine/mine_page').then((m) => ({ default: m.MinePage }))) },
];

/** All five tabs are built with the first frame and keep their state while hidden. */
export function HomeTabbarPage() {
  const index = useNotifier(homeIndexProvider());
  return (
    <>
      {HOME_TABS.map(({ label, Page }, i) => (
        <section
          key={label}
          aria-label={label}
          data-testid={`home-tab-${i}`}
          hidden={i !== index}
          style={{ height: '100%', overflow: 'auto' }}
        >
          <Suspense fallback={null}>
            <Page />
          </Suspense>
        </section>
      ))}
    </>
  );
}
