// What never reaches a log line: the values of personal keys, at any depth of a value and inside
// texts that carry JSON or record text forms. The one list of such keys; use it wherever values
// leave the app's memory in readable form.

/**
 * Personal keys, as words: a key matches when these words stand in it in this order (`user_phone`,
 * `mobilePhone`, `real-name`); one of five letters or more also matches inside a word
 * (`bindphone`, `accesstoken`). The header names are those of the token and the signature.
 */
export const PERSONAL_KEYS: readonly string[] = [
  'phone',
  'mobile',
  'tel',
  'password',
  'pwd',
  'address',
  'real name',
  'id card',
  'id number',
  'token',
  'key',
  'secret',
  'sign',
  'signature',
  'sms code',
  'verify code',
  'x sivir',
  'x ashe',
];

/** Stands for a masked value. */
export const MASK = '***';

function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
}

const PATTERNS = PERSONAL_KEYS.map((k) => ({ words: wordsOf(k), joined: wordsOf(k).join('') }));

// Log lines of order pages ask about the same few hundred keys thousands of times.
const KNOWN_KEYS = new Map<string, boolean>();
const KNOWN_KEYS_MAX = 4096;

export function isPersonalKey(key: string): boolean {
  let personal = KNOWN_KEYS.get(key);
  if (personal === undefined) {
    personal = matchesPersonalKey(key);
    if (KNOWN_KEYS.size >= KNOWN_KEYS_MAX) KNOWN_KEYS.clear();
    KNOWN_KEYS.set(key, personal);
  }
  return personal;
}

function matchesPersonalKey(key: string): boolean {
  const words = wordsOf(key);
  const joined = words.join('');
  return PATTERNS.some(
    (p) =>
      (p.joined.length >= 5 && joined.includes(p.joined)) ||
      words.some((_, i) => p.words.every((w, j) => words[i + j] === w)),
  );
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A copy of a value with the values of personal keys replaced, in plain maps and lists at any
 * depth. Other objects (records, errors) are kept: their text forms pass `maskText`.
 */
export function maskPersonal(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cyclic]';
  if (Array.isArray(value)) {
    seen.add(value);
    return value.map((v) => maskPersonal(v, seen));
  }
  if (!isPlainObject(value)) return value;
  seen.add(value);
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isPersonalKey(k) && v !== null && v !== undefined ? MASK : maskPersonal(v, seen);
  }
  return out;
}

/** Where the JSON value that starts at `from` ends (exclusive); lenient on broken input. */
function jsonValueEnd(text: string, from: number): number {
  const first = text[from];
  if (first === '"') {
    for (let i = from + 1; i < text.length; i++) {
      if (text[i] === '\\') i++;
      else if (text[i] === '"') return i + 1;
    }
    return text.length;
  }
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let i = from; i < text.length; i++) {
      const c = text[i];
      if (c === '"') i = jsonValueEnd(text, i) - 1;
      else if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') {
        depth--;
        if (depth === 0) return i + 1;
      }
    }
    return text.length;
  }
  const rest = text.slice(from).search(/[,}\]\s]/);
  return rest < 0 ? text.length : from + rest;
}

const QUOTED_KEY = /(\\?)"([^"\\]{1,64})\1"\s*:\s*/g;
// `key: value` of record text forms and `key=value` of query texts; the value runs up to the
// next pair, a closing bracket or the end.
const BARE_KEY = /(^|[\s,({&?;])([A-Za-z_][\w-]{0,63})\s*([:=])[ \t]*/g;
const BARE_VALUE_END = /,\s*"?[A-Za-z_][\w-]*"?\s*[:=]|[)}\]&;\n]/;

function maskQuoted(text: string): string {
  let out = '';
  let last = 0;
  QUOTED_KEY.lastIndex = 0;
  for (let m = QUOTED_KEY.exec(text); m; m = QUOTED_KEY.exec(text)) {
    if (m.index < last || !isPersonalKey(m[2])) continue;
    const start = m.index + m[0].length;
    const escaped = m[1] === '\\';
    let end: number;
    if (escaped && text.startsWith('\\"', start)) {
      const close = text.indexOf('\\"', start + 2);
      end = close < 0 ? text.length : close + 2;
    } else {
      end = jsonValueEnd(text, start);
    }
    const value = text.slice(start, end);
    if (end === start || value === 'null') continue;
    const q = escaped ? '\\"' : '"';
    // Already masked: the text stays as it is, and need not be copied.
    if (value === `${q}${MASK}${q}`) {
      QUOTED_KEY.lastIndex = end;
      continue;
    }
    out += `${text.slice(last, start)}${q}${MASK}${q}`;
    last = end;
    QUOTED_KEY.lastIndex = end;
  }
  return out + text.slice(last);
}

function maskBare(text: string): string {
  let out = '';
  let last = 0;
  BARE_KEY.lastIndex = 0;
  for (let m = BARE_KEY.exec(text); m; m = BARE_KEY.exec(text)) {
    if (m.index < last || !isPersonalKey(m[2])) continue;
    const start = m.index + m[0].length;
    const rest = text.slice(start);
    if (rest.startsWith(`"${MASK}"`) || rest.startsWith('null')) continue;
    let end: number;
    if (/^["{[]/.test(rest)) {
      end = jsonValueEnd(text, start);
    } else {
      const stop = m[3] === '=' ? rest.search(/[&\s,;)}\]]/) : rest.search(BARE_VALUE_END);
      end = stop < 0 ? text.length : start + stop;
    }
    if (end === start) continue;
    out += `${text.slice(last, start)}${MASK}`;
    last = end;
    BARE_KEY.lastIndex = end;
  }
  return out + text.slice(last);
}

/** A text with the values of personal keys replaced, in JSON (also escaped JSON) and `key: value` forms. */
export function maskText(text: string): string {
  return maskBare(maskQuoted(text));
}
