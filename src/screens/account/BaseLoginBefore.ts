import { createApp } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { ContentStrToId, type RuleKey } from '../../core/config';
import { AppEvent } from '../../core/events';
import type { LoginData } from '../../core/session';
import type { PageContext } from '../../core/page';

/** The agreement window: "不同意" / title / "同意". */
export const win = (ctx: PageContext) => {
  const app = createApp(ctx);
  const { host } = app;
  const state = host.observable({ title: '' });
  const loginData = (host.pageParams.loginData ?? {}) as LoginData;
  const ruleKey = String(host.pageParams.type ?? 'businessShopNotation') as RuleKey;

  const actions = {
    agree() {
      app.session.markAgreed(String(loginData.user?.mobile ?? ''));
      app.session.storeLogin(loginData);
      app.send(AppEvent.agree);
      app.closeWin();
    },
    disagree() {
      app.closeWin();
    },
  };

  function mount() {
    app.fixStatusBar();
    host.setStatusBarLight();
    app.ajax<{ title?: string; content?: string }>({
      url: apiUrl.ruleRead,
      data: { id: ContentStrToId[ruleKey] },
      success: (ret) => {
        state.title = String(ret.data?.title ?? '');
        app.openFrame({ name: 'BaseLoginBefore', pageParams: { content: String(ret.data?.content ?? '') } });
      },
    });
  }

  return { state, actions, mount };
};

/** The agreement frame: the rule text, shown as sanitised rich text. */
export const frame = (ctx: PageContext) => {
  const state = ctx.host.observable({ content: String(ctx.host.pageParams.content ?? '') });
  return { state, actions: {}, mount() {} };
};
