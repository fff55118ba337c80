import { XEvent } from '../common/utils/event_util';
import { logs } from '../common/utils/log_util';
import { AppPlatform } from '../plugins/app_platform';

/** The query parameters of a link, or null when it does not parse. */
function queryOf(link: string): Record<string, string> | null {
  try {
    return Object.fromEntries(new URL(link).searchParams);
  } catch {
    return null;
  }
}

/** A link holding "auth" posts its query as `lz_auth`; any other link opens nothing. */
export function handleDeepLink(link: string | null | undefined): void {
  if (!link || !link.includes('auth')) return;
  const query = queryOf(link);
  if (query === null) {
    logs('Failed to parse the initial link as Uri.');
    return;
  }
  XEvent.post('lz_auth', query);
}

export const DeepLinkMixin = {
  /** Reads the launch link without waiting and listens to incoming links for the rest of the run. */
  initDeepLink(): void {
    AppPlatform.launchUrl().then(handleDeepLink, () => {
      logs('Failed to get initial link.');
    });
    AppPlatform.onUrlOpen((url) => handleDeepLink(url));
  },
};
