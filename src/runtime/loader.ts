import type { PageContext } from '../core/app';
import type { PageModel, ScreenModule } from '../core/page';
import type { PageKind } from './page';
import type { LoadedPage, LoadResult } from './stack';

/** Imports a chunk; one made by `rememberImports` also holds what its import resolved to. */
export type Importer<T> = (() => Promise<T>) & { readonly settled?: T };

type Remembered<M extends Record<string, () => Promise<unknown>>> = { [K in keyof M]: M[K] & { readonly settled?: Awaited<ReturnType<M[K]>> } };

/**
 * The importers, each remembering the module its import resolved to (whoever asked: a prefetch or
 * an opening page), so that a page whose code is in loads at once instead of waiting for another
 * import to resolve: on a slow phone that takes several frames even for a module already run.
 */
export function rememberImports<M extends Record<string, () => Promise<unknown>>>(importers: M): Remembered<M> {
  const out: Record<string, Importer<unknown>> = {};
  for (const [name, load] of Object.entries(importers)) {
    const remembering = Object.assign(
      () =>
        load().then((m) => {
          remembering.settled = m;
          return m;
        }),
      { settled: undefined as unknown },
    );
    out[name] = remembering;
  }
  return out as Remembered<M>;
}

export interface LoaderSources<V> {
  screens: Partial<Record<string, Importer<ScreenModule>>>;
  views: Partial<Record<string, Importer<{ default: V }>>>;
  /** Pages already at hand (the root window in the entry chunk): they load at once. */
  preloaded?: Record<string, { module: ScreenModule; view: V }>;
  /** The window shown for a screen that is not built yet. */
  comingSoon: Importer<{ default: V }>;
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

function pick<V>(module: ScreenModule | undefined, view: V | undefined, kind: PageKind): LoadedPage | undefined {
  const factory = module?.[kind];
  return factory && view ? { factory, view } : undefined;
}

/**
 * A page is the screen module's window or frame factory plus the screen's view,
 * fetched in parallel. A window without both falls back to the coming-soon
 * window; a frame without both shows nothing.
 */
export function createLoader<V>(src: LoaderSources<V>) {
  return function load(pageName: string, kind: PageKind): LoadResult | Promise<LoadResult> {
    const pre = src.preloaded?.[pageName];
    if (pre) {
      const page = pick(pre.module, pre.view, kind);
      if (page || kind === 'frame') return page ?? null;
    }
    const module = src.screens[pageName]?.settled;
    const view = src.views[pageName]?.settled;
    if (module && view) {
      const page = pick(module, view.default, kind);
      if (page || kind === 'frame') return page ?? null;
    }
    return (async () => {
      const [module, view] = await Promise.all([src.screens[pageName]?.(), src.views[pageName]?.().then((m) => m.default)]);
      const page = pick(module, view, kind);
      if (page) return page;
      if (kind === 'frame') return null;
      const fallback = await src.comingSoon();
      return { factory: comingSoonPage, view: fallback.default };
    })();
  };
}
