import { vi } from 'vitest';

// A fake of the native side that Capacitor's bridge talks to on a phone. It stands where the
// Android or iOS shell would: the platform reads as native, each plug-in in the table has a
// native header, and a call goes through Capacitor's own plug-in proxy to the table. A method the
// table lacks is unknown to the header, so the proxy rejects it as on a phone ("… is not
// implemented on android"), `then` included.
//
// Install it, then import the modules under test afresh (`await import(...)`): Capacitor and the
// plug-ins read the platform when they register.

/** A native method: answers with its result, or throws (or rejects) to fail the call. */
export type NativeMethod = (options: never) => unknown;

/** The native plug-ins of the device, by name: their methods. */
export type NativePluginTable = Record<string, Record<string, NativeMethod>>;

export interface NativeCall {
  plugin: string;
  method: string;
  options: unknown;
}

export interface FakeNativePlatform {
  /** Every call that reached the native side, in order. */
  readonly calls: NativeCall[];
  /** Delivers a plug-in event to its listeners, as the native side would. */
  emit(plugin: string, event: string, data?: unknown): void;
  /** How many listeners the plug-in has for the event now. */
  listeners(plugin: string, event: string): number;
  /** Back to the web platform; the next imports load afresh. */
  restore(): void;
}

interface Listener {
  plugin: string;
  event: string;
  callback: (data: unknown) => void;
}

/** The parts of `window.Capacitor` that a native shell provides before the app's code runs. */
interface NativeBridge {
  PluginHeaders?: { name: string; methods: { name: string; rtype?: string }[] }[];
  nativePromise?: (plugin: string, method: string, options: unknown) => Promise<unknown>;
  nativeCallback?: (plugin: string, method: string, options: unknown, callback: unknown) => unknown;
}

type Shell = typeof globalThis & {
  Capacitor?: NativeBridge;
  androidBridge?: unknown;
  webkit?: unknown;
};

export function installNativePlatform(
  table: NativePluginTable,
  platform: 'android' | 'ios' = 'android',
): FakeNativePlatform {
  const shell = globalThis as Shell;
  const calls: NativeCall[] = [];
  const listening = new Map<string, Listener>();
  let serial = 0;

  if (platform === 'android') shell.androidBridge = { postMessage: () => undefined };
  else shell.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  const bridge: NativeBridge = (shell.Capacitor ??= {});
  // Promise methods carry rtype "promise"; the listener calls have none, as the shells send them.
  bridge.PluginHeaders = Object.entries(table).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
      { name: 'addListener' },
      { name: 'removeListener' },
    ],
  }));
  bridge.nativePromise = (plugin, method, options) => {
    calls.push({ plugin, method, options });
    const answer = table[plugin]?.[method] as ((o: unknown) => unknown) | undefined;
    // The native side answers later, never inside the call.
    return Promise.resolve().then(() => {
      if (!answer) throw new Error(`"${plugin}.${method}()" is not implemented on ${platform}`);
      return answer(options);
    });
  };
  bridge.nativeCallback = (plugin, method, options, callback) => {
    const { eventName, callbackId } = (options ?? {}) as { eventName?: string; callbackId?: string };
    if (method === 'addListener' && typeof callback === 'function' && eventName) {
      const id = String(++serial);
      listening.set(id, { plugin, event: eventName, callback: callback as Listener['callback'] });
      return id;
    }
    if (method === 'removeListener' && callbackId) listening.delete(callbackId);
    return undefined;
  };
  vi.resetModules();

  return {
    calls,
    emit(plugin, event, data) {
      for (const l of [...listening.values()]) if (l.plugin === plugin && l.event === event) l.callback(data);
    },
    listeners: (plugin, event) =>
      [...listening.values()].filter((l) => l.plugin === plugin && l.event === event).length,
    restore() {
      delete shell.androidBridge;
      delete shell.webkit;
      delete bridge.PluginHeaders;
      delete bridge.nativePromise;
      delete bridge.nativeCallback;
      vi.resetModules();
    },
  };
}

/** The same plug-ins and methods, each failing with `message`. */
export function failingTable(table: NativePluginTable, message = 'native failure'): NativePluginTable {
  const fail = () => {
    throw new Error(message);
  };
  return Object.fromEntries(
    Object.entries(table).map(([name, methods]) => [
      name,
      Object.fromEntries(Object.keys(methods).map((m) => [m, fail])),
    ]),
  );
}

/** The promise's outcome, or a failure naming the promise that never settled within `ms`. */
export function settled<T>(promise: Promise<T>, ms = 3000): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const never = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`never settled within ${ms} ms`)), ms);
  });
  return Promise.race([promise, never]).finally(() => clearTimeout(timer));
}
