import { XEvent, type XEventMap, type XEventName } from '../common/utils/event_util';

/**
 * Browser journeys post app-wide events the way other screens would. Installed only when the
 * journey's own start-up flag is in this browser's storage; a device never has it.
 */
export function installTestHooks(): void {
  try {
    if (localStorage.getItem('__e2e_hooks') !== '1') return;
  } catch {
    return;
  }
  (window as unknown as { __lzm: unknown }).__lzm = {
    post: <N extends XEventName>(name: N, value: XEventMap[N]) => XEvent.post(name, value),
  };
}
