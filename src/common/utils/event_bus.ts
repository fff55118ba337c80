// A broadcast bus with asynchronous delivery: listeners hear values posted after they subscribed,
// each in a later microtask, in subscription order. A value posted while nobody listens is dropped.

export type TypeFilter<T> =
  | 'int'
  | 'number'
  | 'bool'
  | 'string'
  | (abstract new (...args: never[]) => T)
  | ((value: unknown) => value is T);

export interface Subscription {
  cancel(): void;
  readonly isCanceled: boolean;
}

interface Listener {
  handler: (value: unknown) => void;
  accepts: (value: unknown) => boolean;
  active: boolean;
}

export function matchesType<T>(value: unknown, type: TypeFilter<T> | undefined): value is T {
  if (type === undefined) return true;
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    default:
      if (type.prototype !== undefined && type.prototype?.constructor === type) {
        return value instanceof (type as abstract new (...args: never[]) => T);
      }
      return (type as (value: unknown) => value is T)(value);
  }
}

export class EventBus {
  private listeners: Listener[] = [];

  /** Resolves once every current listener has heard the value (or was cancelled before). */
  fire(value: unknown): Promise<void> {
    for (const listener of this.listeners.slice()) {
      if (!listener.accepts(value)) continue;
      queueMicrotask(() => {
        // A listener's error must not stop delivery to the others; it still surfaces as uncaught.
        if (listener.active) listener.handler(value);
      });
    }
    // Queued after the deliveries, so it runs after them.
    return new Promise((resolve) => queueMicrotask(resolve));
  }

  on<T = unknown>(handler: (value: T) => void, type?: TypeFilter<T>): Subscription {
    const listener: Listener = {
      handler: handler as (value: unknown) => void,
      accepts: (v) => matchesType(v, type),
      active: true,
    };
    this.listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
      get isCanceled() {
        return !listener.active;
      },
    };
  }

  get listenerCount(): number {
    return this.listeners.length;
  }
}
