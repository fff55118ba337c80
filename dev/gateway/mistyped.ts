import type { Fault } from './state';
import type { Json } from './types';

/** A value of another JSON type at every leaf: texts become numbers, numbers texts, and so on. */
export function mistype(value: unknown): unknown {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (Array.isArray(value)) return value.length ? value.map(mistype) : 'not a list';
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mistype(v)]));
  }
  return { not: 'a value' };
}

/**
 * The reply of a `mistyped` fault: the envelope stays well formed (its `status` untouched), its
 * data is the fault's `payload` when one is given, else the real data with every value mistyped.
 */
export function mistypedReply(reply: unknown, fault: Fault): unknown {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return reply;
  const { status, ...data } = reply as Json;
  return { status, ...(fault.payload ?? (mistype(data) as Json)) };
}
