import type { Component } from 'vue';
import type { PageModel, ScreenModule } from '../../../src/core/page';
import type { PageContext } from '../../../src/core/app';
import type { PageKind } from './page';
import type { LoadedPage } from './stack';

type Importer<T> = () => Promise<T>;

export interface LoaderSources {
  screens: Record<string, Importer<ScreenModule>>;
  views: Record<string, Importer<{ default: Component }>>;
  /** Pages already in the entry chunk (the root window). */
  preloaded?: Record<string, { module: ScreenModule; view: Component }>;
  /** The window shown for a screen that is not built yet. */
  comingSoon: Importer<{ default: Component }>;
}

/** The window of a screen that is not built yet: a header with a back button. */
export function comingSoonPage(ctx: PageContext): PageModel<{ title: string }, { back(): void }> {
  const state = ctx.host.observable({ title: '' });
  return {
    state,
    actions: { back: () => ctx.host.closeWin() },
    mount() {
      ctx.host.fixStatusBar();
      ctx.host.setStatusBarLight();
    },
  };
}

/**
 * A page is the screen module's window or frame factory plus the screen's view,
 * fetched in parallel. A window without both falls back to the coming-soon
 * window; a frame without both shows nothing.
 */
export function createLoader(src: LoaderSources) {
  return async function load(pageName: string, kind: PageKind): Promise<LoadedPage | null> {
    const pre = src.preloaded?.[pageName];
    const [module, view] = pre
      ? [pre.module, pre.view]
      : await Promise.all([src.screens[pageName]?.(), src.views[pageName]?.().then((m) => m.default)]);
    const factory = module?.[kind];
    if (factory && view) return { factory, view };
    if (kind === 'frame') return null;
    const fallback = await src.comingSoon();
    return { factory: comingSoonPage, view: fallback.default };
  };
}
