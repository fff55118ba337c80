import { isMap } from '../utils/xHttp/reply';

// Temporary object-storage credentials. They are secrets: held in memory only, and their text
// form names no key or token.

const KEYS = {
  ossRegion: ['oss_region', 'text'],
  ossStartTime: ['oss_start_time', 'int'],
  ossExpiredTime: ['oss_expired_time', 'int'],
  ossTmpSecretId: ['oss_tmp_secret_id', 'text'],
  ossTmpSecretKey: ['oss_tmp_secret_key', 'text'],
  ossSessionToken: ['oss_session_token', 'text'],
  ossBucket: ['oss_bucket', 'text'],
  ossPath: ['oss_path', 'text'],
  ossCdnDomain: ['oss_cdn_domain', 'text'],
} as const;

type Field = keyof typeof KEYS;
type ValueOf<F extends Field> = (typeof KEYS)[F][1] extends 'int' ? number : string;
export type TosInit = { [F in Field]?: ValueOf<F> | null };

function read(field: Field, value: unknown): string | number | null {
  if (value === undefined || value === null) return null;
  const [key, kind] = KEYS[field];
  if (kind === 'int' ? typeof value === 'number' && Number.isInteger(value) : typeof value === 'string')
    return value as string | number;
  throw new TypeError(`Tos.${key}: unexpected ${Array.isArray(value) ? 'array' : typeof value}`);
}

export class Tos {
  readonly ossRegion: string | null;
  readonly ossStartTime: number | null;
  readonly ossExpiredTime: number | null;
  readonly ossTmpSecretId: string | null;
  readonly ossTmpSecretKey: string | null;
  readonly ossSessionToken: string | null;
  readonly ossBucket: string | null;
  readonly ossPath: string | null;
  readonly ossCdnDomain: string | null;

  constructor(init: TosInit = {}) {
    this.ossRegion = init.ossRegion ?? null;
    this.ossStartTime = init.ossStartTime ?? null;
    this.ossExpiredTime = init.ossExpiredTime ?? null;
    this.ossTmpSecretId = init.ossTmpSecretId ?? null;
    this.ossTmpSecretKey = init.ossTmpSecretKey ?? null;
    this.ossSessionToken = init.ossSessionToken ?? null;
    this.ossBucket = init.ossBucket ?? null;
    this.ossPath = init.ossPath ?? null;
    this.ossCdnDomain = init.ossCdnDomain ?? null;
  }

  /** Reads the `data` object of the credential reply; a value of the wrong type fails the read. */
  static fromMap(map: unknown): Tos {
    if (!isMap(map)) throw new TypeError('Tos: not a map');
    const init: Record<string, string | number | null> = {};
    for (const field of Object.keys(KEYS) as Field[]) init[field] = read(field, map[KEYS[field][0]]);
    return new Tos(init as TosInit);
  }

  /** The writer's form, keyed by field name. */
  toJson(): Record<string, string | number | null> {
    const out: Record<string, string | number | null> = {};
    for (const field of Object.keys(KEYS) as Field[]) out[field] = this[field];
    return out;
  }

  /** For log lines: where and until when, never a key or the token. */
  toString(): string {
    return `Tos(ossRegion: ${this.ossRegion}, ossBucket: ${this.ossBucket}, ossPath: ${this.ossPath}, ossExpiredTime: ${this.ossExpiredTime})`;
  }
}
