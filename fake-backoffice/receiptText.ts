/** What the receipt reading answers, under the back office's keys; amounts in dollars as printed. */
export interface ReceiptFields {
  merchant: string | null;
  fournisseur_id: number | null;
  category_suggestion_id: number | null;
  invoice_number: string | null;
  date: string | null;
  subtotal: number | null;
  tps: number | null;
  tvq: number | null;
  tip: number | null;
  total: number | null;
  payment_type_id: number | null;
  card_brand: string | null;
  card_last4: string | null;
}

interface KnownSupplier {
  id: number;
  nom_entreprise: string;
}

/** Lower case without accents, for matching labels and names. */
export const plain = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();

/** Printed amounts: digits, a comma or point, two decimals ("9,975 %" is a rate, not an amount). */
const AMOUNT = /\d{1,3}(?:[ \u00a0]\d{3})*[.,]\d{2}(?!\d)|\d+[.,]\d{2}(?!\d)/g;

function lastAmount(line: string): number | null {
  const found = line.match(AMOUNT);
  const last = found?.at(-1);
  return last === undefined ? null : Number(last.replace(/[ \u00a0]/g, '').replace(',', '.'));
}

/** The sub-total label, however recognition spaces or draws its hyphen ("SOUS -TOTAL", "Sous- total"). */
const SUBTOTAL = /\b(sous|sub)\s*[-\u2010-\u2014]?\s*total\b/;
const LABELS: Array<[keyof ReceiptFields, RegExp]> = [
  ['subtotal', SUBTOTAL],
  ['tps', /\b(tps|gst)\b/],
  ['tvq', /\b(tvq|qst)\b/],
  ['tip', /\b(pourboire|tip)\b/],
];

/** The first line whose label matches, read for its last amount. */
function labelledAmount(lines: string[], label: RegExp, unless?: RegExp): number | null {
  for (const line of lines) {
    const text = plain(line);
    if (label.test(text) && !(unless && unless.test(text))) {
      const amount = lastAmount(line);
      if (amount !== null) return amount;
    }
  }
  return null;
}

function isoDate(year: number, month: number, day: number): string | null {
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day)
    return null;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** An ISO date, else a day/month/year one. */
function receiptDate(text: string): string | null {
  const iso = /\b(\d{4})-(\d{2})-(\d{2})\b/.exec(text);
  if (iso) return isoDate(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dmy = /\b(\d{1,2})[/.](\d{1,2})[/.](\d{4})\b/.exec(text);
  return dmy ? isoDate(Number(dmy[3]), Number(dmy[2]), Number(dmy[1])) : null;
}

function invoiceNumber(lines: string[]): string | null {
  for (const line of lines) {
    const match = /\b(?:facture|invoice|fact\.?)\b[^:#\n]*(?:[:#]\s*)+([A-Z0-9][A-Z0-9-]*)/i.exec(line);
    if (match?.[1] && /\d/.test(match[1])) return match[1];
  }
  return null;
}

const BRANDS: Array<[RegExp, string]> = [
  [/\bvisa\b/, 'Visa'],
  [/\bmaster ?card\b/, 'MasterCard'],
  [/\b(amex|american express)\b/, 'AMEX'],
  [/\binterac\b/, 'Interac'],
];

function card(lines: string[]): Pick<ReceiptFields, 'card_brand' | 'card_last4' | 'payment_type_id'> {
  for (const line of lines) {
    const text = plain(line);
    const brand = BRANDS.find(([pattern]) => pattern.test(text))?.[1];
    if (!brand) continue;
    const last4 = /(?:[*x•]{2,}[\s*x•]*)(\d{4})\b/i.exec(line)?.[1] ?? null;
    return { card_brand: brand, card_last4: last4, payment_type_id: brand === 'Interac' ? 2 : 1 };
  }
  return { card_brand: null, card_last4: null, payment_type_id: null };
}

/** Reads the fields of a recognised receipt text; the merchant is its first line. */
export function parseReceiptText(text: string, suppliers: readonly KnownSupplier[]): ReceiptFields {
  const lines = text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
  const merchant = lines[0] ?? null;
  const supplier = merchant
    ? suppliers.find((s) => plain(merchant).includes(plain(s.nom_entreprise)))
    : undefined;
  const amounts = Object.fromEntries(LABELS.map(([key, label]) => [key, labelledAmount(lines, label)]));
  return {
    merchant,
    fournisseur_id: supplier?.id ?? null,
    category_suggestion_id: null,
    invoice_number: invoiceNumber(lines),
    date: receiptDate(text),
    subtotal: amounts['subtotal'] ?? null,
    tps: amounts['tps'] ?? null,
    tvq: amounts['tvq'] ?? null,
    tip: amounts['tip'] ?? null,
    total: labelledAmount(lines, /\btotal\b/, SUBTOTAL),
    ...card(lines),
  };
}
