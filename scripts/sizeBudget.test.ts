/*
 * Tests the size budget's arithmetic on a small invented manifest and made-up file sizes, so no
 * build or compression is needed. The manifest's imports overlap on purpose, which shows that a
 * shared chunk is counted once, and the later cases break the manifest or move the limit by one
 * byte.
 */
import { describe, expect, it } from 'vitest';
import { checkBudgets, filesLoaded, type Manifest } from './sizeBudget';

/** The page's entry, the screen tree, two screens sharing the toolkit, and a screen loaded later. */
const MANIFEST: Manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/appShell.tsx': { file: 'assets/appShell.js', imports: ['index.html', '_toolkit.js'] },
  '_toolkit.js': { file: 'assets/toolkit.js', imports: ['_runtime.js'] },
  'src/screens/LoginScreen.tsx': { file: 'assets/LoginScreen.js', imports: ['_toolkit.js', '_spinner.js'] },
  'src/screens/PermissionsScreen.tsx': { file: 'assets/PermissionsScreen.js', imports: ['_spinner.js'] },
  '_spinner.js': { file: 'assets/spinner.js', imports: ['_toolkit.js'] },
  'src/screens/ClientsListScreen.tsx': { file: 'assets/ClientsListScreen.js', imports: ['_toolkit.js'] },
};

/**
 * Bytes per file. The sign-in screen loads 20,000 + 500 + 100,000 + 9,000 + 5,000 + 1,000 =
 * 135,500, the figure the limits below are set around; the other two screens stay out of it.
 */
const SIZES: Record<string, number> = {
  'assets/index.js': 20_000,
  'assets/runtime.js': 500,
  'assets/appShell.js': 100_000,
  'assets/toolkit.js': 9_000,
  'assets/LoginScreen.js': 5_000,
  'assets/PermissionsScreen.js': 3_000,
  'assets/spinner.js': 1_000,
  'assets/ClientsListScreen.js': 4_000,
};

describe('the JavaScript that a first screen loads', () => {
  it('counts the entry, each named chunk and what they import, each file once', () => {
    // The toolkit is reached from the shell, the sign-in screen and the spinner, yet must appear
    // once. Both sides are sorted because the function returns files in the order it visits them.
    expect(filesLoaded(MANIFEST, ['src/appShell.tsx', 'src/screens/LoginScreen.tsx']).sort()).toEqual(
      [
        'assets/appShell.js',
        'assets/index.js',
        'assets/LoginScreen.js',
        'assets/runtime.js',
        'assets/spinner.js',
        'assets/toolkit.js',
      ].sort(),
    );
  });

  // Each case must throw rather than return a shorter list, which would make a budget pass by
  // measuring too little. `toThrow` looks for the text anywhere in the message.
  it.each<[string, Manifest, string[], string]>([
    [
      'a module that moved',
      MANIFEST,
      ['src/screens/LoginScreen.tsx', 'src/screens/Moved.tsx'],
      'src/screens/Moved.tsx is not a chunk',
    ],
    [
      'a chunk importing one that is gone',
      { ...MANIFEST, '_spinner.js': { file: 'assets/spinner.js', imports: ['_gone.js'] } },
      ['src/screens/LoginScreen.tsx'],
      '_gone.js is not a chunk',
    ],
    ['a build without an entry', { '_runtime.js': { file: 'assets/runtime.js' } }, [], 'has 0 entries'],
  ])('refuses %s', (_name, manifest, modules, message) => {
    expect(() => filesLoaded(manifest, modules)).toThrow(message);
  });

  // The limit itself is allowed: 135.5 kB is exactly the 135,500 bytes loaded, while 135.499 kB is
  // 135,499, one byte short.
  it.each<[string, number, boolean]>([
    ['at its limit', 135.5, false],
    ['over its limit by a byte', 135.499, true],
  ])('a figure %s', (_name, limitKb, over) => {
    const budget = {
      screen: 'the sign-in screen',
      loads: ['src/appShell.tsx', 'src/screens/LoginScreen.tsx'],
      limitKb,
    };
    const result = checkBudgets(MANIFEST, (file) => SIZES[file]!, [budget]);
    expect(result.over).toBe(over);
    // At two decimals both limits print as 135.50 kB, like the measured size, so only the word in
    // parentheses tells the two cases apart.
    expect(result.lines[0]).toMatch(over ? /135\.50 kB .* \(OVER\)$/ : /135\.50 kB .* \(within\)$/);
  });
});
