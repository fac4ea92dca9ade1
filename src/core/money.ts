// Amounts are numbers in major units of their currency, kept to cents.

/** Magnitudes at or below this count as zero when balances and payments are compared. */
export const MONEY_EPSILON = 0.005;

/** The largest amount a form accepts; cents stay exact well past it. */
export const MAX_AMOUNT = 1e11;

/**
 * Rounds to cents, halves away from zero. The product is cut to 15 significant
 * digits first so binary fractions such as 1.005 (really 1.00499…) round as written.
 * Anything that is not a finite number gives 0.
 */
export function roundMoney(value: number): number {
  const n = Number(value);
  if (!Number.isFinite(n)) return 0;
  const m = Math.abs(n) * 100;
  // Cutting to 15 significant digits moves m by at most half a unit of its 15th digit (at most
  // m * 5e-15), so it can only change the rounding when m lies that close to a half. Away from
  // halves Math.round(m) gives the same cents without the costly text round trip; the margin
  // below is twenty times wider, and from m = 5e12 on every value takes the text path.
  const near = Math.abs(m - Math.floor(m) - 0.5) <= m * 1e-13;
  const cents = near || !(m < 5e12) ? Math.round(Number(m.toPrecision(15))) : Math.round(m);
  // `+ 0` turns a negative zero into zero.
  return (Math.sign(n) * cents) / 100 + 0;
}

/** True when the amount is zero within the cent margin. */
export function isZeroMoney(value: number): boolean {
  return Math.abs(Number(value) || 0) <= MONEY_EPSILON;
}

/** Reads a stored or typed amount as a number; anything that is not one counts as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
