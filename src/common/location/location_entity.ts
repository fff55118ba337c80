/*
 * Turns the location service's JSON into records and back. Each fromJson reads text and nested
 * objects through the strict helpers, which throw on a wrong type, and numbers through a lenient
 * parser that falls back to 0. Nested records are built only when their key is present. On the way
 * out, toJson writes some absent values as null and leaves others out, so the key set of the
 * output depends on the record.
 */
import { hashString, readMapKey, readTextKey } from '../record';

// Places as the location service returns them. Coordinates and area codes arrive as numbers or
// texts; a present text field that is not text, or an object field that is not an object, fails.

type Json = Record<string, unknown>;

/**
 * The one record name handed to both readers, whichever class in here is being read.
 */
const RECORD = 'Location';

/**
 * Turns the reader's null into undefined, so an absent object fits the optional fields and is
 * dropped by compact when written.
 */
function obj(map: Json, key: string): Json | undefined {
  return readMapKey(RECORD, map, key) ?? undefined;
}

/**
 * Same null to undefined step for texts; the toJson methods that want an explicit null put it back
 * with `?? null`.
 */
function str(map: Json, key: string): string | undefined {
  return readTextKey(RECORD, map, key) ?? undefined;
}

/**
 * Missing and unparsable values both become 0, so a caller cannot tell them from a real 0. A
 * boolean true becomes the text "true", fails the pattern and gives 0 without throwing. The finite
 * check also catches a text such as "1e999", which matches the decimal pattern but overflows to
 * Infinity.
 */
function parseNumber(v: unknown, parse: (s: string) => number): number {
  if (v === undefined || v === null) return 0;
  const n = parse(String(v).trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * The pattern runs before Number because Number alone would accept forms such as "0x10". "5.",
 * ".5" and "-1e3" pass; "1.2.3" gives NaN.
 */
const decimal = (s: string) => (/^[-+]?(\d+\.?\d*|\.\d+)([eE][-+]?\d+)?$/.test(s) ? Number(s) : NaN);
/**
 * Digits with an optional sign only: "420106" gives 420106, while the number 3.5 arrives as "3.5",
 * fails and ends up as 0.
 */
const integer = (s: string) => (/^[-+]?\d+$/.test(s) ? Number(s) : NaN);

/**
 * Drops entries that are undefined but keeps null ones. A writer therefore decides per key: `??
 * null` keeps the key, a bare optional value lets it disappear.
 */
function compact<T extends Json>(entries: [string, unknown][]): T {
  return Object.fromEntries(entries.filter(([, v]) => v !== undefined)) as T;
}

export class Location {
  constructor(
    readonly lat = 0,
    readonly lng = 0,
  ) {}

  static fromJson(map: Json): Location {
    return new Location(parseNumber(map.lat, decimal), parseNumber(map.lng, decimal));
  }

  toJson(): Json {
    return { lat: this.lat, lng: this.lng };
  }

  toString(): string {
    return `Location{lat: ${this.lat}, lng: ${this.lng}}`;
  }
}

export class FormatAddress {
  constructor(
    readonly recommend?: string,
    readonly rough?: string,
  ) {}

  static fromJson(map: Json): FormatAddress {
    return new FormatAddress(str(map, 'recommend'), str(map, 'rough'));
  }

  toJson(): Json {
    // Both keys are written even when empty, unlike the optional parts that go through compact.
    return { recommend: this.recommend ?? null, rough: this.rough ?? null };
  }

  toString(): string {
    return `FormatAddress{recommend: ${this.recommend ?? null}, rough: ${this.rough ?? null}}`;
  }
}

/**
 * Reading, writing and printing all loop over this list, and its order is the order of the written
 * keys. A new component needs an entry here and a field in the class.
 */
const COMPONENT_KEYS = ['nation', 'province', 'city', 'district', 'street', 'street_number'] as const;
type ComponentKey = (typeof COMPONENT_KEYS)[number];

export class AddressComponent {
  nation?: string;
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  street_number?: string;

  constructor(init: Partial<Record<ComponentKey, string>> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: Json): AddressComponent {
    return new AddressComponent(Object.fromEntries(COMPONENT_KEYS.map((k) => [k, str(map, k)])));
  }

  toJson(): Json {
    return Object.fromEntries(COMPONENT_KEYS.map((k) => [k, this[k] ?? null]));
  }

  toString(): string {
    return `AddressComponent{${COMPONENT_KEYS.map((k) => `${k}: ${this[k] ?? null}`).join(', ')}}`;
  }
}

export class AddressInfo {
  nation_code?: string;
  adcode = 0;
  city_code = 0;
  name?: string;
  location?: Location;
  nation?: string;
  province?: string;
  city?: string;
  district?: string;

  constructor(init: Partial<AddressInfo> = {}) {
    // Field defaults are set before this line runs, so adcode stays 0 when init leaves it out, but
    // an explicit undefined in init would replace the 0.
    Object.assign(this, init);
  }

  static fromJson(map: Json): AddressInfo {
    const location = obj(map, 'location');
    return new AddressInfo({
      nation_code: str(map, 'nation_code'),
      adcode: parseNumber(map.adcode, integer),
      city_code: parseNumber(map.city_code, integer),
      name: str(map, 'name'),
      location: location ? Location.fromJson(location) : undefined,
      nation: str(map, 'nation'),
      province: str(map, 'province'),
      city: str(map, 'city'),
      district: str(map, 'district'),
    });
  }

  toJson(): Json {
    // Only location can vanish from the output; the other absent texts are written as null and the
    // two codes as numbers.
    return compact([
      ['nation_code', this.nation_code ?? null],
      ['adcode', this.adcode],
      ['city_code', this.city_code],
      ['name', this.name ?? null],
      ['location', this.location?.toJson()],
      ['nation', this.nation ?? null],
      ['province', this.province ?? null],
      ['city', this.city ?? null],
      ['district', this.district ?? null],
    ]);
  }

  toString(): string {
    return `AddressInfo{adcode: ${this.adcode}, name: ${this.name ?? null}, city: ${this.city ?? null}}`;
  }
}

/** One located place: the app's current location, the picker's result, the source of `city_code`. */
export class LocationPickerResult {
  /**
   * The field names differ from the JSON keys: formatAddress is formatted_addresses,
   * addressComponent is address_component and addressInfo is ad_info.
   */
  location?: Location;
  formatAddress?: FormatAddress;
  addressComponent?: AddressComponent;
  addressInfo?: AddressInfo;
  address?: string;

  constructor(init: Partial<LocationPickerResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: Json): LocationPickerResult {
    const location = obj(map, 'location');
    const formatted = obj(map, 'formatted_addresses');
    const component = obj(map, 'address_component');
    const info = obj(map, 'ad_info');
    // An empty object still counts as present, so `location: {}` gives a Location at 0, 0 and not
    // undefined.
    return new LocationPickerResult({
      location: location ? Location.fromJson(location) : undefined,
      formatAddress: formatted ? FormatAddress.fromJson(formatted) : undefined,
      addressComponent: component ? AddressComponent.fromJson(component) : undefined,
      addressInfo: info ? AddressInfo.fromJson(info) : undefined,
      address: str(map, 'address'),
    });
  }

  /** Administrative information is not written, so a written result read back has none. */
  toJson(): Json {
    // An absent address is left out here, whereas PoiResult writes it as null.
    return compact([
      ['location', this.location?.toJson()],
      ['formatted_addresses', this.formatAddress?.toJson()],
      ['address_component', this.addressComponent?.toJson()],
      ['address', this.address],
    ]);
  }

  toString(): string {
    return (
      `LocationPickerResult{location: ${this.location ?? null}, formatAddress: ${this.formatAddress ?? null}, ` +
      `addressComponent: ${this.addressComponent ?? null}, addressInfo: ${this.addressInfo ?? null}}`
    );
  }
}

/** One place of the location search; two are the same place when title and address match. */
export class PoiResult {
  id?: string;
  title?: string;
  address?: string;
  category?: string;
  location?: Location;
  ad_info?: AddressInfo;

  constructor(init: Partial<PoiResult> = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: Json): PoiResult {
    const location = obj(map, 'location');
    const info = obj(map, 'ad_info');
    return new PoiResult({
      id: str(map, 'id'),
      title: str(map, 'title'),
      address: str(map, 'address'),
      category: str(map, 'category'),
      location: location ? Location.fromJson(location) : undefined,
      ad_info: info ? AddressInfo.fromJson(info) : undefined,
    });
  }

  toJson(): Json {
    return compact([
      ['id', this.id ?? null],
      ['title', this.title ?? null],
      ['address', this.address ?? null],
      ['category', this.category ?? null],
      ['location', this.location?.toJson()],
      ['ad_info', this.ad_info?.toJson()],
    ]);
  }

  /**
   * Id, category and coordinates are ignored. Two places that both lack title and address are
   * equal, but an undefined title does not equal an empty one.
   */
  equals(other: unknown): boolean {
    return other instanceof PoiResult && other.title === this.title && other.address === this.address;
  }

  /**
   * Uses just the fields equals compares, so equal places share a hash. XOR is symmetric: swapping
   * title and address gives the same value, and identical texts cancel to 0, which makes
   * collisions possible but breaks no rule.
   */
  get hashCode(): number {
    return hashString(this.title ?? '') ^ hashString(this.address ?? '');
  }
}
