// The publishing form holds whole yuan; the wire and the records hold fen. Every conversion between
// the two, and every sum of money the publish screens show, is integer arithmetic here.

/** Whole yuan or fen as a safe integer; anything else is a programming fault, not a rounding. */
function whole(n: number, what: string): number {
  if (!Number.isSafeInteger(n)) throw new RangeError(`${what} must be a whole number, got ${n}`);
  return n;
}

/** a ÷ b rounded toward zero, for integers. */
function quotient(a: number, b: number): number {
  return (a - (a % b)) / b;
}

export function yuanToFen(yuan: number): number {
  return whole(yuan, 'yuan') * 100;
}

/** Fen as whole yuan, cut toward zero (1999 fen is 19 yuan). */
export function fenToYuan(fen: number): number {
  return quotient(whole(fen, 'fen'), 100);
}

/** Fen as whole yuan, rounded half up (for totals shown without decimals). */
export function fenToRoundedYuan(fen: number): number {
  const f = whole(fen, 'fen');
  return f >= 0 ? quotient(f + 50, 100) : -quotient(-f + 50, 100);
}

/** The service fee in yuan of a rebate in yuan: 3, plus a fifth of the part above 30, rounded up. */
export function calculateService(rebate: number): number {
  const r = whole(rebate, 'rebate');
  if (r <= 30) return 3;
  return 3 + quotient(r - 30 + 4, 5);
}

/** The user's share of a rebate in fen, set only for a rebate above 30 yuan. */
export function userRebateFen(rebate: number): number | null {
  return rebate > 30 ? yuanToFen(rebate - calculateService(rebate)) : null;
}

/** The rebate as sent: the form's rebate (charge included) less the configured charge in fen. */
export function sentRebateFen(rebate: number, chargeFen: number): number {
  return yuanToFen(rebate) - whole(chargeFen, 'charge');
}

export interface PlatformCost {
  rebate: number;
  number: number;
}

/** What one platform costs from the balance, in fen: the rebate (charge included) times the places. */
export function platformCostFen({ rebate, number }: PlatformCost, chargeFen: number): number {
  // The users' part and the service part, as the merchant pays them; the charge cancels out.
  const users = (yuanToFen(rebate) - whole(chargeFen, 'charge')) * whole(number, 'places');
  const service = chargeFen * number;
  return users + service;
}

/** The least rebate in fen a promotion of the type may carry. */
export function rebateFloorFen(promotionRebateType: number | null | undefined): number {
  return (promotionRebateType ?? 0) === 1 ? 700 : 1300;
}

/** A stored rebate in fen as the form's yuan: bounded, with the charge taken off at publishing added back. */
export function loadedRebateYuan(
  fen: number | null | undefined,
  chargeFen: number,
  floorFen: number,
): number {
  let v = fen ?? 0;
  if (v >= 100_000) v = 100_000;
  else if (v <= floorFen) v = floorFen;
  return fenToYuan(v + whole(chargeFen, 'charge'));
}

/** A stored order amount in fen as the form's yuan, bounded to 10…500 yuan. */
export function loadedOrderMoneyYuan(fen: number | null | undefined): number {
  let v = fen ?? 0;
  if (v >= 50_000) v = 50_000;
  else if (v <= 1000) v = 1000;
  return fenToYuan(v);
}

/** Stored places, at least 1. */
export function loadedPlaces(n: number | null | undefined): number {
  return (n ?? 0) < 1 ? 1 : (n as number);
}
