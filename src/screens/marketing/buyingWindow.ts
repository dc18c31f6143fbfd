import { createPageClient } from '../../core/app';
import type { RuleKey } from '../../core/config';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';

export interface BuyingWinState {
  title: string;
}

export interface BuyingWinActions {
  back(): void;
  /** The question mark: the rule text. */
  help(): void;
}

export type BuyingWinModel = PageModel<BuyingWinState, BuyingWinActions>;

/** A buying window: back, the title and the question mark over its content frame. */
export function buyingWindow(title: string, rule: RuleKey) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const model: BuyingWinModel = {
      state: ctx.host.observable<BuyingWinState>({ title }),
      actions: {
        back: () => app.closeWin(),
        help: () => app.openWin({ name: 'BarHelpArticle', pageParams: { type: rule } }),
      },
      mount: () => startWindow(app),
    };
    return model;
  };
}
