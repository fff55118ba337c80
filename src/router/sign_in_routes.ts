import { GetRouterNavigation } from './get_router_navigation';
import { navigationStack } from './navigator';
import { BIND_PHONE_ROUTE, LOGIN_ROUTE, PHONE_LOGIN_ROUTE } from './route_names';

const SIGN_IN_ROUTES = [LOGIN_ROUTE, PHONE_LOGIN_ROUTE];

const signInScreenShown = () =>
  navigationStack.state.some((e) => SIGN_IN_ROUTES.includes(e.location.pathname));

/** Opens the phone binding and gives whether it closed with a bound number. */
export async function openBindPhoneFirstPage(isBottomShow: boolean): Promise<boolean> {
  const path = isBottomShow ? `${BIND_PHONE_ROUTE}?sheet=1` : BIND_PHONE_ROUTE;
  return (await GetRouterNavigation.pushAndWait(path)) === true;
}

/** Closes the sign-in screen when it is on top; any other screen stays. */
export async function closeSignInScreen(): Promise<void> {
  const top = navigationStack.state[navigationStack.state.length - 1];
  if (top && SIGN_IN_ROUTES.includes(top.location.pathname)) await GetRouterNavigation.pop();
}

/** Resolves once no sign-in screen is left in the stack. */
export function whenSignInScreensClosed(): Promise<void> {
  if (!signInScreenShown()) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = navigationStack.subscribe(() => {
      if (signInScreenShown()) return;
      stop();
      resolve();
    });
  });
}
