import type { Subscription, TypeFilter } from '../../common/utils/event_bus';
import { XEvent, type XEventMap, type XEventName } from '../../common/utils/event_util';

/** The event subscriptions a home page holds until it goes. */
export class HomeSession {
  readonly subscriptions = new Map<XEventName, Subscription>();
  /** Other listeners to end with the page, such as the WeChat responses. */
  readonly stoppers: (() => void)[] = [];
  disposed = false;

  on<N extends XEventName, T extends XEventMap[N] = XEventMap[N]>(
    name: N,
    handler: (value: T) => void,
    type?: TypeFilter<T>,
  ): void {
    this.subscriptions.set(name, XEvent.on<N, T>(name, handler, type));
  }

  dispose(): void {
    this.disposed = true;
    for (const [name, sub] of this.subscriptions) XEvent.cancel(name, sub);
    this.subscriptions.clear();
    this.stoppers.splice(0).forEach((stop) => stop());
  }
}
