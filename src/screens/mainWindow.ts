import { createPageClient, type App, type PageContext } from '../core/app';
import type { PageModel } from '../core/page';
import { footerTabs, startWindow, tapFooter, type MainWindowName } from '../core/shell';

export interface MainWindowState {
  title: string;
  active: number;
}

export interface MainWindowActions {
  tapFooter(index: number): void;
}

/** One of the five main windows: header title, the five-tab footer, the content frame. */
export function mainWindow<A extends object = object, P extends object = object>(
  name: MainWindowName,
  title: string,
  extra?: (app: App) => {
    actions?: A;
    mount?: () => void;
    frame?: string | false;
    /** More parts of the window's model that its view draws (the home window's order takeover). */
    parts?: P;
  },
) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const state = ctx.host.observable<MainWindowState>({
      title,
      active: footerTabs.findIndex((t) => t.name === name),
    });
    const more = extra?.(app);
    const windowModel: PageModel<MainWindowState, MainWindowActions & A> = {
      state,
      actions: Object.assign({ tapFooter: (index: number) => tapFooter(app, name, index) }, more?.actions),
      mount() {
        startWindow(app, { footer: true, frame: more?.frame });
        more?.mount?.();
      },
    };
    const model = Object.assign({}, more?.parts, windowModel);
    return model;
  };
}
