/** Separators of the fr_CA money format: every blank is a no-break space. */
const NO_BREAK_SPACE = '\u00A0';

const frCaCurrency = new Intl.NumberFormat('fr-CA', {
  style: 'currency',
  currency: 'CAD',
  currencyDisplay: 'narrowSymbol',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/**
 * Dollars in the fr_CA currency format with the symbol "$": 1234.5 → "1 234,50 $"
 * (no-break spaces). ICU versions differ on the kind of no-break space, so the
 * output is normalised to one.
 */
export function formatMoney(dollars: number): string {
  return frCaCurrency.format(dollars).replace(/[\s\u202F]/g, NO_BREAK_SPACE);
}

/** Amounts of the payment screens, held in whole cents. */
export const MoneyUtils = {
  /** Cents in the same fr_CA format: 123456 → "1 234,56 $", 5 → "0,05 $". */
  formatCents(cents: number): string {
    return formatMoney(cents / 100);
  },
};
