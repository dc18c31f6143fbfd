/*
 * Drives `createImConnection` with fake sockets and a fake clock, without a network. `setup`
 * records the opened sockets, statuses and message ids; each test then plays the service by
 * calling a socket's handlers. Time moves only when a test advances the clock, so a retry happens
 * at a known moment.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import { IM_CLOSE } from '@src/wire/im';
import { createImConnection } from './connection';
import type { SocketLike } from './socketClient';

/**
 * Frames sent are kept parsed, for comparing as objects. `close` calls no handler: a test that
 * wants a drop calls `onclose` itself.
 */
class Socket implements SocketLike {
  readyState = 1;
  onopen: ((ev: unknown) => unknown) | null = null;
  onmessage: ((ev: { data: unknown }) => unknown) | null = null;
  onclose: ((ev: { code: number }) => unknown) | null = null;
  onerror: ((ev: unknown) => unknown) | null = null;
  sent: Record<string, unknown>[] = [];
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {}
  /**
   * The optional call matters: once the connection has dropped this socket its handler is null,
   * and the event goes nowhere.
   */
  event(e: object) {
    this.onmessage?.({ data: JSON.stringify(e) });
  }
}

function setup() {
  const clock = new FakeClock();
  const sockets: Socket[] = [];
  const statuses: string[] = [];
  const messages: number[] = [];
  const onLost = vi.fn();
  const conn = createImConnection({
    url: 'ws://im/socket',
    origin: 'http://im',
    openSocket: () => {
      const s = new Socket();
      sockets.push(s);
      return s;
    },
    clock,
    // A fixed random value makes the backoff repeatable.
    random: () => 0,
    backoff: { initialMs: 100, maxMs: 1000, healthyMs: 5000 },
    pingEveryMs: 60_000,
    // Resolves to undefined, which the connection takes for a dead line; a test that stays open
    // for a whole ping interval would see it dropped.
    ping: async () => undefined,
    report: (s) => void statuses.push(s),
    onReply: () => {},
    onMessage: (m) => void messages.push(m.messageId),
    onLost,
  });
  // Opens and authenticates in the order the service would. `latest` becomes the newest message
  // heard, so with 10 the first message let through is 11.
  const authed = (s: Socket, latest = 10) => {
    s.onopen?.({});
    s.event({ type: 'auth', ok: true, userId: 'u1', latest });
  };
  return { clock, sockets, statuses, messages, onLost, conn, authed };
}

/**
 * Holds just the three fields without which `decodeMessage` drops a record.
 */
const message = (messageId: number) => ({ type: 'message', message: { messageId, targetId: 'c1', messageDirection: 'RECEIVE' } });

describe('IM connection', () => {
  it('opened again after a drop, asks for what came after the newest message it heard, once each', () => {
    const { clock, sockets, messages, conn, authed } = setup();
    const answer = vi.fn();
    conn.connect('token-1', answer);
    authed(sockets[0]);
    expect(answer).toHaveBeenCalledWith(true, 'u1');
    expect(sockets[0].sent[0]).toEqual({ op: 'auth', token: 'token-1' });
    sockets[0].event(message(11));
    sockets[0].event(message(11));
    // 1006 is the standard code for an abnormal close and not one of the two that refuse the
    // token, so a retry is scheduled.
    sockets[0].onclose?.({ code: 1006 });
    expect(conn.state).toBe('waiting');
    clock.advance(100);
    sockets[1].onopen?.({});
    expect(sockets[1].sent[0]).toEqual({ op: 'auth', token: 'token-1', since: 11 });
    // The repeated 11 is not above the last id heard and is dropped; 12 is, and gets through.
    sockets[1].event(message(11));
    sockets[1].event(message(12));
    expect(messages).toEqual([11, 12]);
  });

  it.each([IM_CLOSE.unauthorized, IM_CLOSE.authTimeout])('a close %i refuses the token and tries no more', (code) => {
    const { clock, sockets, statuses, conn } = setup();
    const answer = vi.fn();
    conn.connect('token-1', answer);
    sockets[0].onclose?.({ code });
    // Far beyond the 1000 ms backoff limit, so a scheduled retry would have opened a second socket
    // by now.
    clock.advance(60_000);
    expect(conn.state).toBe('refused');
    expect(answer).toHaveBeenCalledWith(false, undefined);
    expect(statuses.at(-1)).toBe('TOKEN_INCORRECT');
    expect(sockets).toHaveLength(1);
  });

  it('a new token replaces the connection, and the old socket is heard no more', () => {
    const { sockets, messages, conn, authed, onLost } = setup();
    conn.connect('token-1', () => {});
    authed(sockets[0]);
    conn.connect('token-2', () => {});
    expect(onLost).toHaveBeenCalled();
    // Connecting anew set the last id heard back to 0, so 50 would pass the id check; it stays out
    // because the old socket was cut off.
    sockets[0].event(message(50));
    expect(messages).toEqual([]);
    expect(conn.token).toBe('token-2');
  });
});
