// Money texts of the cards and order pages: the shortest decimal form with at least one digit
// after the point (18.0, 12.5, 12.34).

/** Fen as yuan, computed on the integer so no float rounding shows. */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}.0`;
  if (cents % 10 === 0) return `${sign}${whole}.${cents / 10}`;
  return `${sign}${whole}.${String(cents).padStart(2, '0')}`;
}

/** A yuan amount the platform gave as a decimal number. */
export function decimalText(yuan: number): string {
  if (!Number.isFinite(yuan)) return '0.0';
  return Number.isInteger(yuan) ? `${yuan}.0` : String(yuan);
}
