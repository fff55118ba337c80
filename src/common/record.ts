// Records exchanged with the backend, driven by a field table: strict reads (no conversions),
// writes in declaration order, value equality, an XOR hash and the log text form.

export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly key: string,
    readonly value: unknown,
  ) {
    super(`${record}.${key}: unexpected ${describe(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  return typeof value === 'number' && !Number.isInteger(value) ? `real ${value}` : typeof value;
}

export type Kind =
  | { t: 'int' }
  | { t: 'real' }
  | { t: 'text' }
  | { t: 'bool' }
  | { t: 'any' }
  | { t: 'local'; type?: unknown }
  | { t: 'list'; of: Kind }
  | { t: 'record'; of: RecordReader<unknown> };

export interface RecordReader<R> {
  readonly recordName: string;
  fromMap(map: unknown): R;
}

export interface FieldOpts<V = unknown> {
  /** Value a new record takes when the constructor is not given one. */
  def?: V;
  /** Value fromMap takes for an absent or null key; a present value is still checked. */
  absent?: V;
  /** Value toMap writes in place of a null field. */
  sub?: unknown;
  /** Reads a present, non-null value in place of the kind's strict check; false: fromMap leaves the field null. */
  read?: ((value: unknown, fail: () => RecordFormatError) => unknown) | false;
  /** Writes the field's value (null included) for toMap; false: toMap leaves the key out. */
  write?: ((value: unknown) => unknown) | false;
  /** false: equals, hashCode and toString leave the field out. */
  compare?: false;
  /** false: copyWith gives the field null instead of carrying it over. */
  carry?: false;
  /** false: no constructor argument; the code that loads the record sets it. */
  init?: false;
}

export interface FieldSpec<K extends Kind = Kind> extends FieldOpts {
  kind: K;
}

type ValueOf<K extends Kind> = K extends { t: 'int' } | { t: 'real' }
  ? number
  : K extends { t: 'text' }
    ? string
    : K extends { t: 'bool' }
      ? boolean
      : K extends { t: 'any' }
        ? unknown
        : K extends { t: 'local'; type?: infer T }
          ? T
          : K extends { t: 'list'; of: infer E extends Kind }
            ? ValueOf<E>[]
            : K extends { t: 'record'; of: RecordReader<infer R> }
              ? R
              : never;

export type Schema = Record<string, FieldSpec>;
/** The values of some of a schema's fields, as a changes or arguments object holds them. */
type ValuesOf<S extends Schema, K extends keyof S> = { [P in K]: ValueOf<S[P]['kind']> | null };
type InitKeys<S extends Schema> = { [P in keyof S]: S[P] extends { init: false } ? never : P }[keyof S];
type LoaderKeys<S extends Schema> = Exclude<keyof S, InitKeys<S>>;
/**
 * A record's fields. What came in as JSON is read-only once the record exists (a change is a
 * `copyWith`); the fields its loader sets after construction stay writable.
 */
export type Fields<S extends Schema> = { readonly [P in InitKeys<S>]: ValueOf<S[P]['kind']> | null } & {
  -readonly [P in LoaderKeys<S>]: ValueOf<S[P]['kind']> | null;
};
/** The constructor's named arguments: every field but those marked `init: false`. */
export type Init<S extends Schema> = Partial<ValuesOf<S, InitKeys<S>>>;

/** What a nested reader gives: a record class's instances, or a plain reader's result. */
type ReadBy<C> = C extends abstract new (...args: never[]) => infer R
  ? R
  : C extends RecordReader<infer R>
    ? R
    : never;

function field<K extends Kind>(kind: K) {
  return (opts: FieldOpts<ValueOf<K>> = {}): FieldSpec<K> => ({ kind, ...opts });
}

/** A field that is no JSON key: set by the code that loads the record, ignored by every record operation. */
const LOCAL = { read: false, write: false, compare: false, carry: false, init: false } as const;

/** Field constructors for schemas. */
export const F = {
  int: field({ t: 'int' } as const),
  real: field({ t: 'real' } as const),
  text: field({ t: 'text' } as const),
  bool: field({ t: 'bool' } as const),
  /** Any JSON value, taken as it is (payloads the app only passes on). */
  any: field({ t: 'any' } as const),
  list: <K extends Kind>(of: K, opts: FieldOpts<ValueOf<K>[]> = {}) =>
    ({ kind: { t: 'list', of }, ...opts }) as FieldSpec<{ t: 'list'; of: K }>,
  record: <C extends RecordReader<unknown>>(of: C, opts: FieldOpts<ReadBy<C>> = {}) =>
    ({ kind: { t: 'record', of }, ...opts }) as FieldSpec<{ t: 'record'; of: RecordReader<ReadBy<C>> }>,
  /** Takes a field out of the constructor's arguments (the code that loads the record sets it). */
  noArg: <S extends FieldSpec>(spec: S) => ({ ...spec, init: false }) as S & { init: false },
  /** A mutable field of type T that is no JSON key (see LOCAL). */
  local: <T>() => ({ kind: { t: 'local' }, ...LOCAL }) as FieldSpec<{ t: 'local'; type?: T }> & typeof LOCAL,
};

export const Kinds = {
  int: { t: 'int' } as const,
  real: { t: 'real' } as const,
  text: { t: 'text' } as const,
  bool: { t: 'bool' } as const,
};

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

// For readers that are no field table (static switches, nested places): the same checks and the
// same error as fromMap, one key at a time.

/** The value as a JSON object, or the record's format error under `key`. */
export function readMap(record: string, key: string, value: unknown): Record<string, unknown> {
  if (!isPlainObject(value)) throw new RecordFormatError(record, key, value);
  return value;
}

/** A key holding a JSON object: null when absent or null, the format error when it is no object. */
export function readMapKey(
  record: string,
  map: Record<string, unknown>,
  key: string,
): Record<string, unknown> | null {
  const v = map[key];
  return v === undefined || v === null ? null : readMap(record, key, v);
}

/** A key holding a text: null when absent or null, the format error when it is no text. */
export function readTextKey(record: string, map: Record<string, unknown>, key: string): string | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordFormatError(record, key, v);
  return v;
}

export function readValue(kind: Kind, value: unknown, record: string, key: string): unknown {
  const fail = () => new RecordFormatError(record, key, value);
  switch (kind.t) {
    case 'int':
      if (typeof value !== 'number' || !Number.isInteger(value)) throw fail();
      return value;
    case 'real':
      if (typeof value !== 'number' || !Number.isFinite(value)) throw fail();
      return value;
    case 'text':
      if (typeof value !== 'string') throw fail();
      return value;
    case 'bool':
      if (typeof value !== 'boolean') throw fail();
      return value;
    case 'any':
    case 'local':
      return value;
    case 'list':
      if (!Array.isArray(value)) throw fail();
      // A null element is no value of the element's kind: it fails like any other.
      return value.map((e, i) => readValue(kind.of, e, record, `${key}[${i}]`));
    case 'record':
      if (!isPlainObject(value)) throw fail();
      try {
        return kind.of.fromMap(value);
      } catch (e) {
        if (e instanceof RecordFormatError) throw new RecordFormatError(record, `${key}.${e.key}`, e.value);
        throw e;
      }
  }
}

function writeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(writeValue);
  if (value instanceof RecordBase) return value.toMap();
  return value;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (a instanceof RecordBase && b instanceof RecordBase) return a.equals(b);
  if (isPlainObject(a) && isPlainObject(b)) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

export function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(31, h) + s.charCodeAt(i)) | 0;
  return h;
}

export function hashValue(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isInteger(v) ? v | 0 : hashString(String(v));
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  if (typeof v === 'string') return hashString(v);
  if (Array.isArray(v)) return v.reduce<number>((h, e) => (Math.imul(31, h) + hashValue(e)) | 0, 1);
  if (v instanceof RecordBase) return v.hashCode;
  return hashString(JSON.stringify(v));
}

function plainText(kind: Kind | undefined, v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) {
    const of = kind?.t === 'list' ? kind.of : undefined;
    return `[${v.map((e) => plainText(of, e)).join(', ')}]`;
  }
  if (typeof v === 'number' && kind?.t === 'real' && Number.isInteger(v)) return v.toFixed(1);
  if (v instanceof RecordBase) return v.toString();
  if (isPlainObject(v)) return JSON.stringify(v);
  return String(v);
}

function comparedKeys(schema: Schema): string[] {
  return Object.keys(schema).filter((k) => schema[k].compare !== false);
}

/** Common behaviour of every record; subclasses come from `defineRecord`. */
export class RecordBase {
  get recordName(): string {
    return (this.constructor as { recordName?: string }).recordName ?? 'Record';
  }

  get schema(): Schema {
    return (this.constructor as { schema?: Schema }).schema ?? {};
  }

  toMap(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [key, spec] of Object.entries(this.schema)) {
      if (spec.write === false) continue;
      const value = (this as unknown as Record<string, unknown>)[key] ?? null;
      if (spec.write) out[key] = spec.write(value);
      else out[key] = value === null ? writeValue(spec.sub ?? null) : writeValue(value);
    }
    return out;
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RecordBase) || other.constructor !== this.constructor) return false;
    const a = this as unknown as Record<string, unknown>;
    const b = other as unknown as Record<string, unknown>;
    return comparedKeys(this.schema).every((k) => valuesEqual(a[k], b[k]));
  }

  get hashCode(): number {
    const self = this as unknown as Record<string, unknown>;
    return comparedKeys(this.schema).reduce((h, k) => h ^ hashValue(self[k]), 0);
  }

  toString(): string {
    const self = this as unknown as Record<string, unknown>;
    const pairs = comparedKeys(this.schema).map((k) => `${k}: ${plainText(this.schema[k].kind, self[k])}`);
    return `${this.recordName}(${pairs.join(', ')})`;
  }
}

export type RecordInstance<S extends Schema> = Fields<S> & RecordBase;

/** The copy is of the record's own class, subclass methods included. */
export interface Copyable<S extends Schema, C extends keyof S> {
  copyWith(changes: Partial<ValuesOf<S, C>>): this;
}

export interface RecordClass<S extends Schema, C extends keyof S> {
  new (init?: Init<S>): RecordInstance<S> & Copyable<S, C>;
  readonly recordName: string;
  readonly schema: S;
  fromMap<T>(this: new (init?: Init<S>) => T, map: unknown): T;
  fromJson<T>(this: new (init?: Init<S>) => T, json: string): T;
}

/**
 * Builds a record class from its field table. `copyKeys` lists the fields that copyWith may
 * replace; a record without them has no copy operation worth calling.
 */
export function defineRecord<const S extends Schema, const C extends keyof S = never>(
  name: string,
  schema: S,
  copyKeys: readonly C[] = [],
): RecordClass<S, C> {
  // Read once: a page of orders reads thousands of records, and each of their fields.
  const fields = Object.entries(schema);
  // Set one key at a time, a record of many fields turns into a large, slow dictionary object;
  // a copy of this blank one (from JSON.parse, so in fast form) keeps every field in place.
  const blank = JSON.parse(JSON.stringify(Object.fromEntries(fields.map(([key]) => [key, null])))) as object;
  class Record extends RecordBase {
    static readonly recordName = name;
    static readonly schema = schema;

    constructor(init: Init<S> = {}) {
      super();
      const self = this as unknown as { [k: string]: unknown };
      for (const [key, spec] of fields) {
        const given = spec.init === false ? null : (init as { [k: string]: unknown })[key];
        self[key] = given !== undefined && given !== null ? given : (spec.def ?? null);
      }
    }

    static fromMap<T>(this: new (init?: Init<S>) => T, map: unknown): T {
      if (!isPlainObject(map)) throw new RecordFormatError(name, '(root)', map);
      // Fields are set in the table's order; a failing field throws the half-read record away.
      const record = Object.setPrototypeOf({ ...blank }, this.prototype as object) as {
        [k: string]: unknown;
      };
      // Index loop, no destructuring: until optimised, iterators make garbage for every field.
      for (let i = 0; i < fields.length; i++) {
        const key = fields[i][0];
        const spec = fields[i][1];
        const value = map[key];
        if (spec.read === false) record[key] = null;
        else if (value === undefined || value === null) record[key] = spec.absent ?? null;
        else if (spec.read) record[key] = spec.read(value, () => new RecordFormatError(name, key, value));
        else record[key] = readValue(spec.kind, value, name, key);
      }
      return record as T;
    }

    static fromJson<T>(this: new (init?: Init<S>) => T, json: string): T {
      return (this as unknown as { fromMap(m: unknown): T }).fromMap(JSON.parse(json));
    }

    copyWith(changes: Partial<ValuesOf<S, C>>): this {
      const copy = Object.create(Object.getPrototypeOf(this)) as this;
      Object.assign(copy, this);
      for (const [key, spec] of fields) {
        if (spec.carry === false) (copy as unknown as { [k: string]: unknown })[key] = null;
      }
      for (const key of copyKeys) {
        const v = (changes as { [k: string]: unknown })[key as string];
        if (v !== undefined && v !== null) (copy as unknown as { [k: string]: unknown })[key as string] = v;
      }
      return copy;
    }
  }
  return Record as unknown as RecordClass<S, C>;
}

/**
 * A copy of `record` with the given fields replaced, null included: the one change `copyWith`
 * cannot express, since there a null keeps the old value.
 */
export function copyReplacing<R extends RecordBase>(record: R, changes: Partial<R>): R {
  const copy = Object.create(Object.getPrototypeOf(record)) as R;
  return Object.assign(copy, record, changes);
}
