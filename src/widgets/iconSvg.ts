const SVG_DATA = 'data:image/svg+xml';

/** The SVG markup of an icon given as the icon set gives it: a data address, its markup encoded or not. */
export function svgOfIcon(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) throw new Error('not an SVG icon');
  const markup = icon.slice(icon.indexOf(',') + 1);
  return markup.startsWith('<') ? markup : decodeURIComponent(markup);
}
