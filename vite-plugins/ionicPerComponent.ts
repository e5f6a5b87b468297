import { parseAst, type Plugin } from 'vite';
import { splitModule, type ExportedDeclaration, type Program } from './splitModule.ts';

/** A module read whole at start-up that is cut so that each of its components loads with the screens that use it. */
interface SplitTarget {
  key: string;
  file: RegExp;
  /** Edits made before the cut. */
  prepare?: (code: string, program: Program) => string;
  choose: (declaration: ExportedDeclaration) => boolean;
}

const PREFIX = '\0qvn-split:';
const REST = 'rest';
/** The modules of @ionic/core and ionicons that define one custom element each. */
const COMPONENT_MODULE = /^@ionic\/core\/components\/ion-|^ionicons\/components\/ion-/;
/** Factories of @ionic/react's wrappers whose calls lack the annotation that lets an unused wrapper go. */
const UNMARKED_FACTORIES = new Set(['createForwardRef', 'createReactComponent', 'React.memo']);

/**
 * Lets the bundler drop unused wrappers: marks the top-level `const X = factory(...)` calls of the given
 * factories as free of side effects, and turns each top-level `class X extends Y` into a marked call
 * (reading `Y` counts as a side effect, which would keep every component that the class draws).
 */
export function markWrappersPure(code: string, program: Program, factories: ReadonlySet<string>): string {
  const edits: { at: number; text: string }[] = [];
  for (const statement of program.body) {
    if (statement.type === 'ClassDeclaration' && statement.superClass && statement.id) {
      edits.push({ at: statement.start, text: `const ${statement.id.name} = /*@__PURE__*/ (() => ` });
      edits.push({ at: statement.end, text: ')();' });
    }
    if (statement.type !== 'VariableDeclaration') continue;
    for (const { id, init } of statement.declarations) {
      const isFactoryCall =
        init?.type === 'CallExpression' && factories.has(code.slice(init.callee.start, init.callee.end));
      if (isFactoryCall && !code.slice(id.end, init.start).includes('__PURE__'))
        edits.push({ at: init.start, text: '/*@__PURE__*/ ' });
    }
  }
  let marked = code;
  for (const { at, text } of edits.sort((a, b) => b.at - a.at))
    marked = marked.slice(0, at) + text + marked.slice(at);
  return marked;
}

const TARGETS: SplitTarget[] = [
  {
    // Every wrapper of @ionic/react lives in one module, which defines every component that any screen uses.
    key: 'ionic-react',
    file: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/,
    prepare: (code, program) => markWrappersPure(code, program, UNMARKED_FACTORIES),
    choose: ({ importSources }) => [...importSources].some((source) => COMPONENT_MODULE.test(source)),
  },
  {
    // One module holds the whole icon set.
    key: 'ionicons',
    file: /[\\/]node_modules[\\/]ionicons[\\/]icons[\\/]index\.mjs$/,
    choose: () => true,
  },
];

const virtualId = (key: string, name: string) => `${PREFIX}${key}:${name}`;
const keyOf = (id: string) => id.slice(PREFIX.length, id.indexOf(':', PREFIX.length));

/**
 * Gives each Ionic component wrapper and each icon a module of its own, so that a screen's chunk
 * carries the components and icons it draws and the first screen carries no others. The original
 * modules become re-exports, which the bundler follows to the declaration.
 */
export function ionicPerComponent(): Plugin {
  const modules = new Map<string, string>();
  const originals = new Map<string, string>();
  return {
    name: 'qvn-ionic-per-component',
    apply: 'build',
    resolveId(source, importer) {
      if (source.startsWith(PREFIX))
        return { id: source, moduleSideEffects: !source.endsWith(`:${REST}`) ? false : null };
      if (importer?.startsWith(PREFIX))
        return this.resolve(source, originals.get(keyOf(importer)), { skipSelf: true });
      return null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (modules.get(id) ?? null) : null;
    },
    transform(code, id) {
      const target = TARGETS.find((t) => t.file.test(id));
      if (!target) return null;
      const prepared = target.prepare ? target.prepare(code, parseAst(code)) : code;
      const ids = { rest: virtualId(target.key, REST), part: (name: string) => virtualId(target.key, name) };
      const { facade, rest, parts } = splitModule(prepared, parseAst(prepared), ids, target.choose);
      if (parts.size === 0)
        throw new Error(`${id}: no component found to split; has the package changed shape?`);
      originals.set(target.key, id);
      modules.set(ids.rest, rest);
      for (const [name, part] of parts) modules.set(ids.part(name), part);
      return { code: facade, moduleSideEffects: false };
    },
  };
}
