const SVG_DATA = 'data:image/svg+xml';

/** The SVG markup of an icon given as the icon set gives it: a data address, its markup encoded or not. */
export function svgOfIcon(icon: string): string {
  if (!icon.startsWith(SVG_DATA)) throw new Error('not an SVG icon');
  const markup = icon.slice(icon.indexOf(',') + 1);
  return markup.startsWith('<') ? markup : decodeURIComponent(markup);
}

/** One element of an icon's drawing. */
export interface IconShape {
  tag: string;
  attributes: ReadonlyArray<readonly [name: string, value: string]>;
  children: IconShape[];
}

/** The elements an icon of the set is drawn with. */
const SHAPES = new Set(['svg', 'g', 'path', 'circle', 'ellipse', 'line', 'polyline', 'polygon', 'rect']);
const TAG = /<(\/?)([a-z]+)((?:\s+[\w:-]+=(?:"[^"&]*"|'[^'&]*'))*)\s*(\/?)>/g;
const ATTRIBUTE = /([\w:-]+)=(?:"([^"]*)"|'([^']*)')/g;

function refuse(what: string): never {
  throw new Error(`icon not drawn: ${what}`);
}

/**
 * The drawing of an icon's SVG markup, as the icon set writes it: shapes and their attributes only
 * (no text, no entities, nothing else), so nothing but shapes can reach the page.
 */
export function iconShapes(markup: string): IconShape {
  const top: IconShape[] = [];
  const open: IconShape[] = [];
  let at = 0;
  for (const match of markup.matchAll(TAG)) {
    if (markup.slice(at, match.index).trim() !== '') refuse('text');
    at = match.index + match[0].length;
    const [, closing, tag = '', attributes = '', selfClosing] = match;
    if (closing) {
      if (open.pop()?.tag !== tag) refuse(`</${tag}>`);
      continue;
    }
    if (!SHAPES.has(tag)) refuse(`<${tag}>`);
    const pairs = [...attributes.matchAll(ATTRIBUTE)].map(
      ([, name = '', a, b]) => [name, a ?? b ?? ''] as const,
    );
    const shape: IconShape = { tag, attributes: pairs, children: [] };
    (open.at(-1)?.children ?? top).push(shape);
    if (!selfClosing) open.push(shape);
  }
  if (markup.slice(at).trim() !== '' || open.length > 0 || top.length !== 1) refuse('markup');
  return top[0]!;
}

/** React's name for an SVG attribute ("stroke-linecap" is `strokeLinecap`); handlers and styles are refused. */
export function iconPropName(attribute: string): string {
  if (/^on/i.test(attribute) || attribute === 'style') refuse(attribute);
  if (attribute === 'class') return 'className';
  if (attribute.startsWith('data-')) return attribute;
  return attribute.replace(/[-:]([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}
