/** A passed captcha: the ticket and random string that prove it to the backend. */
export class CaptchaResult {
  constructor(
    /** 0 means passed. */
    readonly ret: number | null = null,
    readonly ticket: string | null = null,
    readonly randstr: string | null = null,
  ) {}

  /** Reads the page's verdict; a value of another type fails the read. */
  static fromJson(map: Record<string, unknown>): CaptchaResult {
    const { ret, ticket, randstr } = map;
    if (ret !== undefined && ret !== null && !(typeof ret === 'number' && Number.isInteger(ret)))
      throw new TypeError('CaptchaResult.ret: expected an integer');
    const text = (v: unknown, key: string) => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`CaptchaResult.${key}: expected a text`);
      return v;
    };
    return new CaptchaResult(ret ?? null, text(ticket, 'ticket'), text(randstr, 'randstr'));
  }

  toJson(): { ret: number | null; ticket: string | null; randstr: string | null } {
    return { ret: this.ret, ticket: this.ticket, randstr: this.randstr };
  }
}

/** What the captcha page's `getData` call means: close with this result (undefined: not passed). */
export function captchaVerdict(args: unknown[]): { result?: CaptchaResult; toast?: string } {
  if (args.length === 0) return { toast: '验证失败！' };
  try {
    const parsed: unknown = typeof args[0] === 'string' ? JSON.parse(args[0]) : null;
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const result = CaptchaResult.fromJson(parsed as Record<string, unknown>);
    return result.ret === 0 ? { result } : {};
  } catch {
    return {};
  }
}
