/*
 * Checks which factory and view `createLoader` pairs for a window or frame, and when it answers
 * without a promise. The first group covers missing chunks, the coming-soon fallback and preloaded
 * pages; the second covers importers wrapped by `rememberImports`. Each group logs its imports in
 * a list shared by its tests, so a test that checks the list empties it or starts from new
 * sources.
 */
import { describe, expect, it } from 'vitest';
type Component = object;
import type { PageFactory, ScreenModule } from '../core/page';
import { comingSoonPage, createLoader, rememberImports } from './loader';

const view = (name: string) => ({ name }) as Component;
const factory: PageFactory = () => ({ state: {}, actions: {}, mount() {} });

describe('page loader', () => {
  const imported: string[] = [];
  const load = createLoader({
    screens: {
      BarA: async () => (imported.push('screen BarA'), { win: factory, frame: factory }),
      BarNoView: async () => ({ win: factory, frame: factory }),
      BarWinOnly: async () => ({ win: factory }),
    } as Record<string, () => Promise<ScreenModule>>,
    views: {
      BarA: async () => (imported.push('view BarA'), { default: view('A') }),
      BarWinOnly: async () => ({ default: view('W') }),
      // Must stay unused: if the preloaded entry were ignored, the view would be named "late" and
      // the import would be logged.
      BaseLogin: async () => (imported.push('view BaseLogin'), { default: view('late') }),
    },
    preloaded: { BaseLogin: { module: { win: factory }, view: view('Login') } },
    comingSoon: async () => ({ default: view('Soon') }),
  });

  it.each([
    ['BarA', 'win', 'A'],
    ['BarA', 'frame', 'A'],
    ['BarWinOnly', 'win', 'W'],
    ['BarWinOnly', 'frame', null],
    ['BarNoView', 'win', 'Soon'],
    ['BarNoView', 'frame', null],
    ['BarHomeInfo', 'win', 'Soon'],
    ['BarHomeInfo', 'frame', null],
    ['BaseLogin', 'win', 'Login'],
  ] as const)('%s as %s shows %s', async (name, kind, want) => {
    const r = await load(name, kind);
    expect(r ? (r.view as { name: string }).name : null).toBe(want);
    // `BarNoView` has a window factory of its own, so this proves the fallback replaces the
    // factory as well as the view.
    if (want === 'Soon') expect(r!.factory).toBe(comingSoonPage);
  });

  it('loads a screen module and its view together and never imports a preloaded page', async () => {
    imported.length = 0;
    await load('BarA', 'win');
    await load('BaseLogin', 'win');
    // Sorted because the two imports run in parallel and their order does not matter.
    expect(imported.sort()).toEqual(['screen BarA', 'view BarA']);
  });
});

describe('remembered imports', () => {
  const imports: string[] = [];
  const importer =
    <T>(name: string, m: T) =>
    async () => (imports.push(name), m);
  // New importers for each test, since `settled` stays on an importer once its chunk is in.
  const sources = () => ({
    screens: rememberImports({ BarA: importer('screen', { win: factory, frame: factory }), BarWinOnly: importer('screen', { win: factory }) }),
    views: rememberImports({ BarA: importer('view', { default: view('A') }), BarWinOnly: importer('view', { default: view('W') }) }),
    comingSoon: async () => ({ default: view('Soon') }),
  });

  it('a page whose code was imported before (a prefetch, an earlier visit) loads at once, without another import', async () => {
    const src = sources();
    const load = createLoader(src);
    // Nothing has settled yet, hence a promise; the call also starts both `BarA` imports, which
    // the loop below relies on.
    expect(load('BarA', 'win')).toBeInstanceOf(Promise);
    await Promise.all([src.screens.BarWinOnly(), src.views.BarWinOnly()]);
    imports.length = 0;
    for (const [name, kind, want] of [
      ['BarA', 'win', 'A'],
      ['BarA', 'frame', 'A'],
      ['BarWinOnly', 'win', 'W'],
      ['BarWinOnly', 'frame', null],
    ] as const) {
      const r = load(name, kind);
      // Holds for the `BarWinOnly` frame too: with both chunks in and no frame factory, the loader
      // returns null directly.
      expect(r).not.toBeInstanceOf(Promise);
      expect(r ? ((r as { view: { name: string } }).view.name) : null).toBe(want);
    }
    expect(imports).toEqual([]);
  });

  it('a page with only one of its two chunks in still waits for the other', async () => {
    const src = sources();
    // Only the screen chunk settles here, so the loader has a module but no view and must take the
    // asynchronous path.
    await src.screens.BarA();
    const r = createLoader(src)('BarA', 'win');
    expect(r).toBeInstanceOf(Promise);
    expect(((await r) as { view: { name: string } }).view.name).toBe('A');
  });
});
