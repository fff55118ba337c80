// Money is integer fen everywhere; these are the only places it turns into or out of text.

/** The shortest decimal of the fen in yuan with at least one digit after the point: 100 → "1.0", 125 → "1.25". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  const decimals = cents === 0 ? '0' : cents % 10 === 0 ? String(cents / 10) : String(cents).padStart(2, '0');
  return `${sign}${whole}.${decimals}`;
}

/** The fen in yuan with exactly two decimals: 12345 → "123.45". */
export function yuanFixed2(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const YUAN = /^\s*([+-]?)(\d+)(?:\.(\d{0,2}))?\s*$/;

/**
 * A typed yuan amount as exact fen, or null when the text is not an amount with at most two
 * decimals. An empty text is 0. Digits are read as text, never through a float.
 */
export function parseYuanToFen(text: string): number | null {
  if (!text.trim()) return 0;
  const m = YUAN.exec(text);
  if (!m) return null;
  const whole = Number(m[2]);
  const fen = whole * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(fen)) return null;
  return m[1] === '-' ? -fen : fen;
}
