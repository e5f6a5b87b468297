// The JavaScript (gzip) that each first screen loads, read from the build's manifest and checked
// against fixed figures: `npm test` runs it after the build, and fails when a figure is over.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** One chunk as the build's manifest (dist/.vite/manifest.json) describes it. */
export interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

export type Manifest = Record<string, ManifestChunk>;

export interface Budget {
  screen: string;
  /** The modules that start-up imports for this screen (see src/screens/startScreens.ts), beside the page's entry. */
  loads: string[];
  limitKb: number;
}

const SCREEN_TREE = 'src/appShell.tsx';

/** The blank Ionic page of the start-up bench, built by the same toolchain and rules. */
const BLANK_PAGE_KB = 90.7;

/**
 * A start screen drawn alone keeps within 1.5 times the blank page: 136.05 kB. The toolkit's
 * checkbox on the sign-in, for one, would take it over. The main screen builds its tabs as it
 * opens, so their screens load with it.
 */
const START_SCREEN_KB = 1.5 * BLANK_PAGE_KB;

export const BUDGETS: readonly Budget[] = [
  {
    screen: 'the permission screen',
    loads: [SCREEN_TREE, 'src/screens/PermissionsScreen.tsx'],
    limitKb: START_SCREEN_KB,
  },
  {
    screen: 'the sign-in screen',
    loads: [SCREEN_TREE, 'src/screens/LoginScreen.tsx'],
    limitKb: START_SCREEN_KB,
  },
  {
    screen: "a signed-in employee's first screen",
    loads: [
      SCREEN_TREE,
      'src/AppRoutes.tsx',
      'src/screens/main/MainRoleGate.tsx',
      'src/screens/MainScreen.tsx',
      'src/screens/HomeScreen.tsx',
      'src/screens/ScheduleScreen.tsx',
      'src/screens/MessagesScreen.tsx',
    ],
    limitKb: 305,
  },
];

/** The files that load for `modules`: the page's entry and each module's chunk, with the chunks they import, once each. */
export function filesLoaded(manifest: Manifest, modules: readonly string[]): string[] {
  const entries = Object.keys(manifest).filter((key) => manifest[key]!.isEntry);
  if (entries.length !== 1) throw new Error(`the manifest has ${entries.length} entries, not one`);
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${key} is not a chunk of this build: the budget names a module that moved`);
    if (files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const key of [...entries, ...modules]) visit(key);
  return [...files];
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(2)} kB`;

/** One result line per budget; `over` is true when any figure is above its limit. */
export function checkBudgets(
  manifest: Manifest,
  gzipSize: (file: string) => number,
  budgets: readonly Budget[] = BUDGETS,
): { lines: string[]; over: boolean } {
  let over = false;
  const lines = budgets.map(({ screen, loads, limitKb }) => {
    const bytes = filesLoaded(manifest, loads).reduce((sum, file) => sum + gzipSize(file), 0);
    const within = bytes <= limitKb * 1000;
    over ||= !within;
    const label = `JS before ${screen} (gzip)`.padEnd(56);
    return `size budget  ${label} ${kB(bytes).padStart(9)}   limit ${kB(limitKb * 1000).padStart(9)} (${within ? 'within' : 'OVER'})`;
  });
  return { lines, over };
}

function main(): void {
  const dist = resolve(import.meta.dirname, '..', 'dist');
  const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8')) as Manifest;
  const { lines, over } = checkBudgets(
    manifest,
    (file) => gzipSync(readFileSync(resolve(dist, file))).length,
  );
  for (const line of lines) console.log(line);
  if (over) {
    console.log('Over its budget: find what grew (npm run build lists the chunks) before raising a limit.');
    process.exit(1);
  }
}

if (process.argv[1] === import.meta.filename) main();
