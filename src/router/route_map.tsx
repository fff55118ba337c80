import { type ComponentType, lazy } from 'react';

import { withTestEntries } from '../build_mode';
import { CommonAppBar } from '../common/widgets/common_app_bar';
import { EmptyWidget } from '../common/widgets/empty_widget';
import { HomePage } from '../pages/home/home_page';
import { BIND_PHONE_CODE_ROUTE, BIND_PHONE_ROUTE, LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from './route_names';

export interface AppRoute {
  path: string;
  Component: ComponentType;
}

let pages: AppRoute[] | null = null;

// Only the home page is in the first screen's bundle; every other screen is loaded when opened.
const LoginPage = lazy(() => import('../pages/login/login_page').then((m) => ({ default: m.LoginPage })));
const PhoneLoginPage = lazy(() =>
  import('../pages/login/phone_login_page').then((m) => ({ default: m.PhoneLoginPage })),
);
const BindPhoneFirstPage = lazy(() =>
  import('../pages/mine/bind_phone/bind_phone_first_page').then((m) => ({ default: m.BindPhoneFirstRoute })),
);
const BindPhoneNextPage = lazy(() =>
  import('../pages/mine/bind_phone/bind_phone_next_page').then((m) => ({ default: m.BindPhoneNextPage })),
);
// The kit page exists only where test entries do.
const KitPage = withTestEntries
  ? lazy(() => import('../pages/dev/kit_page').then((m) => ({ default: m.KitPage })))
  : null;

/** A route that names no screen of the app. */
function NotFoundPage() {
  return (
    <main>
      <CommonAppBar title="" />
      <EmptyWidget text="页面不存在" />
    </main>
  );
}

/** The table of named routes; "/" is the initial route. */
export const RouteMap = {
  getPages(): AppRoute[] {
    pages ??= [
      { path: '/', Component: HomePage },
      { path: '/home', Component: HomePage },
      { path: LOGIN_ROUTE, Component: LoginPage },
      { path: PHONE_LOGIN_ROUTE, Component: PhoneLoginPage },
      { path: BIND_PHONE_ROUTE, Component: BindPhoneFirstPage },
      { path: BIND_PHONE_CODE_ROUTE, Component: BindPhoneNextPage },
      ...(KitPage ? [{ path: '/dev/kit', Component: KitPage }] : []),
    ];
    return pages;
  },
  NotFound: NotFoundPage,
};
