/*
 * Pins how a text with light markup turns into styled runs. Each row compares the whole list, so
 * the order of runs, the places where text splits and the state of the three flags are checked
 * together.
 */
import { describe, expect, it } from 'vitest';
import { parseSimpleHtml, type HtmlRun } from './simpleHtml';

const plain = { bold: false, italic: false, underline: false };
/**
 * Lets a row name only the flags that are on; the others come from `plain`.
 */
const run = (text: string, style: Partial<typeof plain> = {}): HtmlRun => ({
  text,
  style: { ...plain, ...style },
});

describe('parseSimpleHtml', () => {
  // Entities are decoded before tags are searched, which is why an escaped tag formats, and
  // "&amp;" goes before "&lt;", so "&amp;lt;" ends as "<". A closing tag switches its flag off
  // whatever was opened: after "</strong>" the "c" is plain although "<b>" is still open. Tags
  // that are merely dropped do not split a run, so "<B>mot</B>" stays one piece.
  it.each<[string, string, HtmlRun[]]>([
    [
      'bold word then an escaped ampersand',
      'Toit <b>neuf</b> &amp; gouttières',
      [run('Toit '), run('neuf', { bold: true }), run(' & gouttières')],
    ],
    ['line-break tags of both forms', 'un<br>deux<br />trois', [run('un\ndeux\ntrois')]],
    ['carriage returns become line ends', 'a\r\nb\rc', [run('a\nb\nc')]],
    [
      'paragraph tags dropped before an underlined word',
      '<p>Texte</p><u>mot</u>',
      [run('Texte'), run('mot', { underline: true })],
    ],
    ['capital tags are other tags', '<B>mot</B>', [run('mot')]],
    ['tags with attributes or blanks are other tags', '<b class="x">a</b ><i >b</i>', [run('ab')]],
    ['a capital line break is removed, not a break', 'a<BR>b', [run('ab')]],
    [
      'a never closed bold runs to the end',
      'a<b>b<i>c',
      [run('a'), run('b', { bold: true }), run('c', { bold: true, italic: true })],
    ],
    ['a closing italic never opened changes nothing', 'a</i>b', [run('a'), run('b')]],
    [
      'flags are switches, not counters',
      '<b>a<strong>b</strong>c</b>',
      [run('a', { bold: true }), run('b', { bold: true }), run('c')],
    ],
    ['em and strong', '<em>x</em><strong>y</strong>', [run('x', { italic: true }), run('y', { bold: true })]],
    ['an escaped tag acts as that tag', '&lt;b&gt;gras&lt;/b&gt;', [run('gras', { bold: true })]],
    ['an escaped entity ends as its character', '&amp;lt;', [run('<')]],
    ['entities', '&nbsp;&quot;a&#39;b&apos;c&gt;', [run(" \"a'b'c>")]],
    ['a lone "<" stays', 'a < b', [run('a < b')]],
    ['an empty text is one empty run', '', [{ text: '' }]],
    ['only tags give one run of the bare input', '<b></b>&nbsp;<p></p>', [run(' ')]],
    ['only formatting tags give one unstyled empty run', '<b></b>', [{ text: '' }]],
  ])('%s', (_name, html, expected) => {
    expect(parseSimpleHtml(html)).toEqual(expected);
  });
});
