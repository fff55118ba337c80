/** The result of the carrier's one-tap login page. */
export class TencentAuthData {
  constructor(
    /** Exchanged by the backend for the phone number. */
    readonly token: string | null = null,
    readonly carrier: string | null = null,
    /** 0 success; -1 and -2 mean "use the SMS code instead"; anything else ends the binding. */
    readonly code: number | null = null,
  ) {}

  /** The fields in channel order. */
  encode(): unknown[] {
    return [this.token, this.carrier, this.code];
  }

  /** Builds the record from its channel fields; a field of another type fails the read. */
  static decode(fields: unknown[]): TencentAuthData {
    const [token, carrier, code] = fields;
    const text = (v: unknown, name: string): string | null => {
      if (v === undefined || v === null) return null;
      if (typeof v !== 'string') throw new TypeError(`TencentAuthData.${name}: expected a text`);
      return v;
    };
    if (code !== undefined && code !== null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError('TencentAuthData.code: expected an integer');
    }
    return new TencentAuthData(text(token, 'token'), text(carrier, 'carrier'), code ?? null);
  }
}
