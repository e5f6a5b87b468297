/** A percent: whole numbers without decimals, else two decimals with a decimal comma ("12,50%"). */
export function formatPct(value: number): string {
  const digits = Number.isInteger(value) ? String(value) : value.toFixed(2).replace('.', ',');
  return `${digits}%`;
}

/** The pill of the cart's top bar; it counts lines, not units. */
export function articleCountLabel(lines: number): string {
  return `${String(lines)} article${lines >= 2 ? 's' : ''}`;
}
