/** Hour amounts as the time clock shows them; every form counts whole minutes first, so minutes never reach 60. */

function wholeMinutes(hours: number): number {
  const minutes = hours * 60;
  // Halves away from zero (Math.round sends -0.5 up).
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

const two = (n: number) => String(n).padStart(2, '0');

/** Lists and sums: "S.O." for zero, else whole hours and "h", with the minutes on two digits when there are some (8h, 7h30). */
export function formatHoursShort(hours: number): string {
  if (hours === 0) return 'S.O.';
  const minutes = wholeMinutes(hours);
  const rest = minutes % 60;
  const whole = (minutes - rest) / 60;
  return rest === 0 ? `${whole}h` : `${whole}h${two(rest)}`;
}

/** Entry details: hours and minutes on two digits each (07:30). */
export function formatHoursClock(hours: number): string {
  const minutes = wholeMinutes(hours);
  return `${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** A running time as HH:MM:SS; hours are not capped (25:03:07). Negative times show as zero. */
export function formatElapsed(elapsedMs: number): string {
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const hours = Math.floor(seconds / 3600);
  return `${two(hours)}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}
