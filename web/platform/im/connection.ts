// The one WebSocket to the IM service: authenticated with the IM token as its first frame,
// asked for a sign of life while quiet, and opened again by itself after a drop, asking for
// what came after the newest message it heard.
import type { Clock } from '@src/platform/clock';
import type { ImConnectionStatus, ImMessage } from '@src/platform/im';
import { IM_CLOSE, type ImEvent } from '@src/wire/im';
import { backoffDelay, type Backoff } from '../services/push';
import { decodeMessage } from './decode';
import type { ImReply } from './requests';
import type { SocketLike } from './socketClient';

export type ConnState = 'idle' | 'connecting' | 'open' | 'waiting' | 'refused' | 'closed';

export interface ImConnectionOptions {
  url: string;
  origin: string;
  openSocket: (url: string) => SocketLike;
  clock: Clock;
  random: () => number;
  backoff: Backoff;
  pingEveryMs: number;
  /** Asks the service for a sign of life; undefined when none came in time. */
  ping(): Promise<ImReply | undefined>;
  report(status: ImConnectionStatus): void;
  onReply(reply: ImReply): void;
  onMessage(message: ImMessage): void;
  /** The connection is gone: requests waiting on it will get no reply. */
  onLost(): void;
}

export interface ImConnection {
  readonly state: ConnState;
  readonly socket: SocketLike | undefined;
  readonly token: string | undefined;
  /** Connects with `token` (a new one replaces the connection there is); `answer` gets the first attempt's outcome. */
  connect(token: string, answer: (ok: boolean, userId?: string) => void): void;
  /** Skips a pending backoff wait. */
  retryNow(): void;
  disconnect(): void;
}

export function createImConnection(opts: ImConnectionOptions): ImConnection {
  const { clock, backoff, report } = opts;
  let state: ConnState = 'idle';
  let token: string | undefined;
  let socket: SocketLike | undefined;
  let attempt = 0;
  let openedAt = 0;
  let retryTimer: number | undefined;
  let pingTimer: number | undefined;
  /** The newest message heard from the service; a connection opened again asks for what came after it. */
  let lastHeard = 0;
  /** Connect calls waiting for the outcome of the current attempt. */
  let connectWaiters: ((ok: boolean, userId?: string) => void)[] = [];

  const settleConnect = (ok: boolean, userId?: string) => {
    const waiters = connectWaiters;
    connectWaiters = [];
    for (const w of waiters) w(ok, userId);
  };

  const stopTimers = () => {
    if (retryTimer !== undefined) clock.clearTimeout(retryTimer);
    if (pingTimer !== undefined) clock.clearInterval(pingTimer);
    retryTimer = pingTimer = undefined;
  };

  const drop = (s: SocketLike) => {
    s.onopen = s.onmessage = s.onclose = s.onerror = null;
    try {
      s.close();
    } catch {
      // already closing
    }
  };

  function scheduleRetry() {
    state = 'waiting';
    if (clock.now() - openedAt >= backoff.healthyMs) attempt = 0;
    const wait = backoffDelay(attempt++, opts.random, backoff);
    retryTimer = clock.setTimeout(() => {
      retryTimer = undefined;
      open();
    }, wait);
  }

  function lost(s: SocketLike, code: number | undefined) {
    if (s !== socket) return;
    socket = undefined;
    stopTimers();
    opts.onLost();
    if (code === IM_CLOSE.unauthorized || code === IM_CLOSE.authTimeout) {
      state = 'refused';
      settleConnect(false);
      report('TOKEN_INCORRECT');
      return;
    }
    // The first attempt of a connect answers at once; the client goes on trying by itself.
    settleConnect(false);
    report('DISCONNECTED');
    scheduleRetry();
  }

  function open() {
    if (!token) return;
    stopTimers();
    const s = opts.openSocket(opts.url);
    socket = s;
    state = 'connecting';
    report('CONNECTING');
    const t = token;
    s.onopen = () => s.send(JSON.stringify(lastHeard > 0 ? { op: 'auth', token: t, since: lastHeard } : { op: 'auth', token: t }));
    s.onerror = () => {};
    s.onclose = (ev) => lost(s, ev?.code);
    s.onmessage = (ev) => {
      let event: ImEvent;
      try {
        event = JSON.parse(String(ev.data)) as ImEvent;
      } catch {
        return;
      }
      onEvent(s, event);
    };
  }

  function onEvent(s: SocketLike, event: ImEvent) {
    if (s !== socket || typeof event !== 'object' || event === null) return;
    if (event.type === 'auth') {
      if (!event.ok) return; // the close that follows says the rest
      // A fresh session starts from what the service has now; one opened again asks for what it missed.
      if (lastHeard === 0 && Number.isSafeInteger(event.latest)) lastHeard = event.latest;
      state = 'open';
      openedAt = clock.now();
      pingTimer = clock.setInterval(() => {
        void opts.ping().then((r) => {
          if (!r && socket === s) {
            // No answer in time: the connection died without a close.
            drop(s);
            lost(s, undefined);
          }
        });
      }, opts.pingEveryMs);
      settleConnect(true, event.userId);
      report('CONNECTED');
    } else if (event.type === 'reply') {
      opts.onReply(event);
    } else if (event.type === 'message') {
      const message = decodeMessage(event.message, opts.origin);
      if (!message || message.messageId <= lastHeard) return;
      lastHeard = message.messageId;
      opts.onMessage(message);
    }
  }

  return {
    get state() {
      return state;
    },
    get socket() {
      return socket;
    },
    get token() {
      return token;
    },
    connect(newToken, answer) {
      if (newToken === token && state === 'open') return answer(true);
      connectWaiters.push(answer);
      if (newToken === token && state === 'connecting') return;
      // A new token: its connection replaces the one there is.
      if (socket) drop(socket);
      socket = undefined;
      stopTimers();
      opts.onLost();
      token = newToken;
      attempt = 0;
      // The screen that connects loads what it shows itself; nothing is replayed to it.
      lastHeard = 0;
      open();
    },
    retryNow() {
      if (state !== 'waiting') return;
      stopTimers();
      open();
    },
    disconnect() {
      token = undefined;
      stopTimers();
      opts.onLost();
      if (socket) drop(socket);
      socket = undefined;
      state = 'closed';
      settleConnect(false);
      report('DISCONNECTED');
    },
  };
}
