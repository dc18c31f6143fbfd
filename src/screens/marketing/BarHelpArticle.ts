import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { ContentStrToId, type RuleKey } from '../../core/config';
import { text } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import { readRuleText } from './records';

export interface BarHelpArticleWinState {
  /** The rule's title once read, shown as plain text; empty until then and after a failure. */
  title: string;
}

export interface BarHelpArticleWinActions {
  back(): void;
}

const isRuleKey = (key: string): key is RuleKey => Object.hasOwn(ContentStrToId, key);

/** The rule's id for the `type` the window was opened with; none for a key the table does not have. */
export function ruleRequest(type: unknown): { id?: number } {
  const key = text(type);
  return isRuleKey(key) ? { id: ContentStrToId[key] } : {};
}

/** A rule or terms text chosen by `type`: read on start, its text in the frame below. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarHelpArticleWinState>({ title: '' });
  const model: PageModel<BarHelpArticleWinState, BarHelpArticleWinActions> = {
    state,
    actions: { back: () => app.closeWin() },
    mount() {
      startWindow(app, { frame: false });
      app.ajax({
        url: apiUrl.ruleRead,
        data: ruleRequest(host.pageParams.type),
        decode: readRuleText,
        success: (ret) => {
          const rule = ret.data;
          state.title = rule.title;
          app.openFrame({ name: 'BarHelpArticle', pageParams: { content: rule.content } });
        },
      });
    },
  };
  return model;
};

export interface BarHelpArticleState {
  /** Formatted rich text, shown only through the sanitising component. */
  content: string;
}

export const frame = (ctx: PageContext) => {
  const state = ctx.host.observable<BarHelpArticleState>({ content: text(ctx.host.pageParams.content) });
  const model: PageModel<BarHelpArticleState, Record<string, never>> = { state, actions: {}, mount() {} };
  return model;
};
