import { GetRouterNavigation } from '../../router/get_router_navigation';

/** The route of the web container; its address travels in the `url` query parameter. */
export const WEB_VIEW_ROUTE = '/WebViewPage';

export function webViewPath(address: string | null | undefined): string {
  return `${WEB_VIEW_ROUTE}?url=${encodeURIComponent(String(address))}`;
}

/** Pushes the web container on `address` (an absent address opens the error page, as "null"). */
export function openWebViewPage(address: string | null | undefined): Promise<void> {
  return GetRouterNavigation.push(webViewPath(address));
}
