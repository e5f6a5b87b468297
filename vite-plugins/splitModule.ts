/*
 * Takes one parsed ES module apart and writes it back as source text for several modules.
 * splitModule first collects imports, declarations and exported names in one pass, then works out
 * which names each statement reads, forms a group around each exported declaration that no other
 * statement reads, and lets the caller pick among the groups. Declarations are sliced from the
 * original text by node offsets, so `program` must be the parse of exactly that `code`. Parts
 * import from the rest, while the rest imports from no part.
 */
import type { parseAst } from 'vite';

export type Program = ReturnType<typeof parseAst>;
type Statement = Program['body'][number];
/**
 * The little that the generic walk needs of a syntax tree node. `start` and `end` are offsets into
 * the parsed source.
 */
interface Node {
  type: string;
  start: number;
  end: number;
}

/** What the splitter knows of one top-level declaration that the module exports. */
export interface ExportedDeclaration {
  name: string;
  /** The module names of the imports that the declaration reads, with the unexported declarations only it reads. */
  importSources: ReadonlySet<string>;
}

/** One module cut in three: re-exports only, what stays together, one module per chosen declaration. */
export interface SplitModule {
  facade: string;
  rest: string;
  parts: Map<string, string>;
}

/**
 * The module names written into the generated imports. The caller has to make them resolve to the
 * matching texts.
 */
export interface SplitIds {
  rest: string;
  part: (name: string) => string;
}

/**
 * `imported` is the name on the exporting side, with 'default' and '*' marking default and
 * namespace imports.
 */
interface ImportBinding {
  source: string;
  imported: string;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** Names a subtree reads; names that only label a property or a member are left out. Over-approximates shadowing. */
function namesRead(root: Node): Set<string> {
  const names = new Set<string>();
  const visit = (node: Node, skipKey: boolean) => {
    const record = node as unknown as Record<string, unknown>;
    if (node.type === 'Identifier') {
      if (!skipKey) names.add(record.name as string);
      return;
    }
    // Walks every field without knowing the node types. In `a.b[c]` it collects a and c: b is a
    // plain member label, whereas c is computed and so really read. A shorthand key such as `{ x
    // }` counts as a read.
    for (const [field, value] of Object.entries(record)) {
      const children = Array.isArray(value) ? value : [value];
      const isLabel =
        (field === 'property' && node.type === 'MemberExpression' && !record.computed) ||
        (field === 'key' && !record.computed && !record.shorthand) ||
        field === 'label';
      for (const child of children) if (isNode(child)) visit(child, isLabel);
    }
  };
  visit(root, false);
  return names;
}

/**
 * Names that a statement declares at top level. Destructuring patterns yield no name, and neither
 * does an export list, whose declaration is null.
 */
function declaredNames(statement: Statement): string[] {
  const node = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
  if (!node) return [];
  if (node.type === 'VariableDeclaration')
    return node.declarations.flatMap((d) => (d.id.type === 'Identifier' ? [d.id.name] : []));
  if ((node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') && node.id)
    return [node.id.name];
  return [];
}

/** The declaration's own text, without a leading `export`. */
function declarationText(code: string, statement: Statement): string {
  const node =
    statement.type === 'ExportNamedDeclaration' && statement.declaration ? statement.declaration : statement;
  return code.slice(node.start, node.end);
}

function importBindings(statement: Statement, into: Map<string, ImportBinding>): void {
  if (statement.type !== 'ImportDeclaration') return;
  const source = String(statement.source.value);
  for (const s of statement.specifiers) {
    const imported =
      s.type === 'ImportDefaultSpecifier'
        ? 'default'
        : s.type === 'ImportNamespaceSpecifier'
          ? '*'
          : s.imported.type === 'Identifier'
            ? s.imported.name
            : String(s.imported.value);
    into.set(s.local.name, { source, imported });
  }
}

/**
 * Writes one import per local name, so a part carries just the bindings it reads, even where the
 * source imported several in one statement.
 */
function importLine(local: string, { source, imported }: ImportBinding): string {
  const quoted = JSON.stringify(source);
  if (imported === 'default') return `import ${local} from ${quoted};`;
  if (imported === '*') return `import * as ${local} from ${quoted};`;
  return `import { ${imported === local ? local : `${imported} as ${local}`} } from ${quoted};`;
}

const exportList = (pairs: [local: string, exported: string][]) =>
  pairs.map(([local, exported]) => (local === exported ? local : `${local} as ${exported}`)).join(', ');

/**
 * Cuts an ES module so that a bundler can place each chosen declaration in the chunk that uses it:
 * every exported top-level declaration that `choose` picks, and that nothing else in the module reads,
 * moves to a module of its own with the unexported declarations that only it reads; the rest stays
 * in one module; the module itself becomes re-exports.
 */
export function splitModule(
  code: string,
  program: Program,
  ids: SplitIds,
  choose: (declaration: ExportedDeclaration) => boolean,
): SplitModule {
  const imports = new Map<string, ImportBinding>();
  const declarations = new Map<string, Statement>();
  // Maps a local name to its outside names: `export { Button, Button as RoutedButton }` gives
  // Button the list Button, RoutedButton. The map is complete only after the loop, since an export
  // list may follow or precede the declarations it names.
  const exported = new Map<string, string[]>();
  const reexports: Statement[] = [];
  for (const statement of program.body) {
    importBindings(statement, imports);
    for (const name of declaredNames(statement)) {
      declarations.set(name, statement);
      if (statement.type === 'ExportNamedDeclaration') exported.set(name, [name]);
    }
    if (
      statement.type === 'ExportAllDeclaration' ||
      (statement.type === 'ExportNamedDeclaration' && statement.source)
    )
      reexports.push(statement);
    else if (statement.type === 'ExportDefaultDeclaration')
      throw new Error('splitModule: default exports are not handled');
    else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration)
      for (const s of statement.specifiers) {
        const local = s.local.type === 'Identifier' ? s.local.name : String(s.local.value);
        const name = s.exported.type === 'Identifier' ? s.exported.name : String(s.exported.value);
        exported.set(local, [...(exported.get(local) ?? []), name]);
      }
  }

  const reads = new Map(program.body.map((statement) => [statement, namesRead(statement)]));
  // Imports and export lists mention names without using them. If they counted as readers, a name
  // in an export list would look read and could not move.
  const readsLocals = (s: Statement) =>
    s.type !== 'ImportDeclaration' &&
    s.type !== 'ExportAllDeclaration' &&
    !(s.type === 'ExportNamedDeclaration' && !s.declaration);
  // A statement's reads include the name it declares, so the statement itself is left out. Without
  // that, no declaration would be free of readers.
  const readers = (name: string, own: Statement) =>
    program.body.filter((s) => s !== own && readsLocals(s) && reads.get(s)!.has(name));
  // A statement such as `const a = 1, b = 2` stays in the rest, because moving a would drag b
  // along.
  const isSingle = (statement: Statement | undefined): statement is Statement =>
    statement !== undefined && declaredNames(statement).length === 1;

  /**
   * The declaration with the unexported ones that only it reads, directly or through each other
   * (a wrapper and its inner component), in the module's order.
   */
  const groupOf = (statement: Statement): Statement[] => {
    const group = new Set([statement]);
    // Repeats until a pass adds nothing, because a newly added helper can make another one
    // eligible: once TabsInner is in, something that only TabsInner reads may follow.
    for (let grown = true; grown; ) {
      grown = false;
      for (const member of [...group])
        for (const read of reads.get(member)!) {
          const local = declarations.get(read);
          // Exported names are never pulled in, since each is either a candidate for its own part
          // or stays in the rest.
          if (!isSingle(local) || group.has(local) || exported.has(read)) continue;
          // One reader outside the group keeps the helper in the rest. Two helpers that read each
          // other also stay there, as neither can enter before the other.
          if (readers(read, local).every((s) => group.has(s))) {
            group.add(local);
            grown = true;
          }
        }
    }
    // Filtering the body restores source order, which matters because a const must be initialized
    // before code that uses it while the module loads.
    return program.body.filter((s) => group.has(s));
  };

  const groups = new Map<string, Statement[]>();
  for (const [name] of exported) {
    const statement = declarations.get(name);
    // A name exported straight from an import has no declaration here and stays with the rest. So
    // does a declaration that another statement reads, which keeps the rest from needing a part.
    if (!isSingle(statement) || readers(name, statement).length > 0) continue;
    const group = groupOf(statement);
    const importSources = new Set(
      group.flatMap((s) => [...reads.get(s)!].flatMap((n) => imports.get(n)?.source ?? [])),
    );
    if (choose({ name, importSources })) groups.set(name, group);
  }
  const split = new Set(groups.keys());
  const moved = new Set([...groups.values()].flat());

  const fromRest = new Set<string>();
  const parts = new Map<string, string>();
  for (const [name, group] of groups) {
    const own = new Set(group.flatMap(declaredNames));
    const lines: string[] = [];
    const restNames: string[] = [];
    // The set drops names read by several members. A name that is neither imported nor declared at
    // top level, such as a global or a parameter, adds no line.
    for (const read of new Set(group.flatMap((s) => [...reads.get(s)!]))) {
      const binding = imports.get(read);
      // The group's own names turn up among its reads and must not be imported as well.
      if (own.has(read)) continue;
      if (binding) lines.push(importLine(read, binding));
      else if (split.has(read)) lines.push(`import { ${read} } from ${JSON.stringify(ids.part(read))};`);
      else if (declarations.has(read)) restNames.push(read);
    }
    if (restNames.length) lines.push(`import { ${restNames.join(', ')} } from ${JSON.stringify(ids.rest)};`);
    for (const read of restNames) fromRest.add(read);
    lines.push(...group.map((s) => declarationText(code, s)), `export { ${name} };`);
    parts.set(name, lines.join('\n') + '\n');
  }

  // Import statements stay here, including those whose bindings have moved, so an import made just
  // for its side effects still runs with the rest.
  const kept = program.body.filter(
    (s) =>
      !(s.type === 'ExportNamedDeclaration' && !s.declaration) &&
      s.type !== 'ExportAllDeclaration' &&
      !moved.has(s),
  );
  const restExports: [string, string][] = [];
  for (const [local, names] of exported)
    if (!split.has(local)) for (const n of names) restExports.push([local, n]);
  // Helpers that are private to the source but read by a part have to be exported from the rest.
  // The facade leaves them out, so the module's public names do not grow.
  for (const local of fromRest) if (!exported.has(local)) restExports.push([local, local]);
  const rest = [
    ...kept.map((s) => declarationText(code, s)),
    restExports.length ? `export { ${exportList(restExports)} };` : '',
  ]
    .filter(Boolean)
    .join('\n');

  // The rest has already applied any renaming, so the facade lists the outside names alone.
  const publicFromRest = restExports.filter(([local]) => exported.has(local)).map(([, n]) => n);
  const facade = [
    publicFromRest.length ? `export { ${publicFromRest.join(', ')} } from ${JSON.stringify(ids.rest)};` : '',
    ...[...split].map(
      (local) =>
        `export { ${exportList(exported.get(local)!.map((n) => [local, n]))} } from ${JSON.stringify(ids.part(local))};`,
    ),
    ...reexports.map((s) => code.slice(s.start, s.end)),
  ]
    .filter(Boolean)
    .join('\n');
  return { facade, rest, parts };
}
