import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import type { ImConversation } from '../../platform/im';
import { conversationTime } from './chatTime';
import { startImSession } from './ImSession';
import { peerName } from './peerName';

export interface BarChatsWinState {
  title: string;
}

export interface BarChatsWinActions {
  back(): void;
}

/** The conversation list window: back arrow, "我的消息", the list frame. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const model: PageModel<BarChatsWinState, BarChatsWinActions> = {
    state: ctx.host.observable<BarChatsWinState>({ title: '我的消息' }),
    actions: { back: () => app.closeWin() },
    mount: () => startWindow(app),
  };
  return model;
};

/** One row of the list as shown. */
export interface ConversationRow {
  targetId: string;
  name: string;
  time: string;
  text: string;
}

export function conversationRow(c: ImConversation): ConversationRow {
  return {
    targetId: c.targetId,
    name: peerName(c.targetId),
    time: conversationTime(c.receivedTime),
    text: c.latestMessage.text,
  };
}

export interface BarChatsState {
  /** The conversations in the client's order; empty before the first load. */
  rows: ConversationRow[];
  /** Set when a load found no conversation; before the first load neither list nor empty state shows. */
  empty: boolean;
}

export interface BarChatsActions {
  /** A tap on a row: the chat with its peer, for a merchant who is logged in. */
  open(targetId: string): void;
}

export const NOT_LOGGED_IN = '请先登录';

/** The conversation list frame. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host, services } = app;
  const state = host.observable<BarChatsState>({ rows: [], empty: false });
  let closed = false;

  function load(): void {
    services.im.getConversationList((r) => {
      if (closed) return;
      host.refreshHeaderDone();
      const list = r.status === 'success' && Array.isArray(r.result) ? r.result : [];
      state.rows = list.map(conversationRow);
      state.empty = state.rows.length === 0;
    });
  }

  const actions: BarChatsActions = {
    open(targetId) {
      if (!app.session.get('token')) {
        app.toast(NOT_LOGGED_IN);
        return;
      }
      app.openWin({ name: 'BarMeMessage', pageParams: { id: targetId, name: targetId } });
    },
  };

  const model: PageModel<BarChatsState, BarChatsActions> = {
    state,
    actions,
    mount() {
      host.onClose(() => (closed = true));
      host.setRefreshHeader(load);
      startImSession(app, { onMessage: load, onConnected: load });
    },
  };
  return model;
};
