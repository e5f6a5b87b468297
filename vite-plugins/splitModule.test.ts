/*
 * Runs splitModule on two short sources and compares the generated text of the facade, the rest
 * and the parts. The wrappers source is split once for its whole suite, with a chooser that
 * accepts declarations reading from 'lib/'; the constants source is split with a chooser that
 * accepts everything. Much of the text is compared exactly, so a change in the order or quoting of
 * generated lines shows up here.
 */
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitModule } from './splitModule';

/**
 * Each declaration covers one case: Button has two exported names, TabsInner is unexported and
 * read by Tabs alone, Tab is exported but also read by Tabs, wrap is a helper with several
 * readers, and plain reads no import.
 */
const WRAPPERS = `
import React from 'react';
import { make } from 'runtime';
import { Button as ButtonElement, define as defineButton } from 'lib/button.js';
import { define as defineTabs } from 'lib/tabs.js';
export { helper } from 'lib/index.js';
const wrap = (name, define) => make(React, name, define);
const Button = /*@__PURE__*/ make({ element: ButtonElement, define: defineButton, react: React });
const TabsInner = /*@__PURE__*/ wrap('tabs', defineTabs);
const Tab = /*@__PURE__*/ wrap('tab', defineTabs);
class Tabs { render() { return [TabsInner, Tab]; } }
function useTabs() { return wrap('tabs', defineTabs); }
export const plain = 'plain';
export { Button, Button as RoutedButton, Tab, Tabs, useTabs, wrap };
`;

const ids = { rest: 'REST', part: (name: string) => `PART:${name}` };
const readsLib = ({ importSources }: { importSources: ReadonlySet<string> }) =>
  [...importSources].some((source) => source.startsWith('lib/'));

describe('splitting a module of wrappers', () => {
  const { facade, rest, parts } = splitModule(WRAPPERS, parseAst(WRAPPERS), ids, readsLib);

  it('gives each chosen exported declaration that nothing else reads a module of its own', () => {
    // Tab is read by Tabs; Tabs reads the tabs module through TabsInner; wrap and plain read none.
    expect([...parts.keys()].sort()).toEqual(['Button', 'Tabs', 'useTabs']);
  });

  // Sorting the lines lets a part be compared without fixing the order of its imports.
  const lines = (text: string | undefined) => (text ?? '').split('\n').filter(Boolean).sort();

  it('a part carries the imports it reads and takes the helpers from the rest', () => {
    expect(lines(parts.get('Button'))).toEqual(
      [
        'import React from "react";',
        'import { make } from "runtime";',
        'import { Button as ButtonElement } from "lib/button.js";',
        'import { define as defineButton } from "lib/button.js";',
        'const Button = /*@__PURE__*/ make({ element: ButtonElement, define: defineButton, react: React });',
        'export { Button };',
      ].sort(),
    );
    expect(lines(parts.get('useTabs'))).toEqual(
      expect.arrayContaining([
        'import { wrap } from "REST";',
        'import { define as defineTabs } from "lib/tabs.js";',
      ]),
    );
  });

  // Tabs reads TabsInner, which nothing else reads, so both move together. Tab is exported and
  // wrap has other readers, so the part imports those two from the rest. The const must precede
  // the class, as in the source.
  it('a part takes along the unexported declarations that only it reads, in their order', () => {
    expect(parts.get('Tabs')?.split('\n')).toEqual([
      'import { define as defineTabs } from "lib/tabs.js";',
      'import { wrap, Tab } from "REST";',
      "const TabsInner = /*@__PURE__*/ wrap('tabs', defineTabs);",
      'class Tabs { render() { return [TabsInner, Tab]; } }',
      'export { Tabs };',
      '',
    ]);
  });

  // wrap and Tab are read by moved code and are exported anyway, so one export list serves both
  // the facade and the parts.
  it('the rest keeps the other declarations and exports what the facade and the parts need', () => {
    expect(rest).not.toContain('const Button');
    expect(rest).toContain("const Tab = /*@__PURE__*/ wrap('tab', defineTabs);");
    expect(rest).not.toContain('TabsInner');
    expect(rest).toContain('export { plain, Tab, wrap };');
    expect(rest).not.toContain("from 'lib/index.js'");
  });

  // Generated lines have double quotes around the module name, while the helper line keeps its
  // single quotes because it is copied from the source.
  it('the facade only re-exports, under every exported name', () => {
    expect(facade.split('\n')).toEqual([
      'export { plain, Tab, wrap } from "REST";',
      'export { Button, Button as RoutedButton } from "PART:Button";',
      'export { Tabs } from "PART:Tabs";',
      'export { useTabs } from "PART:useTabs";',
      "export { helper } from 'lib/index.js';",
    ]);
  });
});

describe('splitting a module of constants', () => {
  const code = "export const a = 'A';\nexport const b = `B${1}`;\n";

  // Neither constant is read by the other, so both move. With nothing left to export, the facade
  // has no line naming REST.
  it('moves every constant out and leaves no rest to import', () => {
    const { facade, parts } = splitModule(code, parseAst(code), ids, () => true);
    expect(parts.get('b')).toBe('const b = `B${1}`;\nexport { b };\n');
    expect(facade).toBe('export { a } from "PART:a";\nexport { b } from "PART:b";');
  });
});
