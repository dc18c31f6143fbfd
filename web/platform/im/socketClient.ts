// The IM client of the browser host: one WebSocket to the marketplace's IM
// service (connection.ts), authenticated with the IM token as its first frame,
// opened again by itself after a drop. Chat pictures and recordings are uploaded over HTTP
// before their message is sent.
//
// Requests and their replies are matched in requests.ts; messages being sent
// are shown under a local id until the service keeps them (outbox.ts).
import type { Clock } from '@src/platform/clock';
import { NEWEST_MESSAGE, type ImClient, type ImConnectionStatus, type ImMessage } from '@src/platform/im';
import { HISTORY_MAX, IM_SOCKET_PATH, OBJECT_NAME, type ImFileKind } from '@src/wire/im';
import { DEFAULT_BACKOFF, type Backoff } from '../services/push';
import { createImConnection, type ConnState } from './connection';
import { decodeConversations, decodeMessages } from './decode';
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

  const requests = createImRequests(clock, requestTimeoutMs);
  const outbox = createImOutbox({ clock, isOpen: () => conn.state === 'open', request });
  const statusListeners = new Set<(r: { status: ImConnectionStatus }) => void>();
  const messageListeners = new Set<(r: { message: ImMessage }) => void>();
  const conn = createImConnection({
    url: socketUrl(opts.origin),
    origin,
    openSocket: opts.openSocket,
    clock,
    random: opts.random,
    backoff,
    pingEveryMs,
    ping: () => request({ op: 'ping' }),
    report(status) {
      for (const l of [...statusListeners]) l({ status });
    },
    onReply: (reply) => requests.answer(reply),
    onMessage(message) {
      for (const l of [...messageListeners]) l({ message });
    },
    onLost: () => requests.failAll(),
  });

  /** One request; resolves with its reply, or undefined when the connection could not answer it. */
  function request(frame: Record<string, unknown>): Promise<ImReply | undefined> {
    const s = conn.socket;
    if (conn.state !== 'open' || !s || s.readyState !== OPEN) return Promise.resolve(undefined);
    return requests.send(s, frame);
  }

  const uploadWith = (kind: ImFileKind, path: string) => {
    const t = conn.token;
    return t ? opts.upload(kind, path, t) : Promise.reject(new Error('not connected'));
  };

  return {
    get state() {
      return conn.state;
    },

    init(done) {
      done({ status: opts.available === false ? 'error' : 'success' });
    },

    connect(newToken, done) {
      conn.connect(newToken, (ok, userId) =>
        done(ok ? { status: 'success', result: { userId: userId ?? '' } } : { status: 'error' }),
      );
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

    resendMessage(messageId, reportTo) {
      outbox.resend(messageId, reportTo);
    },

    reconnectNow: () => conn.retryNow(),

    disconnect: () => conn.disconnect(),
  };
}
