import { GetRouterNavigation } from '../../router/get_router_navigation';
import { currentHistory } from '../../router/navigator';

/** The top document's history entry before the current one, where the browser tells it. */
export function previousTopEntry(): { traverse: () => Promise<unknown> } | null {
  const nav = (window as { navigation?: Navigation }).navigation;
  const index = nav?.currentEntry?.index ?? -1;
  if (!nav || index < 1) return null;
  const entry = nav.entries()[index - 1];
  return entry ? { traverse: async () => nav.traverseTo(entry.key).finished } : null;
}

/**
 * HACK: without the browser's entry list, steps back over the `framed` entries the page made and
 * this screen's; when the app's own address has not moved a while after a step (the count fell
 * short), steps again, a few times at most.
 */
export function stepBack(framed: number, isTop: () => boolean, tries = 3): void {
  if (!isTop()) return;
  const before = window.location.href;
  if (framed > 0) currentHistory().go(-(framed + 1));
  else void GetRouterNavigation.pop();
  const started = Date.now();
  const check = () => {
    // The document may be gone by then (a test's page torn down, a web view closed).
    if (typeof window === 'undefined') return;
    if (window.location.href !== before || !isTop() || tries <= 0) return;
    if (Date.now() - started < 1000) setTimeout(check, 50);
    else stepBack(0, isTop, tries - 1);
  };
  setTimeout(check, 50);
}
