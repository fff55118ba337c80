import { XEvent } from '../common/utils/event_util';
import { GetRouterNavigation } from '../router/get_router_navigation';

/**
 * Browser journeys post app-wide events and open screens the way other screens would. Installed only when the
 * journey's own start-up flag is in this browser's storage; a device never has it.
 */
export function installTestHooks(): void {
  try {
    if (localStorage.getItem('__e2e_hooks') !== '1') return;
  } catch {
    return;
  }
  (window as unknown as { __lzm: unknown }).__lzm = {
    post: (name: string, value: unknown) => XEvent.post(name, value),
    push: (path: string) => GetRouterNavigation.push(path),
  };
}
