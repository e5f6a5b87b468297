/** One or more characters that are neither an at sign nor a blank, an at sign, such characters, a point, such characters. */
const EMAIL_SHAPE = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/** The e-mail rule of the payment link and of the invoice e-mail, on a trimmed text. */
export function isPaymentEmail(text: string): boolean {
  return EMAIL_SHAPE.test(text);
}

export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** "+1" and ten digits for a North American number, else "+" and the digits as typed (country code included). */
export function toE164(text: string): string {
  const digits = digitsOf(text);
  return digits.length === 10 ? `+1${digits}` : `+${digits}`;
}
