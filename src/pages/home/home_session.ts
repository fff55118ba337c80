import type { Subscription } from '../../common/utils/event_bus';
import { XEvent } from '../../common/utils/event_util';

/** The event subscriptions a home page holds until it goes. */
export class HomeSession {
  readonly subscriptions = new Map<string, Subscription>();
  /** Other listeners to end with the page, such as the WeChat responses. */
  readonly stoppers: (() => void)[] = [];
  disposed = false;

  on<T>(name: string, handler: (value: T) => void, type?: Parameters<typeof XEvent.on<T>>[2]): void {
    this.subscriptions.set(name, XEvent.on<T>(name, handler, type));
  }

  dispose(): void {
    this.disposed = true;
    for (const [name, sub] of this.subscriptions) XEvent.cancel(name, sub);
    this.subscriptions.clear();
    this.stoppers.splice(0).forEach((stop) => stop());
  }
}
