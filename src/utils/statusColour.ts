/** Grey of a status without a readable colour. */
export const STATUS_GREY = 0xff7f8c8d;
const DARK_TEXT = 0xff2c3e50;
const WHITE = 0xffffffff;
const BADGE_ALPHA = 200;

/** "#RRGGBB" as the back office sends it (any number of "#", either case) as an opaque ARGB colour; grey otherwise. */
export function statusColour(text: string | undefined | null): number {
  if (!text) return STATUS_GREY;
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return STATUS_GREY;
  return parseInt(`FF${digits}`, 16);
}

function channel(colour: number, shift: number): number {
  return (colour >>> shift) & 0xff;
}

function linear(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, 0 (black) to 1 (white). */
export function relativeLuminance(colour: number): number {
  return (
    0.2126 * linear(channel(colour, 16)) +
    0.7152 * linear(channel(colour, 8)) +
    0.0722 * linear(channel(colour, 0))
  );
}

/** CSS colour of an ARGB number, with another alpha when given (0 to 255). */
export function cssColour(colour: number, alpha = channel(colour, 24)): string {
  return `rgba(${channel(colour, 16)}, ${channel(colour, 8)}, ${channel(colour, 0)}, ${(alpha / 255).toFixed(3)})`;
}

/** A list badge: the colour at alpha 200, dark text on light colours, white on dark ones. */
export function badgeStyle(text: string | undefined | null): { background: string; color: string } {
  const colour = statusColour(text);
  return {
    background: cssColour(colour, BADGE_ALPHA),
    color: cssColour(relativeLuminance(colour) > 0.5 ? DARK_TEXT : WHITE),
  };
}
