import { defineRecord, F } from '../record';

/** One row of the wallet lists. Absent or null keys read as "" and 0; present ones must have their type. */
export class BalanceRecord extends defineRecord('BalanceRecord', {
  title: F.text({ absent: '' }),
  desc: F.text({ absent: '' }),
  // Unix seconds
  create_time: F.int({ absent: 0 }),
  // signed amount, fen
  number: F.int({ absent: 0 }),
}) {}

const NO_RECORD = new BalanceRecord();

/** One element of the balance-record list reply. */
export class MerchantBalanceRecord extends defineRecord('MerchantBalanceRecord', {
  // A `record` that is no object gives a row with every field absent.
  record: F.record(BalanceRecord, {
    absent: NO_RECORD,
    read: (value) =>
      value !== null && typeof value === 'object' && !Array.isArray(value)
        ? BalanceRecord.fromMap(value)
        : NO_RECORD,
  }),
}) {}
