/*
 * Pairs paths with the components drawn for them; `AppNavigator` asks for the table on each render
 * and turns its rows into `Route` elements. The lazy components are created once at module load,
 * but their import starts only when one is first rendered, and until it arrives the `Suspense` in
 * the navigator's layer draws nothing. The array is built on the first call and shared from then
 * on. Rows whose component is null are left out, so their paths end at the wildcard route, which
 * draws `NotFound`.
 */
import { type ComponentType, lazy } from 'react';

import { withTestEntries } from '../build_mode';
import { CommonAppBar } from '../common/widgets/common_app_bar';
import { EmptyWidget } from '../common/widgets/empty_widget';
import { HomePage } from '../pages/home/home_page';
import { BIND_PHONE_CODE_ROUTE, BIND_PHONE_ROUTE, LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from './route_names';

/**
 * One row of the table. A row is matched by pathname alone: `/bind_phone?sheet=1` is drawn by the
 * `/bind_phone` row, and the query stays in the location for the screen to read.
 */
export interface AppRoute {
  /**
   * Also the React key of the `Route` in the navigator, so two rows must not share a path.
   */
  path: string;
  /**
   * Rendered as `<Component />` without props, so a screen can't require any; its parameters have
   * to come from the location or from shared state.
   */
  Component: ComponentType;
}

/**
 * Null until the first `getPages` call. The array's identity matters: it is handed to the memoized
 * `LayerScreen`, and a fresh array on each call would render the covered screens again at every
 * push or pop.
 */
let pages: AppRoute[] | null = null;

// Only the home page is in the first screen's bundle; every other screen is loaded when opened.
const OrderPage = lazy(() => import('../pages/order/order_page').then((m) => ({ default: m.OrderPage })));
/**
 * `lazy` expects a module whose `default` is the component, while the pages export theirs by name,
 * so `then` wraps the named export. The wrapper has to be made at module level: one made during a
 * render would be a new component type each time, and React would remount the screen and lose its
 * state.
 */
const OrderDetailPage = lazy(() =>
  import('../pages/order/order_detail_page').then((m) => ({ default: m.OrderDetailPage })),
);
const LoginPage = lazy(() => import('../pages/login/login_page').then((m) => ({ default: m.LoginPage })));
const PhoneLoginPage = lazy(() =>
  import('../pages/login/phone_login_page').then((m) => ({ default: m.PhoneLoginPage })),
);
/**
 * Takes the export `BindPhoneFirstRoute`, which differs from the constant's name; the same goes
 * for the activity detail and publish pages, whose exports end in `RoutePage`.
 */
const BindPhoneFirstPage = lazy(() =>
  import('../pages/mine/bind_phone/bind_phone_first_page').then((m) => ({ default: m.BindPhoneFirstRoute })),
);
const BindPhoneNextPage = lazy(() =>
  import('../pages/mine/bind_phone/bind_phone_next_page').then((m) => ({ default: m.BindPhoneNextPage })),
);
const WebViewPage = lazy(() =>
  import('../pages/web/web_view_page').then((m) => ({ default: m.WebViewPage })),
);
// The kit page exists only where test entries do.
const KitPage = withTestEntries
  ? lazy(() => import('../pages/dev/kit_page').then((m) => ({ default: m.KitPage })))
  : null;
// So are the testers' page and its environment switch.
const TestPageView = withTestEntries
  ? lazy(() => import('../pages/mine/test_page/test_page_view').then((m) => ({ default: m.TestPageView })))
  : null;
const ActivityPage = lazy(() =>
  import('../pages/activity/activity_page').then((m) => ({ default: m.ActivityPage })),
);
const ActivityDetailPage = lazy(() =>
  import('../pages/activity/detail/activity_detail_page').then((m) => ({
    default: m.ActivityDetailRoutePage,
  })),
);
const ActivityPublishPage = lazy(() =>
  import('../pages/activity/publish/activity_publish_v2_page').then((m) => ({
    default: m.ActivityPublishV2RoutePage,
  })),
);
const ActivityPublishTipPage = lazy(() =>
  import('../pages/activity/publish/activity_publish_tip_page').then((m) => ({
    default: m.ActivityPublishTipPage,
  })),
);
/**
 * Null instead of a lazy component when test entries are off; `getPages` checks for that and adds
 * no `/dev/files` row, so the path then draws the not-found screen.
 */
const FilesPage = withTestEntries
  ? lazy(() => import('../pages/dev/files_page').then((m) => ({ default: m.FilesPage })))
  : null;
const StoreListPage = lazy(() =>
  import('../pages/store/store_list_page').then((m) => ({ default: m.StoreListPage })),
);
const AddStorePage = lazy(() =>
  import('../pages/store/add_store_page').then((m) => ({ default: m.AddStorePage })),
);
const NextAddStorePage = lazy(() =>
  import('../pages/store/next_add_store_page').then((m) => ({ default: m.NextAddStorePage })),
);
const AddStoreSuccessPage = lazy(() =>
  import('../pages/store/add_store_success_page').then((m) => ({ default: m.AddStoreSuccessPage })),
);
const StoreDetailPage = lazy(() =>
  import('../pages/store/store_detail_page').then((m) => ({ default: m.StoreDetailPage })),
);
const FirstPage = lazy(() => import('../pages/first/first_page').then((m) => ({ default: m.FirstPage })));
const BeginnerGuidePage = lazy(() =>
  import('../pages/first/beginner_guide_page').then((m) => ({ default: m.BeginnerGuidePage })),
);
/**
 * The spelling has to agree with the name the module exports.
 */
const MarkgetPage = lazy(() =>
  import('../pages/market/markget_page').then((m) => ({ default: m.MarkgetPage })),
);
const IndicatorDefinitionPage = lazy(() =>
  import('../pages/market/indicator_definition_page').then((m) => ({ default: m.IndicatorDefinitionPage })),
);
const MaterialsPage = lazy(() =>
  import('../pages/material/materials_page').then((m) => ({ default: m.MaterialsPage })),
);
const LocationPage = lazy(() =>
  import('../pages/location/location_search_page').then((m) => ({ default: m.LocationPage })),
);

const MinePage = lazy(() => import('../pages/mine/mine_page').then((m) => ({ default: m.MinePage })));
const WalletPage = lazy(() =>
  import('../pages/mine/wallet/wallet_page').then((m) => ({ default: m.WalletPage })),
);
const WalletWithdrawalPage = lazy(() =>
  import('../pages/mine/wallet/wallet_withdrawal_page').then((m) => ({ default: m.WalletWithdrawalPage })),
);
const MineSetting = lazy(() =>
  import('../pages/mine/setting/mine_setting_page').then((m) => ({ default: m.MineSetting })),
);
const MineBillPage = lazy(() =>
  import('../pages/mine/bill/mine_bill_page').then((m) => ({ default: m.MineBillPage })),
);
const LogOutView = lazy(() =>
  import('../pages/mine/logoff/log_out_view').then((m) => ({ default: m.LogOutView })),
);
const InviteFriendPage = lazy(() =>
  import('../pages/mine/invite/invite_friend_page').then((m) => ({ default: m.InviteFriendPage })),
);
const AboutPage = lazy(() => import('../pages/mine/about_page').then((m) => ({ default: m.AboutPage })));

/** A route that names no screen of the app. */
function NotFoundPage() {
  // Needs no chunk of its own, since both widgets are imported directly. An unknown path still
  // gets an entry on the navigation stack, so a pop removes this screen like another one.
  return (
    <main>
      <CommonAppBar title="" />
      <EmptyWidget text="页面不存在" />
    </main>
  );
}

/** The table of named routes; "/" is the initial route. */
export const RouteMap = {
  // Row order does not decide a match: react-router ranks routes by how specific they are and
  // matches a leaf route to its end, so `/store/add` does not catch `/store/add/next`.
  getPages(): AppRoute[] {
    // `/` and `/home` draw the same page but remain different names to the stack, which compares
    // pathnames. With only `/home` on it, `toNamedSingleTask('/')` finds no match and replaces the
    // entry instead of keeping it.
    pages ??= [
      { path: '/', Component: HomePage },
      { path: '/home', Component: HomePage },
      { path: '/activity', Component: ActivityPage },
      { path: '/activity/detail', Component: ActivityDetailPage },
      { path: LOGIN_ROUTE, Component: LoginPage },
      { path: PHONE_LOGIN_ROUTE, Component: PhoneLoginPage },
      { path: BIND_PHONE_ROUTE, Component: BindPhoneFirstPage },
      { path: BIND_PHONE_CODE_ROUTE, Component: BindPhoneNextPage },
      ...(KitPage ? [{ path: '/dev/kit', Component: KitPage }] : []),
      ...(FilesPage ? [{ path: '/dev/files', Component: FilesPage }] : []),
      { path: '/store/list', Component: StoreListPage },
      { path: '/store/add', Component: AddStorePage },
      { path: '/store/add/next', Component: NextAddStorePage },
      { path: '/store/add/success', Component: AddStoreSuccessPage },
      { path: '/store/detail', Component: StoreDetailPage },
      { path: '/location', Component: LocationPage },
      { path: '/activity/publish', Component: ActivityPublishPage },
      { path: '/activity/publish_tip', Component: ActivityPublishTipPage },
      { path: '/first', Component: FirstPage },
      { path: '/first/guide', Component: BeginnerGuidePage },
      { path: '/market', Component: MarkgetPage },
      { path: '/market/indicator', Component: IndicatorDefinitionPage },
      { path: '/material', Component: MaterialsPage },
      { path: '/order', Component: OrderPage },
      { path: '/order/detail', Component: OrderDetailPage },
      { path: '/WebViewPage', Component: WebViewPage },
      { path: '/mine', Component: MinePage },
      { path: '/wallet', Component: WalletPage },
      { path: '/wallet/withdrawal', Component: WalletWithdrawalPage },
      { path: '/mine/setting', Component: MineSetting },
      { path: '/about', Component: AboutPage },
      { path: '/mine/bill', Component: MineBillPage },
      { path: '/mine/invite', Component: InviteFriendPage },
      { path: '/mine/logoff', Component: LogOutView },
      ...(TestPageView ? [{ path: '/mine/test', Component: TestPageView }] : []),
    ];
    // Callers get the cached array itself, not a copy, so a change made to it would show up in
    // later calls.
    return pages;
  },
  NotFound: NotFoundPage,
};
