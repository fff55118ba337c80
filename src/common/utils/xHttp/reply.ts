// Reading the RPC reply envelope: `status` {code, msg} beside the payload keys. Every caller asks
// the same two questions, so they are answered once here.

import { logs } from '../log_util';

export type Json = Record<string, unknown>;

export function isMap(value: unknown): value is Json {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The envelope's status, or null when the reply is no envelope. */
export function replyStatus(reply: unknown): Json | null {
  return isMap(reply) && isMap(reply.status) ? reply.status : null;
}

/** The reply when it is an envelope with `status.code` 0; null for any failure. */
export function successOf(reply: unknown): Json | null {
  return replyStatus(reply)?.code === 0 ? (reply as Json) : null;
}

/**
 * What `read` makes of a reply's data, or null when the data does not read (a mistyped field):
 * the caller treats that as the operation's failure. The reader's error is logged, not thrown.
 */
export function readData<T>(what: string, read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    logs(`${what} unreadable: ${e instanceof Error ? e.message : String(e)}`);
    return null;
  }
}
