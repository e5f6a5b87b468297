/*
 * Checks, on a hand-written bundle, how chunkFiles walks from the screen tree's module through the
 * imports of its chunks, and that it throws for a module that has no chunk.
 */
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { chunkFiles } from './screenTreePreload';

const chunk = (fileName: string, imports: string[], facadeModuleId: string | null = null) =>
  ({ type: 'chunk', fileName, imports, facadeModuleId }) as unknown as Rolldown.OutputChunk;

/**
 * toolkit.js is reached from both appShell.js and settings.js but must be listed once. Nothing
 * imports LoginScreen.js, so it must stay out of the result. The expected order is depth first,
 * starting with the tree's own chunk.
 */
const BUNDLE = {
  'index.js': chunk('index.js', ['runtime.js'], '/app/index.html'),
  'runtime.js': chunk('runtime.js', []),
  'appShell.js': chunk('appShell.js', ['index.js', 'toolkit.js', 'settings.js'], '/app/src/appShell.tsx'),
  'toolkit.js': chunk('toolkit.js', ['runtime.js']),
  'settings.js': chunk('settings.js', ['toolkit.js']),
  'LoginScreen.js': chunk('LoginScreen.js', ['toolkit.js'], '/app/src/screens/LoginScreen.tsx'),
};

describe("the screen tree's chunks hinted in the page", () => {
  it("are the tree's chunk and what it imports, without what the page already loads", () => {
    const loaded = new Set(['index.js', 'runtime.js']);
    expect(chunkFiles(BUNDLE, '/app/src/appShell.tsx', loaded)).toEqual([
      'appShell.js',
      'toolkit.js',
      'settings.js',
    ]);
  });

  it('fail the build when the tree is not a chunk of its own', () => {
    expect(() => chunkFiles(BUNDLE, '/app/src/moved.tsx', new Set())).toThrow(
      '/app/src/moved.tsx is not a chunk',
    );
  });
});
