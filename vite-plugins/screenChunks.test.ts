/*
 * Builds small fixture entries in memory with Vite and searches the text of the resulting chunks,
 * to check that component definitions and icon data land with the screen that uses them. The first
 * suite sorts one build's chunks into those that load at first and those that load later, then
 * looks for tags and icon data on each side. The second passes a changed plugin option or another
 * entry to the same build and expects it to reject.
 */
import { resolve } from 'node:path';
import { addOutline, homeOutline } from 'ionicons/icons';
import { build, type Plugin, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { ionicPerComponent } from './ionicPerComponent';
import { ioniconsInline } from './ioniconsInline';
import { treeshake } from './treeShaking';

const FIXTURES = resolve(import.meta.dirname, 'fixtures');

/**
 * configFile: false keeps the project's own vite.config.ts out, so the plugins passed in are the
 * ones under test. With write: false the chunks come back as objects, and with minify: false their
 * text stays close enough to the source for `defines` to search. React stays external and adds no
 * code to the chunks.
 */
const bundle = async (plugins: Plugin[], entry = 'firstScreen.js') =>
  (await build({
    configFile: false,
    root: FIXTURES,
    logLevel: 'silent',
    plugins,
    build: {
      write: false,
      minify: false,
      modulePreload: false,
      rolldownOptions: { input: resolve(FIXTURES, entry), treeshake, external: [/^react/] },
    },
  })) as Rolldown.RolldownOutput;

async function bundleFixture(): Promise<{ first: string; later: string }> {
  const result = await bundle([ionicPerComponent(), ioniconsInline()]);
  const chunks = result.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  const entry = chunks.find((c) => c.isEntry)!;
  // What loads with the first screen: its chunk and the chunks it imports; the later screen's: the others.
  const first = chunks.filter((c) => c.isEntry || entry.imports.includes(c.fileName));
  // `imports` lists a chunk's direct static imports. A chunk reached through a dynamic import(),
  // or through another chunk alone, therefore counts as later.
  const later = chunks.filter((c) => !first.includes(c));
  return { first: first.map((c) => c.code).join('\n'), later: later.map((c) => c.code).join('\n') };
}

/** The element list of a component's `defineCustomElement`, which only its own module holds. */
const defines = (code: string, tag: string) => new RegExp(`\\[\\s*"${tag}"`).test(code);

describe('components and icons load with the screens that draw them', () => {
  it('the first screen carries its own component and icon, and no other', async () => {
    const { first, later } = await bundleFixture();
    expect(defines(first, 'ion-content')).toBe(true);
    // The 120 characters must reach past whatever text the two icons share, because the add icon's
    // own first 120 must be absent from these same chunks.
    expect(first).toContain(homeOutline.slice(0, 120));
    for (const tag of [
      'ion-datetime',
      'ion-alert',
      'ion-tab-button',
      'ion-back-button',
      'ion-nav',
      'ion-modal',
      'ion-icon',
    ])
      expect(defines(first, tag), tag).toBe(false);
    expect(first).not.toContain(addOutline.slice(0, 120));
    expect(defines(later, 'ion-datetime')).toBe(true);
    expect(defines(later, 'ion-alert')).toBe(true);
    // Wrappers drawn through an inner component of their own go with it.
    for (const tag of ['ion-icon', 'ion-back-button']) expect(defines(later, tag), tag).toBe(true);
    expect(later).toContain(addOutline.slice(0, 120));
  });
});

describe('the build fails when a split stops working', () => {
  it.each<[string, Plugin[], string, RegExp]>([
    [
      "the wrappers' pattern no longer matches @ionic/react's module",
      [ionicPerComponent({ wrappers: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.mjs$/ }), ioniconsInline()],
      'firstScreen.js',
      /@ionic[\\/]react[\\/]dist[\\/]index\.js was bundled but not split/,
    ],
    [
      'a known wrapper stays with the others',
      [
        ionicPerComponent({ knownWrappers: ['IonApp', 'IonContent', 'IonPage', 'IonTabsContext'] }),
        ioniconsInline(),
      ],
      'firstScreen.js',
      /IonTabsContext not split out/,
    ],
    [
      'the icon set is loaded whole',
      [ionicPerComponent(), ioniconsInline()],
      'iconSetLoaded.js',
      /ionicons[\\/]icons[\\/]index\.mjs was bundled whole, imported by .*iconSetLoaded\.js/,
    ],
  ])('%s', async (_name, plugins, entry, message) => {
    // An error thrown in a plugin hook rejects the build's promise, so the message is matched
    // there. The patterns accept either path separator.
    await expect(bundle(plugins, entry)).rejects.toThrow(message);
  });
});
