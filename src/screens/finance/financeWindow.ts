import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';

export interface FinanceWinState {
  title: string;
  /** The header's right button, when the window has one. */
  rightText: string;
}

export interface FinanceWinActions {
  back(): void;
  /** The header's right button. */
  right(): void;
}

/**
 * A finance window: title, back button, an optional right button, and the
 * content frame of the same name with the window's page parameters.
 */
export function financeWindow(title: string, right?: { text: string; open: string }) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const state = ctx.host.observable<FinanceWinState>({ title, rightText: right?.text ?? '' });
    const model: PageModel<FinanceWinState, FinanceWinActions> = {
      state,
      actions: {
        back: () => app.closeWin(),
        right() {
          if (right) app.openWin({ name: right.open });
        },
      },
      mount: () => startWindow(app),
    };
    return model;
  };
}
