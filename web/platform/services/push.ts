// Push client over the marketplace's server-sent event stream.
//
// The browser's own EventSource reconnection is not used: on any error the
// stream is closed and opened again by this client, after a backoff of its
// own, with `last_event_id` so the server replays what was sent meanwhile.
import type { Clock } from '../../../src/platform/ScreenHost';
import type { PushClient, PushMessage } from '../../../src/platform/services';
import { loadLastSeq, loadRegistrationId, saveLastSeq, type StringStore } from './pushStore';

/** The part of EventSource this client uses. */
export interface EventSourceLike {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: Event) => unknown) | null;
  addEventListener(type: 'heartbeat', listener: (ev: MessageEvent) => void): void;
  close(): void;
}

export type OpenStream = (url: string) => EventSourceLike;

export interface Backoff {
  /** First wait after a failure. */
  initialMs: number;
  maxMs: number;
  /** A connection that stayed up this long starts the next backoff from the beginning. */
  healthyMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { initialMs: 500, maxMs: 30_000, healthyMs: 10_000 };

/**
 * The server sends a heartbeat event every 15 s. A connection that stays open but
 * brings nothing for this long has silently died (a phone changing networks, a
 * proxy dropping it) and is opened again, so no order goes unheard.
 */
export const STALL_MS = 45_000;

export interface PushClientOptions {
  pushUrl?: string;
  clock: Clock;
  storage: StringStore;
  /** Absent where the browser has no EventSource. */
  openStream?: OpenStream;
  randomBytes: (n: number) => Uint8Array;
  /** 0 <= x < 1, for the jitter. */
  random: () => number;
  log?: (text: string) => void;
  backoff?: Backoff;
  stallMs?: number;
}

export type StreamState = 'idle' | 'connecting' | 'open' | 'waiting' | 'closed';

export interface WebPushClient extends PushClient {
  readonly state: StreamState;
  /** Skips a pending backoff wait (the network came back, the page came forward). */
  reconnectNow(): void;
  /** Stops the stream for good. */
  close(): void;
}

/**
 * Wait before reconnect attempt `attempt` (0 for the first after a healthy
 * connection): doubling from initialMs up to maxMs, then a random point in its
 * upper half, so that many phones dropped at once do not come back at once.
 */
export function backoffDelay(attempt: number, random: () => number, b: Backoff = DEFAULT_BACKOFF): number {
  const ceiling = Math.min(b.maxMs, b.initialMs * 2 ** Math.min(attempt, 30));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/** The stream address for a registration id, resuming after `lastSeq`. */
export function streamUrl(pushUrl: string, rid: string, lastSeq: number | null): string {
  const sep = pushUrl.includes('?') ? '&' : '?';
  // 0 asks for everything kept for this id: a page that has handed on nothing
  // yet has missed all of it.
  return `${pushUrl}${sep}rid=${encodeURIComponent(rid)}&last_event_id=${lastSeq ?? 0}`;
}

function parseSeq(id: unknown): number | null {
  return typeof id === 'string' && /^\d{1,15}$/.test(id) ? Number(id) : null;
}

export function createPushClient(opts: PushClientOptions): WebPushClient {
  const { clock, storage, openStream, pushUrl } = opts;
  const backoff = opts.backoff ?? DEFAULT_BACKOFF;
  const stallMs = opts.stallMs ?? STALL_MS;
  const log = opts.log ?? (() => {});

  let rid: string | null = null;
  let state: StreamState = 'idle';
  let source: EventSourceLike | null = null;
  let openedAt: number | null = null;
  let attempt = 0;
  let retryTimer: number | null = null;
  let stallTimer: number | null = null;
  let paused = false;
  /** Highest number received (handed on or waiting for a listener). */
  let seen: number | null = null;
  let listener: ((msg: PushMessage) => void) | null = null;
  const queue: { seq: number | null; msg: PushMessage | null }[] = [];

  const registrationId = () => (rid ??= loadRegistrationId(storage, opts.randomBytes));

  function flush() {
    while (listener && queue.length) {
      const { seq, msg } = queue.shift()!;
      // Kept before the listener runs: a listener that throws must not get it again.
      if (seq !== null && pushUrl) saveLastSeq(storage, pushUrl, seq);
      if (!msg) continue;
      try {
        listener(msg);
      } catch (e) {
        log(`push listener failed: ${String(e)}`);
      }
    }
  }

  function receive(ev: MessageEvent) {
    const seq = parseSeq(ev.lastEventId);
    if (seq !== null) {
      if (seen !== null && seq <= seen) return;
      seen = seq;
    }
    let msg: unknown;
    try {
      msg = JSON.parse(String(ev.data));
    } catch {
      msg = undefined;
    }
    const isRecord = !!msg && typeof msg === 'object' && !Array.isArray(msg);
    if (!isRecord) log(`push message ${seq ?? '?'} is not a record; skipped`);
    // A skipped message still takes its place in line, so its number is kept in order.
    queue.push({ seq, msg: isRecord ? (msg as PushMessage) : null });
    flush();
  }

  function connect() {
    if (!pushUrl || !openStream) return;
    retryTimer = null;
    state = 'connecting';
    openedAt = null;
    let es: EventSourceLike;
    try {
      es = openStream(streamUrl(pushUrl, registrationId(), seen));
    } catch (e) {
      log(`push stream could not open: ${String(e)}`);
      scheduleRetry();
      return;
    }
    source = es;
    es.onopen = () => {
      if (source !== es) return;
      state = 'open';
      openedAt = clock.now();
      watch(es);
    };
    es.onmessage = (ev) => {
      if (source !== es) return;
      watch(es);
      receive(ev);
    };
    es.addEventListener('heartbeat', () => {
      if (source === es) watch(es);
    });
    es.onerror = () => {
      if (source === es) fail(es);
    };
  }

  /** Something came through: the connection is alive for another while. */
  function watch(es: EventSourceLike) {
    unwatch();
    stallTimer = clock.setTimeout(() => {
      if (source !== es) return;
      log('push stream silent; opening it again');
      fail(es);
    }, stallMs);
  }

  function unwatch() {
    if (stallTimer !== null) clock.clearTimeout(stallTimer);
    stallTimer = null;
  }

  function fail(es: EventSourceLike) {
    unwatch();
    es.close();
    source = null;
    if (openedAt !== null && clock.now() - openedAt >= backoff.healthyMs) attempt = 0;
    scheduleRetry();
  }

  function scheduleRetry() {
    state = 'waiting';
    const wait = backoffDelay(attempt, opts.random, backoff);
    attempt++;
    retryTimer = clock.setTimeout(connect, wait);
  }

  function reconnectNow() {
    if (state !== 'waiting' || retryTimer === null) return;
    clock.clearTimeout(retryTimer);
    connect();
  }

  return {
    get state() {
      return state;
    },
    init(done) {
      if (state === 'closed' || !pushUrl || !openStream) return done(false);
      if (state === 'idle') {
        seen = loadLastSeq(storage, pushUrl);
        connect();
      }
      done(true);
    },
    setListener(onMessage) {
      listener = onMessage;
      flush();
    },
    getRegistrationId(done) {
      done(registrationId());
    },
    onPause() {
      // Order sounds play in the background too, so the stream stays open.
      if (!paused) log('push: app paused, stream kept open');
      paused = true;
    },
    onResume() {
      paused = false;
      reconnectNow();
    },
    reconnectNow,
    close() {
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = null;
      unwatch();
      source?.close();
      source = null;
      state = 'closed';
    },
  };
}
