/*
 * Checks the icon inlining on short source strings, with no build run and no real icon set. A
 * two-icon module is parsed once into a map that the cases share; the inlining cases parse their
 * own snippet and compare the rewritten text, the null or the error.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { iconValues, inlineIconImports } from './ioniconsInline';

const ICON_SET = `/* Ionicons */\nexport const add = "data:add";\nexport const addOutline = "data:add-outline";\n`;
const icons = iconValues(ICON_SET, parseAst(ICON_SET));
/**
 * Text and tree must come from the same string: the imports are cut out at the tree's offsets.
 */
const inline = (code: string) => inlineIconImports(code, parseAst(code), icons);

describe('icons inlined into the modules that draw them', () => {
  it('reads every icon of the set', () => {
    // Values keep their source quotes, so they can be pasted straight after `const add = `.
    expect([...icons]).toEqual([
      ['add', '"data:add"'],
      ['addOutline', '"data:add-outline"'],
    ]);
  });

  it.each([
    [
      'named and renamed imports',
      "import { add, addOutline as plus } from 'ionicons/icons';\nuse(add, plus);",
      'const add = "data:add"; const plus = "data:add-outline";\nuse(add, plus);',
    ],
    [
      'two import lines, other imports left alone',
      "import { x } from 'y';\nimport { add } from 'ionicons/icons';\nimport { addOutline } from 'ionicons/icons';",
      'import { x } from \'y\';\nconst add = "data:add";\nconst addOutline = "data:add-outline";',
    ],
  ])('%s', (_name, code, expected) => {
    // Exact text: constants of one import are joined by a space, and line breaks between
    // statements stay.
    expect(inline(code)).toBe(expected);
  });

  it('leaves a module without icons unchanged', () => {
    expect(inline("import { add } from 'other';")).toBeNull();
  });

  it.each([
    ['an unknown icon', "import { nope } from 'ionicons/icons';", 'has no icon "nope"'],
    ['the whole set', "import * as all from 'ionicons/icons';", 'only named imports'],
    ['a re-export', "export { add } from 'ionicons/icons';", 'not supported'],
  ])('refuses %s', (_name, code, message) => {
    // A string given to toThrow needs only to be part of the message.
    expect(() => inline(code)).toThrow(message);
  });
});
