/** The first error reported during the run; the start screen shows it instead of choosing a screen. */
let recorded = '';

export function startupError(): string {
  return recorded;
}

/** Records `text` unless an error is already recorded; the record is never replaced. */
export function recordStartupError(text: string): void {
  if (!recorded) recorded = text;
}

/** Tests only. */
export function resetStartupErrorForTest(): void {
  recorded = '';
}
