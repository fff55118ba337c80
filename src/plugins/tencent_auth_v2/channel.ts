import { TencentAuthData } from './tencent_auth_data';

// The reply convention of the plugin's two calls: a list whose single element is the result, or
// [code, message, details] for an error. Its one custom value, the login result, travels as
// { type: 128, fields: [...] }.

export const TENCENT_AUTH_DATA_TAG = 128;

export class ChannelError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details?: unknown,
  ) {
    super(message);
    this.name = 'ChannelError';
  }
}

export function writeValue(value: unknown): unknown {
  return value instanceof TencentAuthData ? { type: TENCENT_AUTH_DATA_TAG, fields: value.encode() } : value;
}

export function readValue(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
  const tagged = value as { type?: unknown; fields?: unknown };
  if (tagged.type !== TENCENT_AUTH_DATA_TAG) return value;
  if (!Array.isArray(tagged.fields))
    throw new ChannelError('decode-error', 'The login result carries no field list.');
  return TencentAuthData.decode(tagged.fields);
}

/** The result of one call; `nonNull` calls fail on a missing result. */
export function readReply(reply: unknown, { nonNull = false } = {}): unknown {
  if (!Array.isArray(reply)) {
    throw new ChannelError('channel-error', 'Unable to establish connection on channel.');
  }
  if (reply.length > 1) {
    throw new ChannelError(String(reply[0]), String(reply[1] ?? ''), reply[2]);
  }
  const result = readValue(reply[0]);
  if (nonNull && (result === undefined || result === null)) {
    throw new ChannelError('null-error', 'Host platform returned null value for non-null return value.');
  }
  return result ?? null;
}
