/** The nearest whole number, halves away from zero (Math.round takes -2.5 to -2). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const whole = Math.trunc(value);
  // Exact: the fractional part of a double is always representable.
  const fraction = value - whole;
  const rounded = Math.abs(fraction) >= 0.5 ? whole + Math.sign(fraction) : whole;
  // No negative zero: a rounded amount of nothing is 0.
  return rounded === 0 ? 0 : rounded;
}

/**
 * Rounds dollars to the cent, halves away from zero, on the double product x × 100 as the
 * multiplication gives it (1.005 → 1.00 since 1.005 × 100 is just below 100.5; 2.125 → 2.13).
 * toFixed works on the exact decimal value and floor(p + 0.5) errs on 0.49999999999999994:
 * neither gives this rule.
 */
export function round2(x: number): number {
  return roundHalfAwayFromZero(x * 100) / 100;
}

/** Dollars as whole cents, by the same rule. */
export function toCents(x: number): number {
  return roundHalfAwayFromZero(x * 100);
}

/** Dollars to the nearest 5 cents, halves away from zero, as cash is paid: 12.37 → 12.35, 12.375 → 12.40. */
export function roundToNearest5Cents(x: number): number {
  return roundHalfAwayFromZero(x * 20) / 20;
}
