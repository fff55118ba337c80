import { XEvent } from '../common/utils/event_util';
import { installTestEntry } from '../common/utils/xHttp/test_entry';

export interface LzmHooks {
  /** Posts an app-wide event the way another screen would. */
  post(name: string, value: unknown): void;
}

declare global {
  interface Window {
    __lzm?: LzmHooks;
  }
}

/**
 * The browser journeys' handles on the running app. Loaded only by the journeys' build and the
 * dev server (see `withTestEntries`); a release build holds neither this module nor its names.
 */
export function installTestHooks(): void {
  installTestEntry();
  window.__lzm = { post: (name, value) => XEvent.post(name, value) };
}
