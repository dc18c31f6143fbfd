import { createPageClient, type App } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';

// The windows of the catalogue's structure screens (templates, categories,
// comments): a title, the back button and the header buttons at the right,
// over the content frame of the same name with the window's page parameters.

export interface HeaderButton {
  text: string;
  tap(app: App): void;
}

export interface CatalogueWinState {
  title: string;
  buttons: string[];
}

export interface CatalogueWinActions {
  back(): void;
  /** The header button at `index` of `state.buttons`. */
  tap(index: number): void;
}

export type CatalogueWinModel = PageModel<CatalogueWinState, CatalogueWinActions>;

/** `setup` gets the window's page parameters and answers its title and buttons. */
export function catalogueWindow(setup: (params: Record<string, unknown>) => { title: string; buttons?: HeaderButton[] }) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const { title, buttons = [] } = setup(ctx.host.pageParams);
    const state = ctx.host.observable<CatalogueWinState>({ title, buttons: buttons.map((b) => b.text) });
    const model: CatalogueWinModel = {
      state,
      actions: {
        back: () => app.closeWin(),
        tap: (i) => buttons[i]?.tap(app),
      },
      mount: () => startWindow(app),
    };
    return model;
  };
}
