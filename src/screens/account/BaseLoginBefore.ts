/*
 * Shows a rule text and holds a finished login until the user accepts or declines. The window
 * loads the rule, keeps the title and opens the frame of the same name with the content. Accepting
 * writes the flag and the session, and declining just closes, so the login is dropped with the
 * window.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { decoder, text } from '../../core/decode';
import { ContentStrToId, type RuleKey } from '../../core/config';
import { AppEvent } from '../../core/events';
import { readLoginSession } from '../../core/session';
import type { PageContext } from '../../core/page';

/** A rule text of `ruleRead`. */
const readRule = decoder<{ title: string; content: string }>({ title: text, content: text });

/** The agreement window: "不同意" / title / "同意". */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable({ title: '' });
  // Decoded at once, so `agree` needs nothing from the rule request and works before it is
  // answered.
  const login = readLoginSession(host.pageParams.loginData);
  const ruleKey = String(host.pageParams.type ?? 'businessShopNotation') as RuleKey;

  const actions = {
    agree() {
      app.session.markAgreed(login.mobile);
      app.session.storeLogin(login);
      // Must follow both writes, because the login window goes on to home on this event without
      // storing anything itself.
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
    app.ajax({
      url: apiUrl.ruleRead,
      data: { id: ContentStrToId[ruleKey] },
      decode: readRule,
      success: (ret) => {
        state.title = ret.data.title;
        app.openFrame({ name: 'BaseLoginBefore', pageParams: { content: ret.data.content } });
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
