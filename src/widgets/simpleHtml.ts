/** One piece of a formatted paragraph; a run without `style` takes the paragraph's base style as it is. */
export interface HtmlRun {
  text: string;
  style?: { bold: boolean; italic: boolean; underline: boolean };
}

const FORMATTING_TAG = /<(\/?)(b|i|u|strong|em)>/g;
const LINE_BREAK_TAG = /<br\s*\/?>/g;
const ANY_TAG = /<[^>]+>/g;

const ENTITIES: readonly [string, string][] = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#39;', "'"],
  ['&apos;', "'"],
];

function normalise(html: string): string {
  let text = html.replace(/\r\n/g, '\n').replace(/\r/g, '\n').replace(LINE_BREAK_TAG, '\n');
  for (const [entity, character] of ENTITIES) text = text.replaceAll(entity, character);
  return text;
}

const withoutTags = (text: string) => text.replace(ANY_TAG, '');

/** Bold, italic and underline runs of a text with a little HTML markup; every other tag is dropped. */
export function parseSimpleHtml(html: string): HtmlRun[] {
  const text = normalise(html);
  const runs: HtmlRun[] = [];
  const flags = { bold: false, italic: false, underline: false };
  const push = (segment: string) => {
    const clean = withoutTags(segment);
    if (clean !== '') runs.push({ text: clean, style: { ...flags } });
  };
  let last = 0;
  for (const match of text.matchAll(FORMATTING_TAG)) {
    push(text.slice(last, match.index));
    const on = match[1] !== '/';
    const name = match[2];
    if (name === 'b' || name === 'strong') flags.bold = on;
    else if (name === 'i' || name === 'em') flags.italic = on;
    else flags.underline = on;
    last = match.index + match[0].length;
  }
  push(text.slice(last));
  if (runs.length === 0) return [{ text: withoutTags(html).replaceAll('&nbsp;', ' ') }];
  return runs;
}
