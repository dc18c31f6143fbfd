import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';

export interface TitledWindowState {
  title: string;
}

export interface TitledWindowActions {
  back(): void;
}

export type TitledWindowModel = PageModel<TitledWindowState, TitledWindowActions>;

/** A window with a back button, its title and the content frame of the same name. */
export function titledWindow(title: string) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const model: TitledWindowModel = {
      state: ctx.host.observable<TitledWindowState>({ title }),
      actions: { back: () => app.closeWin() },
      mount: () => startWindow(app),
    };
    return model;
  };
}
