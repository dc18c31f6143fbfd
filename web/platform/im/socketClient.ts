// The IM client of the browser host: one WebSocket to the marketplace's IM
// service, authenticated with the IM token as its first frame, opened again
// by itself after a drop. Chat pictures and recordings are uploaded over HTTP
// before their message is sent.
//
// Requests and their replies are matched in requests.ts; messages being sent
// are shown under a local id until the service keeps them (outbox.ts).
import type { Clock } from '../../../src/platform/clock';
import { NEWEST_MESSAGE, type ImClient, type ImConnectionStatus, type ImMessage } from '../../../src/platform/im';
import { HISTORY_MAX, IM_CLOSE, IM_SOCKET_PATH, OBJECT_NAME, type ImEvent, type ImFileKind } from '../../../src/wire/im';
import { backoffDelay, DEFAULT_BACKOFF, type Backoff } from '../services/push';
import { decodeConversations, decodeMessage, decodeMessages } from './decode';
import { createImOutbox } from './outbox';
import { createImRequests, type ImReply } from './requests';

/** The part of WebSocket this client uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((ev: unknown) => unknown) | null;
  onmessage: ((ev: { data: unknown }) => unknown) | null;
  onclose: ((ev: { code: number }) => unknown) | null;
  onerror: ((ev: unknown) => unknown) | null;
  send(data: string): void;
  close(code?: number): void;
}

const OPEN = 1;

/** Uploads a local file (a blob: or data: address) and answers the address the service keeps it under. */
export type UploadFile = (kind: ImFileKind, path: string, token: string) => Promise<string>;

export interface SocketImOptions {
  origin: string;
  openSocket: (url: string) => SocketLike;
  upload: UploadFile;
  clock: Clock;
  random: () => number;
  backoff?: Backoff;
  requestTimeoutMs?: number;
  /** A quiet connection is asked for a sign of life this often; one that gives none is opened again. */
  pingEveryMs?: number;
  /** False where the browser has no WebSocket: initialising fails. */
  available?: boolean;
}

export const REQUEST_TIMEOUT_MS = 15_000;
export const PING_EVERY_MS = 25_000;

type ConnState = 'idle' | 'connecting' | 'open' | 'waiting' | 'refused' | 'closed';

export interface SocketImClient extends ImClient {
  readonly state: ConnState;
  /** Skips a pending backoff wait (the network came back, the page came forward). */
  reconnectNow(): void;
}

export function socketUrl(origin: string): string {
  return `${origin.replace(/^http/, 'ws').replace(/\/+$/, '')}${IM_SOCKET_PATH}`;
}

export function createSocketImClient(opts: SocketImOptions): SocketImClient {
  const { clock } = opts;
  const origin = opts.origin.replace(/\/+$/, '');
  const backoff = opts.backoff ?? DEFAULT_BACKOFF;
  const requestTimeoutMs = opts.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const pingEveryMs = opts.pingEveryMs ?? PING_EVERY_MS;

  let state: ConnState = 'idle';
  let token: string | undefined;
  let socket: SocketLike | undefined;
  let attempt = 0;
  let openedAt = 0;
  let retryTimer: number | undefined;
  let pingTimer: number | undefined;
  /** The newest message heard from the service; a connection opened again asks for what came after it. */
  let lastHeard = 0;
  const requests = createImRequests(clock, requestTimeoutMs);
  const outbox = createImOutbox({ clock, isOpen: () => state === 'open', request });
  const statusListeners = new Set<(r: { status: ImConnectionStatus }) => void>();
  const messageListeners = new Set<(r: { message: ImMessage }) => void>();
  /** Connect calls waiting for the outcome of the current attempt. */
  let connectWaiters: ((ok: boolean, userId?: string) => void)[] = [];

  const report = (status: ImConnectionStatus) => {
    for (const l of [...statusListeners]) l({ status });
  };

  const settleConnect = (ok: boolean, userId?: string) => {
    const waiters = connectWaiters;
    connectWaiters = [];
    for (const w of waiters) w(ok, userId);
  };

  const failPending = () => requests.failAll();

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
    failPending();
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
    const s = opts.openSocket(socketUrl(opts.origin));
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
        void request({ op: 'ping' }).then((r) => {
          if (!r && socket === s) {
            // No answer in time: the connection died without a close.
            drop(s);
            lost(s, undefined);
          }
        });
      }, pingEveryMs);
      settleConnect(true, event.userId);
      report('CONNECTED');
    } else if (event.type === 'reply') {
      requests.answer(event);
    } else if (event.type === 'message') {
      const message = decodeMessage(event.message, origin);
      if (!message || message.messageId <= lastHeard) return;
      lastHeard = message.messageId;
      for (const l of [...messageListeners]) l({ message });
    }
  }

  /** One request; resolves with its reply, or undefined when the connection could not answer it. */
  function request(frame: Record<string, unknown>): Promise<ImReply | undefined> {
    const s = socket;
    if (state !== 'open' || !s || s.readyState !== OPEN) return Promise.resolve(undefined);
    return requests.send(s, frame);
  }

  const uploadWith = (kind: ImFileKind, path: string) => {
    const t = token;
    return t ? opts.upload(kind, path, t) : Promise.reject(new Error('not connected'));
  };

  return {
    get state() {
      return state;
    },

    init(done) {
      done({ status: opts.available === false ? 'error' : 'success' });
    },

    connect(newToken, done) {
      const answer = (ok: boolean, userId?: string) =>
        done(ok ? { status: 'success', result: { userId: userId ?? '' } } : { status: 'error' });
      if (newToken === token && state === 'open') return answer(true);
      connectWaiters.push(answer);
      if (newToken === token && state === 'connecting') return;
      // A new token: its connection replaces the one there is.
      if (socket) drop(socket);
      socket = undefined;
      stopTimers();
      failPending();
      token = newToken;
      attempt = 0;
      // The screen that connects loads what it shows itself; nothing is replayed to it.
      lastHeard = 0;
      open();
    },

    setConnectionStatusListener(handler) {
      statusListeners.add(handler);
      return () => statusListeners.delete(handler);
    },

    setOnReceiveMessageListener(handler) {
      messageListeners.add(handler);
      return () => messageListeners.delete(handler);
    },

    getConversationList(done) {
      void request({ op: 'conversations' }).then((r) =>
        done(r?.ok ? { status: 'success', result: decodeConversations(r.result) } : { status: 'error' }),
      );
    },

    getHistoryMessages({ targetId, oldestMessageId, count }, done) {
      const oldest = oldestMessageId < NEWEST_MESSAGE ? (outbox.serverIdOf(oldestMessageId) ?? NEWEST_MESSAGE) : oldestMessageId;
      void request({ op: 'history', targetId, oldestId: oldest, count: Math.min(count, HISTORY_MAX) }).then((r) =>
        done(r?.ok ? { status: 'success', result: decodeMessages(r.result, origin) } : { status: 'error' }),
      );
    },

    sendTextMessage({ targetId, text, extra }, reportTo) {
      outbox.send(targetId, OBJECT_NAME.text, { text }, async () => ({ text, extra }), reportTo);
    },

    sendImageMessage({ targetId, imagePath, extra }, reportTo) {
      outbox.send(
        targetId,
        OBJECT_NAME.picture,
        { imageUrl: imagePath },
        async () => ({ imageUrl: await uploadWith('picture', imagePath), extra }),
        reportTo,
      );
    },

    sendVoiceMessage({ targetId, voicePath, duration, extra }, reportTo) {
      const seconds = Math.max(1, Math.round(duration));
      outbox.send(
        targetId,
        OBJECT_NAME.voice,
        { voicePath, duration: seconds },
        async () => ({ voicePath: await uploadWith('voice', voicePath), duration: seconds, extra }),
        reportTo,
      );
    },

    reconnectNow() {
      if (state !== 'waiting') return;
      stopTimers();
      open();
    },

    disconnect() {
      token = undefined;
      stopTimers();
      failPending();
      if (socket) drop(socket);
      socket = undefined;
      state = 'closed';
      settleConnect(false);
      report('DISCONNECTED');
    },
  };
}
