/*
 * Pins down how classes built with defineRecord read, write, copy, compare and print themselves.
 * Sample with its nested Inner covers the plain field kinds, substitutes and defaults; Tuned,
 * further down, covers fields that leave the usual mapping. The cases feed maps to fromMap or
 * fields to the constructor and check the results, including the order of keys.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { defineRecord, F, Kinds, RecordFormatError } from './record';

class Inner extends defineRecord('Inner', { id: F.int(), name: F.text() }) {}

/**
 * The two fallbacks act at different places: sub is what toMap writes for a null title while the
 * field stays null, and def is what the constructor gives a missing count. The closing list names
 * the keys that copyWith takes.
 */
class Sample extends defineRecord(
  'Sample',
  {
    id: F.int(),
    price: F.real(),
    title: F.text({ sub: '' }),
    open: F.bool(),
    tags: F.list(Kinds.text),
    inner: F.record(Inner),
    count: F.int({ def: 1 }),
  },
  ['title', 'count'],
) {
  /**
   * Readable on the result of fromMap only because that builds the subclass and not the bare
   * record.
   */
  get label(): string {
    return `${this.title ?? ''}#${this.id ?? 0}`;
  }
}

describe('record helper', () => {
  // The last column is the path the error must carry: an index in brackets for a list element and
  // a dot for a nested record, so a bad id within inner gives inner.id.
  it.each([
    ['integer key given a fraction', { id: 1.5 }, 'id'],
    ['integer key given text', { id: '1' }, 'id'],
    ['text key given a number', { title: 3 }, 'title'],
    ['boolean key given 1', { open: 1 }, 'open'],
    ['list key given text', { tags: 'a,b' }, 'tags'],
    ['list element of the wrong type', { tags: ['a', 2] }, 'tags[1]'],
    ['list element that is null', { tags: ['a', null] }, 'tags[1]'],
    ['nested record given a list', { inner: [] }, 'inner'],
    ['nested record with a bad field', { inner: { id: 'x' } }, 'inner.id'],
  ])('rejects %s', (_rule, map, key) => {
    expect(() => Sample.fromMap(map)).toThrow(RecordFormatError);
    // Reads a second time to get hold of the error itself. The check above has already proved that
    // this input throws, so the catch block is not skipped unnoticed.
    try {
      Sample.fromMap(map);
    } catch (e) {
      expect((e as RecordFormatError).key).toBe(key);
    }
  });

  it('reads absent and null keys as null and accepts integral reals', () => {
    const s = Sample.fromMap({ id: null, price: 30 });
    expect(s.id).toBeNull();
    expect(s.price).toBe(30);
    // Reading does not apply the default of 1; an absent count stays null.
    expect(s.count).toBeNull();
    expect(s).toBeInstanceOf(Sample);
    expect(s.label).toBe('#0');
  });

  it('gives each record read its own fields, in the table order', () => {
    const a = Sample.fromMap({ id: 1, title: 'a', inner: { id: 2 } });
    const b = Sample.fromMap({ count: 3 });
    // Absent keys still become own fields, so b has all seven, ordered by the table and not by the
    // map.
    expect(Object.keys(b)).toEqual(['id', 'price', 'title', 'open', 'tags', 'inner', 'count']);
    expect([b.id, b.title, b.inner, b.count]).toEqual([null, null, null, 3]);
    // Both records were read before either is checked, so a value shared between reads would show
    // here.
    expect([a.id, a.title, a.inner?.id, a.count]).toEqual([1, 'a', 2, null]);
    expect(a.copyWith({ title: 'c' })).toBeInstanceOf(Sample);
  });

  it('writes every key in order with substitutes and round-trips', () => {
    const s = new Sample({ id: 7, price: 2.5, tags: ['x'], inner: new Inner({ id: 1, name: '店' }) });
    expect(Object.keys(s.toMap())).toEqual(['id', 'price', 'title', 'open', 'tags', 'inner', 'count']);
    // The map holds the substitute although s.title is still null. That is why the comparisons
    // below set title to '' before they expect a match with the record read back.
    expect(s.toMap().title).toBe('');
    expect(s.toJson()).toBe(
      '{"id":7,"price":2.5,"title":"","open":null,"tags":["x"],"inner":{"id":1,"name":"店"},"count":1}',
    );
    const back = Sample.fromMap(JSON.parse(s.toJson()));
    expect(back.title).toBe('');
    expect(back.equals(new Sample({ ...s, title: '' }))).toBe(true);
    expect(back.hashCode).toBe(new Sample({ ...s, title: '' }).hashCode);
  });

  it('prints reals with a fraction part and nested records by their own form', () => {
    const s = new Sample({ id: 1, price: 30, inner: new Inner({ id: 2 }) });
    // The text form shows title as null, not as its substitute, and the whole number 30 as 30.0
    // because price is a real.
    expect(s.toString()).toBe(
      'Sample(id: 1, price: 30.0, title: null, open: null, tags: null, inner: Inner(id: 2, name: null), count: 1)',
    );
  });

  it('copies only the listed keys and never clears a field', () => {
    const s = new Sample({ id: 1, title: 'a', count: 2 });
    // A null here means keep the old value, so count stays 2; id is carried over, and s itself
    // does not change.
    const c = s.copyWith({ title: 'b', count: null });
    expect(c).toBeInstanceOf(Sample);
    expect([c.title, c.count, c.id]).toEqual(['b', 2, 1]);
    expect(s.title).toBe('a');
  });

  it('compares lists element by element and distinguishes classes', () => {
    expect(new Sample({ tags: ['a', 'b'] }).equals(new Sample({ tags: ['a', 'b'] }))).toBe(true);
    expect(new Sample({ tags: ['a', 'b'] }).equals(new Sample({ tags: ['b', 'a'] }))).toBe(false);
    expect(new Inner({ id: 1 }).equals(new Sample({ id: 1 }))).toBe(false);
  });

  it('either reads or throws the typed error on arbitrary JSON', () => {
    // A read may fail on such input, but only with RecordFormatError; a plain TypeError from some
    // nested value would fail the property.
    fc.assert(
      fc.property(
        fc.dictionary(fc.constantFrom('id', 'price', 'title', 'open', 'tags', 'inner'), fc.jsonValue()),
        (map) => {
          try {
            expect(Sample.fromMap(map)).toBeInstanceOf(Sample);
          } catch (e) {
            expect(e).toBeInstanceOf(RecordFormatError);
          }
        },
      ),
    );
  });

  describe('fields that depart from the JSON mapping', () => {
    // Each option closes one path: read false is skipped by fromMap, write false by toMap, and
    // compare false by equals, hashCode and toString. A local field takes part in none of these,
    // nor in the constructor, while noArg takes away the constructor argument alone.
    class Tuned extends defineRecord(
      'Tuned',
      {
        id: F.int(),
        price: F.real({ read: (v) => Number.parseFloat(String(v)) || 0 }),
        note: F.text({ compare: false }),
        inner: F.record(Inner, { write: (v) => (v as Inner | null)?.toMap() ?? {} }),
        pending: F.int({ read: false, write: false, compare: false }),
        attached: F.local<{ n: number }>(),
        loaded: F.noArg(F.int({ read: false })),
      },
      ['id'],
    ) {}

    it('reads with a custom reader, skips unread keys and leaves local fields null', () => {
      const t = Tuned.fromMap({ id: 1, price: '12.50', pending: 'wrong type is never read', attached: 5 });
      // The reader turns '12.50' into 12.5, and attached stays null although the map holds 5 for
      // it.
      expect([t.price, t.pending, t.attached]).toEqual([12.5, null, null]);
    });

    it('writes with a custom writer and leaves unwritten keys out', () => {
      const t = new Tuned({ id: 1, pending: 3 });
      t.attached = { n: 1 };
      // The writer of inner turns its null into an empty map. The keys pending and attached are
      // missing altogether, while loaded is barred only from reading and so appears as null.
      expect(t.toMap()).toEqual({ id: 1, price: null, note: null, inner: {}, loaded: null });
    });

    it('leaves uncompared fields out of equality, hash and text form', () => {
      const a = new Tuned({ id: 1, note: 'a', pending: 1 });
      const b = new Tuned({ id: 1, note: 'b', pending: 2 });
      b.attached = { n: 2 };
      expect(a.equals(b)).toBe(true);
      expect(a.hashCode).toBe(b.hashCode);
      expect(a.toString()).toBe('Tuned(id: 1, price: null, inner: null, loaded: null)');
    });

    it('does not carry local fields into a copy and ignores them in the constructor', () => {
      const t = new Tuned({ id: 1, pending: 4, note: 'n' });
      t.attached = { n: 1 };
      const c = t.copyWith({ id: 2 });
      // Being left out of comparison does not keep pending and note from being copied; only the
      // local field is lost.
      expect([c.id, c.pending, c.note, c.attached]).toEqual([2, 4, 'n', null]);
      // @ts-expect-error a local field is no constructor argument
      expect(new Tuned({ attached: { n: 1 } }).attached).toBeNull();
      // @ts-expect-error nor is a field taken out with noArg
      expect(new Tuned({ loaded: 1 }).loaded).toBeNull();
    });

    it('writes a fresh copy of a list substitute each time', () => {
      class Listed extends defineRecord('Listed', { tags: F.list(Kinds.text, { sub: [] }) }) {}
      const first = new Listed().toMap().tags as string[];
      // Changes the array just handed out; if toMap gave away the substitute itself, the x would
      // turn up in the next record's map.
      first.push('x');
      expect(new Listed().toMap().tags).toEqual([]);
    });
  });
});
