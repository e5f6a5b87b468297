import type { Plugin, Rolldown } from 'vite';

type Bundle = Record<string, Rolldown.OutputChunk | Rolldown.OutputAsset>;

/** The chunk of `module` and the chunks it imports, directly or not, except those of `loaded`. */
export function chunkFiles(bundle: Bundle, module: string, loaded: ReadonlySet<string>): string[] {
  const chunks = Object.values(bundle).filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const own = chunks.find((chunk) => chunk.facadeModuleId === module);
  if (!own) throw new Error(`${module} is not a chunk of this build`);
  const files: string[] = [];
  const visit = (file: string) => {
    if (files.includes(file) || loaded.has(file)) return;
    files.push(file);
    for (const imported of (bundle[file] as Rolldown.OutputChunk).imports) visit(imported);
  };
  visit(own.fileName);
  return files;
}

/**
 * Preload hints in the page for the screen tree's chunks: every first screen draws inside the
 * tree, so its code is fetched while the page loads, beside the entry, instead of once the entry
 * runs. The entry's own chunks the page already loads.
 */
export function screenTreePreload(treeModule: string): Plugin {
  let base = '/';
  return {
    name: 'qvn-screen-tree-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const entry = new Set([chunk.fileName, ...chunk.imports]);
        return chunkFiles(bundle, treeModule, entry).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
