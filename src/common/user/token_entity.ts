import { hashValue, readTextKey } from '../record';

// Dates travel as Unix seconds (numbers or numeric texts); the largest instant a Date can hold.
const MAX_DATE_MS = 8.64e15;

function readSeconds(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const text = String(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : 0;
}

function dateOfSeconds(key: string, value: unknown): Date {
  const ms = readSeconds(value) * 1000;
  if (!Number.isSafeInteger(ms) || Math.abs(ms) > MAX_DATE_MS) {
    throw new RangeError(`TokenEntity.${key}: ${String(value)} seconds is out of range`);
  }
  return new Date(ms);
}


/** The sign-in tokens with their creation and expiry. */
export class TokenEntity {
  readonly access_token: string | null;
  readonly refresh_token: string | null;
  readonly created: Date;
  readonly expiry: Date;

  constructor(init: {
    access_token?: string | null;
    refresh_token?: string | null;
    created?: Date;
    expiry?: Date;
  }) {
    this.access_token = init.access_token ?? null;
    this.refresh_token = init.refresh_token ?? null;
    this.created = init.created ?? new Date(0);
    this.expiry = init.expiry ?? new Date(0);
  }

  /**
   * Reads a token reply. Only reads: the sign-in stores the token once the whole reply has been
   * checked, so a reply that fails half-way signs nobody in.
   */
  static fromJson(map: Record<string, unknown>): TokenEntity {
    return new TokenEntity({
      access_token: readTextKey('TokenEntity', map, 'access_token'),
      refresh_token: readTextKey('TokenEntity', map, 'refresh_token'),
      created: dateOfSeconds('created', map.created),
      expiry: dateOfSeconds('expiry', map.expiry),
    });
  }

  get hasAccessToken(): boolean {
    return !!this.access_token;
  }

  toJson(): { access_token: string | null; refresh_token: string | null; created: Date; expiry: Date } {
    return {
      access_token: this.access_token,
      refresh_token: this.refresh_token,
      created: this.created,
      expiry: this.expiry,
    };
  }

  /** The text web pages receive: every value a JSON string, dates as whole Unix seconds. */
  toString(): string {
    const seconds = (d: Date) => String(Math.trunc(d.getTime() / 1000));
    const pairs: [string, string][] = [
      ['access_token', this.access_token ?? ''],
      ['refresh_token', this.refresh_token ?? ''],
      ['created', seconds(this.created)],
      ['expiry', seconds(this.expiry)],
    ];
    return `{${pairs.map(([k, v]) => `${JSON.stringify(k)}: ${JSON.stringify(v)}`).join(', ')}}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TokenEntity &&
      other.access_token === this.access_token &&
      other.refresh_token === this.refresh_token &&
      other.created.getTime() === this.created.getTime() &&
      other.expiry.getTime() === this.expiry.getTime()
    );
  }

  get hashCode(): number {
    return (
      hashValue(this.access_token) ^
      hashValue(this.refresh_token) ^
      hashValue(this.created.getTime()) ^
      hashValue(this.expiry.getTime())
    );
  }
}
