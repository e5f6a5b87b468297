import { parseAst, type Plugin } from 'vite';
import { splitModule, type ExportedDeclaration, type Program } from './splitModule.ts';

const PREFIX = '\0qvn-ionic-react:';
const virtualId = (name: string) => `${PREFIX}${name}`;
const REST = virtualId('rest');

/** Whether `id` is one of the modules that the wrappers' module is cut into. */
export const isWrapperPart = (id: string): boolean => id.startsWith(PREFIX);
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

/** @ionic/react's one module of wrappers, which defines every component that any screen uses. */
const WRAPPERS = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** Wrappers that every first screen draws: each must come out in a module of its own. */
export const KNOWN_WRAPPERS = ['IonApp', 'IonContent', 'IonPage'];

/** The modules that every first screen loads of the cut wrappers' module: what they share, and the known wrappers. */
export const FIRST_SCREEN_PARTS: ReadonlySet<string> = new Set([REST, ...KNOWN_WRAPPERS.map(virtualId)]);

/** A wrapper moves to a module of its own when it reads a component's module directly. */
const definesComponent = ({ importSources }: ExportedDeclaration) =>
  [...importSources].some((source) => COMPONENT_MODULE.test(source));

interface Options {
  /** The wrappers' module, as its path reads. */
  wrappers?: RegExp;
  /** Wrappers that must come out, component or not (the page reads no component module). */
  knownWrappers?: readonly string[];
}

/**
 * Gives each Ionic component wrapper a module of its own, so that a screen's chunk carries the
 * components it draws and the first screen carries no others. The wrappers' module becomes
 * re-exports, which the bundler follows to each declaration. The build fails when the package's
 * module was bundled without being split, or when a known wrapper did not come out: after an
 * upgrade of @ionic/react that changed the package's shape, every screen would silently carry
 * every component.
 */
export function ionicPerComponent({
  wrappers = WRAPPERS,
  knownWrappers = KNOWN_WRAPPERS,
}: Options = {}): Plugin {
  const modules = new Map<string, string>();
  let original: string | undefined;
  let entry: string | undefined;
  const chosen = (declaration: ExportedDeclaration) =>
    definesComponent(declaration) || knownWrappers.includes(declaration.name);
  return {
    name: 'qvn-ionic-per-component',
    apply: 'build',
    async buildStart() {
      original = undefined;
      entry = (await this.resolve('@ionic/react'))?.id;
    },
    buildEnd(error) {
      if (error || !entry || !this.getModuleInfo(entry) || original === entry) return;
      this.error(
        `${entry} was bundled but not split into one module per component: the plugin's pattern ` +
          `${wrappers} no longer matches @ionic/react's wrappers module.`,
      );
    },
    resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return { id: source, moduleSideEffects: source === REST ? null : false };
      if (importer?.startsWith(PREFIX)) return this.resolve(source, original, { skipSelf: true });
      return null;
    },
    load(id) {
      return id.startsWith(PREFIX) ? (modules.get(id) ?? null) : null;
    },
    transform(code, id) {
      if (!wrappers.test(id)) return null;
      const prepared = markWrappersPure(code, parseAst(code), UNMARKED_FACTORIES);
      const ids = { rest: REST, part: virtualId };
      const { facade, rest, parts } = splitModule(prepared, parseAst(prepared), ids, chosen);
      const missing = knownWrappers.filter((name) => !parts.has(name));
      if (missing.length > 0)
        throw new Error(`${id}: ${missing.join(', ')} not split out; has the package changed shape?`);
      original = id;
      modules.set(REST, rest);
      for (const [name, part] of parts) modules.set(virtualId(name), part);
      return { code: facade, moduleSideEffects: false };
    },
  };
}
