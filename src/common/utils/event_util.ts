import { EventBus, type Subscription, type TypeFilter } from './event_bus';
import type { XEventMap, XEventName } from './event_map';

export type { XEventMap, XEventName } from './event_map';

/** The app's named event bus: one bus per event name, created on first use. */
export class XEvent {
  static readonly sEventPool = new Map<XEventName, EventBus>();
  static readonly sStreamPool = new Map<XEventName, Subscription[]>();

  static getEvent(name: XEventName): EventBus {
    let bus = XEvent.sEventPool.get(name);
    if (!bus) {
      bus = new EventBus();
      XEvent.sEventPool.set(name, bus);
    }
    return bus;
  }

  static post<N extends XEventName>(name: N, value: XEventMap[N]): void {
    void XEvent.getEvent(name).fire(value);
  }

  /** Posts, and resolves once every listener has handled the value. */
  static deliver<N extends XEventName>(name: N, value: XEventMap[N]): Promise<void> {
    return XEvent.getEvent(name).fire(value);
  }

  /** `type` narrows further, as a listener that takes only the integers of an `unknown` payload. */
  static on<N extends XEventName, T extends XEventMap[N] = XEventMap[N]>(
    name: N,
    handler: (value: T) => void,
    type?: TypeFilter<T>,
  ): Subscription {
    const subscription = XEvent.getEvent(name).on(handler, type);
    const list = XEvent.sStreamPool.get(name) ?? [];
    list.push(subscription);
    XEvent.sStreamPool.set(name, list);
    return subscription;
  }

  /** Cancels the subscription whatever name it is filed under. */
  static cancel(name: XEventName, subscription: Subscription | null | undefined): void {
    if (!subscription) return;
    subscription.cancel();
    for (const [key, list] of XEvent.sStreamPool) {
      const i = list.indexOf(subscription);
      if (i >= 0) list.splice(i, 1);
      if (key === name && i >= 0) break;
    }
  }
}
