/*
 * Drives the conversation list through a fake platform: opening the window requests an IM token,
 * connects with it, and a successful connect loads the list into the frame's state. The first
 * suite covers that chain, the points where it can stop, the reloads, and opening a chat. The
 * second suite reports a refused token to the status listeners after a good start and checks that
 * the session reconnects or tells the user. Routes and statuses set on the platform act on later
 * calls, so their position before or after opening decides which step they affect.
 */
import { describe, expect, it } from 'vitest';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import type { ImConversation } from '../../platform/im';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BarChats from './BarChats';
import type { BarChatsActions, BarChatsState } from './BarChats';

/**
 * Takes a month counted from 1 and builds the time in the local zone, so the expected strings hold
 * wherever the tests run: at(3, 5, 9, 7, 2) is 5 March and shows as "3-5 9:7:2".
 */
const at = (m: number, d: number, h: number, min: number, s: number) => new Date(2025, m - 1, d, h, min, s).getTime();

/**
 * The times run March, December, January, so sorting by time in either direction would break the
 * order check. The `shop#` peer stands for a prefix that has no display name.
 */
const conversations: ImConversation[] = [
  { targetId: 'user#17', receivedTime: at(3, 5, 9, 7, 2), latestMessage: { text: '<b>在吗</b>' } },
  { targetId: 'rider#3', receivedTime: at(12, 31, 23, 59, 59), latestMessage: { text: '' } },
  { targetId: 'shop#2', receivedTime: at(1, 1, 0, 0, 0), latestMessage: { text: 'x' } },
];

function setup(opts: { token?: string | null } = {}) {
  const p = new TestPlatform({ modules: { BarChats } });
  p.route(apiUrl.getRongToken, { code: 1, msg: '', data: 'im-token-a' });
  // Leaving `token` out stores a default login token; only an explicit null leaves the merchant
  // logged out.
  if (opts.token !== null) p.store.set('token', opts.token ?? 'login-token');
  p.im.conversations = conversations;
  p.openWindow('BaseLogin');
  return p;
}

function openList(p: TestPlatform) {
  p.openWindow('BarChats');
  const frame = p.page('BarChats', 'frame');
  return { win: p.page('BarChats', 'win'), frame, vm: frame.vm as PageModel<BarChatsState, BarChatsActions> };
}

describe('BarChats', () => {
  it('fetches a token with the spinner, connects, then lists the conversations as the client orders them', () => {
    const p = setup();
    // Replaces the immediate answer from `setup`, so the request stays open and the state before
    // the first load can be checked.
    p.route(apiUrl.getRongToken, 'hold');
    const { win, vm } = openList(p);
    expect((win.vm!.state as { title: string }).title).toBe('我的消息');
    expect(p.spinnersShown).toBe(1);
    // `empty` stays false until a load has finished; otherwise the empty state would flash while
    // the token is being fetched.
    expect(vm.state).toEqual({ rows: [], empty: false });
    p.held[0].reply({ code: 1, msg: '', data: 'im-token-a' });
    expect(p.im.connects).toEqual(['im-token-a']);
    expect(vm.state.rows).toEqual([
      { targetId: 'user#17', name: '17号用户', time: '3-5 9:7:2', text: '<b>在吗</b>' },
      { targetId: 'rider#3', name: '3号骑手', time: '12-31 23:59:59', text: '' },
      { targetId: 'shop#2', name: '', time: '1-1 0:0:0', text: 'x' },
    ]);
    expect(vm.state.empty).toBe(false);
    // The IM token is a credential, so it must not reach the logs even on the successful path.
    expect(p.logs.join('\n')).not.toContain('im-token-a');
  });

  // Each case breaks one step ahead of the list request. As the load never runs, `empty` stays
  // false, which tells "could not connect" from "no conversations".
  it.each<[string, (p: TestPlatform) => void]>([
    ['a refused token request', (p) => p.route(apiUrl.getRongToken, { code: 0, msg: '不行' })],
    ['an empty token', (p) => p.route(apiUrl.getRongToken, { code: 1, msg: '', data: '' })],
    ['a failed initialise', (p) => (p.im.initStatus = 'error')],
    ['a failed connect', (p) => (p.im.connectStatus = 'error')],
  ])('stays blank after %s', (_name, arrange) => {
    const p = setup();
    arrange(p);
    const { vm } = openList(p);
    expect(vm.state).toEqual({ rows: [], empty: false });
    expect(p.im.conversationRequests).toBe(0);
  });

  it('counts a list the client does not give as empty', () => {
    const p = setup();
    p.im.conversations = undefined;
    expect(openList(p).vm.state).toEqual({ rows: [], empty: true });
  });

  it('reloads on every incoming message and on pull-to-refresh, without a new token or connect', () => {
    const p = setup();
    const { frame, vm } = openList(p);
    // The client's list is swapped after opening. The delivered message only triggers a reload, so
    // the row comes from this new list and not from the message's own text.
    p.im.conversations = [conversations[1]];
    p.im.deliver({ messageId: 9, objectName: 'RC:TxtMsg', messageDirection: 'RECEIVE', sentTime: 1, sentStatus: '', targetId: 'rider#3', content: { text: 'hi' } });
    expect(vm.state.rows.map((r) => r.targetId)).toEqual(['rider#3']);
    p.im.conversations = [];
    p.pullToRefresh(frame);
    // The load callback has to end the refresh header itself, also when the list comes back empty.
    expect(frame.refreshing).toBe(false);
    expect(vm.state).toEqual({ rows: [], empty: true });
    // Counts include the opening, so one request and one connect mean that neither reload started
    // a new session.
    expect(p.requestsTo(apiUrl.getRongToken)).toHaveLength(1);
    expect(p.im.connects).toHaveLength(1);
  });

  it('opens the chat with the row\'s target id as id and name', () => {
    const p = setup();
    openList(p).vm.actions.open('user#17');
    expect(p.page('BarMeMessage', 'win').params).toMatchObject({ id: 'user#17', name: 'user#17' });
  });

  it('asks a merchant whose login token is gone to log in, and opens nothing', () => {
    const p = setup();
    const { vm } = openList(p);
    // Removed after the list is open, because the login token is read at the tap and not when the
    // page mounts.
    p.store.remove('token');
    vm.actions.open('user#17');
    expect(p.toasts()).toEqual(['请先登录']);
    expect(p.livePages('BarMeMessage')).toEqual([]);
  });

  it('removes its listeners when it closes', () => {
    const p = setup();
    const { win } = openList(p);
    expect(p.im.messageListeners.size).toBe(1);
    p.close(win);
    expect([p.im.messageListeners.size, p.im.statusListeners.size]).toEqual([0, 0]);
  });
});

describe('an IM token that ends', () => {
  const refuse = (p: TestPlatform) => {
    // Loops over a copy, so a listener added or removed while reconnecting cannot change the loop
    // under way.
    for (const l of [...p.im.statusListeners]) l({ status: 'TOKEN_INCORRECT' });
  };

  it('is replaced by a fresh one and the chat connects again by itself, once for each refusal', () => {
    const p = setup();
    openList(p);
    expect(p.im.connects).toEqual(['im-token-a']);
    // A different token for the second request shows that the reconnect uses a newly fetched one
    // and does not reuse the first.
    p.route(apiUrl.getRongToken, { code: 1, msg: '', data: 'im-token-b' });
    refuse(p);
    expect(p.im.connects).toEqual(['im-token-a', 'im-token-b']);
    expect(p.toasts()).toEqual([]);
    // A second refusal must work like the first: recovery is not limited to one attempt per page.
    p.route(apiUrl.getRongToken, { code: 1, msg: '', data: 'im-token-c' });
    refuse(p);
    expect(p.im.connects).toEqual(['im-token-a', 'im-token-b', 'im-token-c']);
    expect(p.logs.join('\n')).not.toMatch(/im-token-[bc]/);
  });

  it.each<[string, (p: TestPlatform) => void]>([
    ['no fresh token', (p) => p.route(apiUrl.getRongToken, { code: 1, msg: '', data: '' })],
    ['the fresh token refused too', (p) => (p.im.connectStatus = 'error')],
  ])('says so on screen when it cannot come back: %s', (_n, breakIt) => {
    const p = setup();
    openList(p);
    // Broken only after the first connect has succeeded, so the failure falls on the recovery and
    // not on the opening, which stays silent.
    breakIt(p);
    refuse(p);
    expect(p.toasts()).toEqual(['聊天连接已断开，请稍后重新进入']);
  });

  it('a page that has closed asks for nothing more', () => {
    const p = setup();
    const { win } = openList(p);
    p.close(win);
    refuse(p);
    // The one request is from the opening; the refusal after closing must not add another.
    expect(p.requestsTo(apiUrl.getRongToken)).toHaveLength(1);
  });
});
