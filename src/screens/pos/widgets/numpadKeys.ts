const MAX_LENGTH = 8;

/** The text a digit or "." key proposes: a lone leading zero is replaced, one point, eight characters. */
export function numpadDigit(value: string, key: string): string {
  if (value === '0' && key !== '.') return key;
  if (key === '.' && value.includes('.')) return value;
  if (value.length >= MAX_LENGTH) return value;
  return value + key;
}

/** The text "⌫" proposes, or null when there is nothing to erase. */
export function numpadBackspace(value: string): string | null {
  return value === '' ? null : value.slice(0, -1);
}
