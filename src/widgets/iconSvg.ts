const SVG_DATA = 'data:image/svg+xml';

/** The SVG markup of an icon given as the icon set gives it: a data address, its markup encoded or not. */
export function svgOfIcon(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) throw new Error('not an SVG icon');
  const markup = icon.slice(icon.indexOf(',') + 1);
  return markup.startsWith('<') ? markup : decodeURIComponent(markup);
}

/** The elements an icon of the set is drawn with. */
export const ICON_SHAPES: ReadonlySet<string> = new Set([
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
]);

/** React's name for an SVG attribute ("stroke-linecap" is `strokeLinecap`); handlers and styles are refused. */
export function iconPropName(attribute: string): string {
  if (/^on/i.test(attribute) || attribute === 'style')
    throw new Error(`icon attribute not drawn: ${attribute}`);
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/[-:]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}
