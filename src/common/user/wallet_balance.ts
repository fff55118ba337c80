import { defineRecord, F } from '../record';

const BALANCE_DEFAULTS = { title: '', desc: '', create_time: 0, number: 0 };

/** One row of the wallet lists. */
export class BalanceRecord extends defineRecord('BalanceRecord', {
  title: F.text(),
  desc: F.text(),
  // Unix seconds
  create_time: F.int(),
  // signed amount, fen
  number: F.int(),
}) {
  /** Absent or null keys read as "" and 0; present values must still have their type. */
  static override fromMap<T>(this: new () => T, map: unknown): T {
    const filled =
      map !== null && typeof map === 'object' && !Array.isArray(map)
        ? Object.fromEntries(
            Object.entries(BALANCE_DEFAULTS).map(([k, def]) => [
              k,
              (map as Record<string, unknown>)[k] ?? def,
            ]),
          )
        : map;
    return (super.fromMap as (this: unknown, map: unknown) => T).call(this, filled);
  }
}

/** One element of the balance-record list reply. */
export class MerchantBalanceRecord extends defineRecord('MerchantBalanceRecord', {
  record: F.record(BalanceRecord),
}) {
  /** A `record` that is not an object gives a row with every field absent. */
  static override fromMap<T>(this: new () => T, map: unknown): T {
    const raw = map !== null && typeof map === 'object' ? (map as Record<string, unknown>).record : undefined;
    const isObject = raw !== null && typeof raw === 'object' && !Array.isArray(raw);
    const out = new this() as unknown as { record: BalanceRecord };
    out.record = isObject ? BalanceRecord.fromMap(raw) : new BalanceRecord();
    return out as unknown as T;
  }
}
