import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import type { Program } from './splitModule.ts';

const ICONS = 'ionicons/icons';

/** The icon set's `export const name = "data:..."` declarations: name to the value's source text. */
export function iconValues(code: string, program: Program): Map<string, string> {
  const values = new Map<string, string>();
  for (const statement of program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : null;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const { id, init } of declaration.declarations)
      if (id.type === 'Identifier' && init) values.set(id.name, code.slice(init.start, init.end));
  }
  return values;
}

/** Replaces each `import { a, b as c } from 'ionicons/icons'` with the constants themselves. */
export function inlineIconImports(
  code: string,
  program: Program,
  icons: ReadonlyMap<string, string>,
): string | null {
  let inlined = code;
  let changed = false;
  for (const statement of [...program.body].reverse()) {
    if (statement.type === 'ExportAllDeclaration' || statement.type === 'ExportNamedDeclaration') {
      if (statement.source?.value === ICONS) throw new Error(`re-exporting ${ICONS} is not supported`);
      continue;
    }
    if (statement.type !== 'ImportDeclaration' || statement.source.value !== ICONS) continue;
    const constants = statement.specifiers.map((specifier) => {
      if (specifier.type !== 'ImportSpecifier' || specifier.imported.type !== 'Identifier')
        throw new Error(`only named imports of ${ICONS} are supported`);
      const value = icons.get(specifier.imported.name);
      if (value === undefined) throw new Error(`${ICONS} has no icon "${specifier.imported.name}"`);
      return `const ${specifier.local.name} = ${value};`;
    });
    inlined = inlined.slice(0, statement.start) + constants.join(' ') + inlined.slice(statement.end);
    changed = true;
  }
  return changed ? inlined : null;
}

/**
 * Each module carries the icons it draws: the icon set is one module, so its icons would all sit in
 * the chunk shared by their users (the first screen's, for icons of several screens), or in many
 * tiny shared chunks once split. An icon is a short text, so a copy per module costs less. The
 * build fails when the icon set itself was bundled: an import the plugin did not inline (another
 * path into the package, after an upgrade of ionicons) would bring every icon.
 */
export function ioniconsInline(): Plugin {
  let icons: Promise<Map<string, string>> | undefined;
  let iconSet: string | undefined;
  return {
    name: 'qvn-ionicons-inline',
    apply: 'build',
    async buildStart() {
      iconSet = (await this.resolve(ICONS))?.id;
    },
    buildEnd(error) {
      const bundled = !error && iconSet ? this.getModuleInfo(iconSet) : null;
      if (!bundled) return;
      const importers = [...bundled.importers, ...bundled.dynamicImporters];
      this.error(
        `${iconSet} was bundled whole, imported by ${importers.join(', ')}: import icons from '${ICONS}' by name.`,
      );
    },
    // After the TypeScript and JSX transforms: the code is plain JavaScript.
    enforce: 'post',
    async transform(code, id) {
      if (!code.includes(ICONS)) return null;
      const program = this.parse(code);
      icons ??= this.resolve(ICONS, id).then(async (resolved) => {
        if (!resolved) throw new Error(`${ICONS} not found`);
        const source = await readFile(resolved.id, 'utf8');
        return iconValues(source, this.parse(source));
      });
      const inlined = inlineIconImports(code, program, await icons);
      return inlined === null ? null : { code: inlined, map: null };
    },
  };
}
