import { EventBus, type Subscription, type TypeFilter } from './event_bus';

/** The app's named event bus: one bus per event name, created on first use. */
export class XEvent {
  static readonly sEventPool = new Map<string, EventBus>();
  static readonly sStreamPool = new Map<string, Subscription[]>();

  static getEvent(name: string): EventBus {
    let bus = XEvent.sEventPool.get(name);
    if (!bus) {
      bus = new EventBus();
      XEvent.sEventPool.set(name, bus);
    }
    return bus;
  }

  static post(name: string, value?: unknown): void {
    XEvent.getEvent(name).fire(value);
  }

  static on<T = unknown>(name: string, handler: (value: T) => void, type?: TypeFilter<T>): Subscription {
    const subscription = XEvent.getEvent(name).on(handler, type);
    const list = XEvent.sStreamPool.get(name) ?? [];
    list.push(subscription);
    XEvent.sStreamPool.set(name, list);
    return subscription;
  }

  /** Cancels the subscription whatever name it is filed under. */
  static cancel(name: string, subscription: Subscription | null | undefined): void {
    if (!subscription) return;
    subscription.cancel();
    for (const [key, list] of XEvent.sStreamPool) {
      const i = list.indexOf(subscription);
      if (i >= 0) list.splice(i, 1);
      if (key === name && i >= 0) break;
    }
  }
}
