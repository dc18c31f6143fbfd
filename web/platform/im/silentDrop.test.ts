/*
 * Plays a connection that goes quiet without closing and checks that the client replaces it.
 * QuietSocket answers authentication and requests until `quiet` is set, and the fake clock carries
 * the client through ping, request timeout and backoff. The sockets are kept in the order they
 * were opened, so the second one is the reconnection.
 */
import { describe, expect, it } from 'vitest';
import type { ImConnectionStatus } from '@src/platform/im';
import { FakeClock } from '@src/testing/FakeClock';
import { flush } from '@src/testing/TestPlatform';
import { createSocketImClient, type SocketLike } from './socketClient';

// A connection that dies without a close (a phone changing networks) is found
// by the client's own ping and opened again.

class QuietSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onclose: SocketLike['onclose'] = null;
  onerror: SocketLike['onerror'] = null;
  sent: Record<string, unknown>[] = [];
  /** Answers nothing once it has gone quiet. */
  quiet = false;
  send(data: string) {
    const frame = JSON.parse(data) as Record<string, unknown>;
    this.sent.push(frame);
    if (this.quiet) return;
    if (frame.op === 'auth') this.onmessage?.({ data: JSON.stringify({ type: 'auth', ok: true, userId: 'shop#1' }) });
    else this.onmessage?.({ data: JSON.stringify({ type: 'reply', req: frame.req, ok: true, result: null }) });
  }
  /**
   * Fires no onclose: the client has to count the connection as lost without that event.
   */
  close() {
    this.readyState = 3;
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
}

describe('the browser IM client on a silent connection', () => {
  it('gives up on a socket that stops answering its ping and connects again', async () => {
    const clock = new FakeClock();
    const sockets: QuietSocket[] = [];
    const im = createSocketImClient({
      origin: 'http://server.test',
      openSocket: () => {
        const s = new QuietSocket();
        sockets.push(s);
        // Opens a little later, since onopen is still null until the client has the socket in hand
        // and sets its handlers.
        clock.setTimeout(() => s.open(), 5);
        return s;
      },
      upload: async () => '',
      clock,
      random: () => 0.5,
      backoff: { initialMs: 100, maxMs: 1000, healthyMs: 10_000 },
      pingEveryMs: 1000,
      requestTimeoutMs: 500,
    });
    const statuses: ImConnectionStatus[] = [];
    im.setConnectionStatusListener((r) => statuses.push(r.status));
    const answers: string[] = [];
    im.connect('token-1', (r) => answers.push(r.status));
    clock.advance(10);
    expect(answers).toEqual(['success']);

    sockets[0].quiet = true;
    // 1000 for the next ping to go out, then 500 for it to stay unanswered.
    clock.advance(1000 + 500);
    // The timed-out ping answers through a promise, so its effect shows once the microtasks have
    // run.
    await flush();
    expect(statuses).toEqual(['CONNECTING', 'CONNECTED', 'DISCONNECTED']);
    // Covers the backoff, which starts from 100, and the 5 the new socket takes to open.
    clock.advance(200);
    expect(sockets).toHaveLength(2);
    // The token is remembered from the single connect() call and sent again as the first frame.
    expect(sockets[1].sent[0]).toEqual({ op: 'auth', token: 'token-1' });
    expect(statuses.at(-1)).toBe('CONNECTED');
    expect(im.state).toBe('open');
  });
});
