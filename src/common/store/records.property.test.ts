/*
 * Feeds generated JSON to the fromMap of ten record types and accepts two outcomes: a record that
 * becomes stable after a few writes, or a RecordFormatError. The generators are built from each
 * type's own schema, with valueOf and mapOf calling each other for nested records, so a key added
 * to a schema is covered without touching this code.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { type Kind, RecordFormatError, type Schema } from '../record';
import { DataStat } from './data_stat';
import { PromotionOrder } from './promotion_order';
import { HtmlPlatformOrder, PromotionOrderOcrResult, UnionPlatformOrder } from './promotion_order_ocr_result';
import { PromotionServiceRecharge } from './promotion_service_recharge';
import { StoreEntity, StoreLimit } from './store_entity';
import { StorePromotion, StorePromotionCondition } from './store_promotion';

interface RecordType {
  recordName: string;
  schema: Schema;
  fromMap(map: unknown): unknown;
}

/** Values of the key's own kind, so that reads succeed as often as they fail. */
function valueOf(kind: Kind, depth: number): fc.Arbitrary<unknown> {
  switch (kind.t) {
    case 'int':
      return fc.integer();
    case 'real':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'text':
      return fc.string();
    case 'bool':
      return fc.boolean();
    case 'list':
      return fc.array(valueOf(kind.of, depth), { maxLength: 3 });
    case 'record':
      // Cuts the mutual recursion: below the third nested level a record is just an empty map, so
      // building the generator ends even where record types refer to each other.
      return depth > 2 ? fc.constant({}) : mapOf(kind.of as unknown as RecordType, depth + 1);
    default:
      return fc.jsonValue();
  }
}

function mapOf(type: RecordType, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  // Weight 8 against the default 1 gives a key its own kind about eight times in nine; the rest is
  // arbitrary JSON, which mostly drives the error path.
  const entries = Object.entries(type.schema).map(
    ([key, spec]) =>
      [key, fc.oneof({ weight: 8, arbitrary: valueOf(spec.kind, depth) }, fc.jsonValue())] as const,
  );
  // With no required keys, absent keys are generated as well as wrong ones.
  return fc.record(Object.fromEntries(entries), { requiredKeys: [] });
}

const TYPES: RecordType[] = [
  DataStat,
  PromotionServiceRecharge,
  StoreLimit,
  StoreEntity,
  StorePromotionCondition,
  StorePromotion,
  HtmlPlatformOrder,
  UnionPlatformOrder,
  PromotionOrderOcrResult,
  PromotionOrder,
];

beforeEach(() => {
  // PromotionOrder logs every map it reads.
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

describe.each(TYPES.map((t) => [t.recordName, t] as const))('%s.fromMap on arbitrary JSON', (_name, type) => {
  it('gives a record whose written form reads back stably, or the typed error', () => {
    fc.assert(
      fc.property(fc.oneof(mapOf(type), fc.jsonValue()), (map) => {
        // Declared outside the try so that the later expectations run outside the catch, where a
        // failed one would be mistaken for a read error.
        let record: { toJson(): string; equals(o: unknown): boolean };
        try {
          record = type.fromMap(map) as typeof record;
        } catch (e) {
          // A plain TypeError, say from reading null or a number as a map, fails the property
          // here.
          expect(e).toBeInstanceOf(RecordFormatError);
          return;
        }
        expect(record).toBeInstanceOf(type as unknown as abstract new () => unknown);
        // Substitutes replace nulls on the first writes (a nested store on the second); then the form is stable.
        const again = (r: typeof record) => type.fromMap(JSON.parse(r.toJson())) as typeof record;
        // A store read without store_id holds null but writes 0, so its first copy already differs
        // from it. Comparing starts only after three round trips for that reason.
        const settled = again(again(again(record)));
        expect(again(settled).equals(settled)).toBe(true);
      }),
      { numRuns: 150 },
    );
  });
});
