import { describe, expect, it } from 'vitest';
type Component = object;
import type { PageFactory, ScreenModule } from '../core/page';
import { comingSoonPage, createLoader } from './loader';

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
    if (want === 'Soon') expect(r!.factory).toBe(comingSoonPage);
  });

  it('loads a screen module and its view together and never imports a preloaded page', async () => {
    imported.length = 0;
    await load('BarA', 'win');
    await load('BaseLogin', 'win');
    expect(imported.sort()).toEqual(['screen BarA', 'view BarA']);
  });
});
