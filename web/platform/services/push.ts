// Push client over the marketplace's server-sent event stream.
//
// The push service issues this browser a registration id with a secret; the
// stream is opened with the secret in a header, never in its address. The
// stream's own reconnection is not used: on any error the stream is closed
// and opened again by this client, after a backoff of its own, with
// `last_event_id` so the server replays what was sent meanwhile.
//
// Several tabs of one browser share one stream: the tab that holds the lead
// opens it, rings for alerts and passes every message on to the other tabs,
// which only bring their lists up to date.
import type { Clock } from '@src/platform/ScreenHost';
import type { PushClient, PushMessage } from '@src/platform/services';
import { loadLastSeq, saveLastSeq, type DeviceCredentials, type StringStore } from './pushStore';
import { createPushConnection, type MessageKind as Kind } from './pushConnection';
import { createPushRegistration } from './pushRegistration';
import { createTabLeadership } from './pushLeadership';
import { soloTab, type TabLink } from './pushTabs';

/** The error event of a stream; `code` is the HTTP status when the server refused it. */
export interface StreamErrorEvent {
  code?: number;
}

/** The part of an EventSource this client uses. */
export interface EventSourceLike {
  onopen: ((ev: Event) => unknown) | null;
  onmessage: ((ev: MessageEvent) => unknown) | null;
  onerror: ((ev: StreamErrorEvent) => unknown) | null;
  addEventListener(type: 'heartbeat' | 'sync', listener: (ev: MessageEvent) => void): void;
  close(): void;
}

/** Opens the stream at `url`, proving the device with `secret`. */
export type OpenStream = (url: string, secret: string) => EventSourceLike;

export type RegisterResult = { device: DeviceCredentials } | { error: string };
/** Asks the push service for a new registration id and secret. */
export type RegisterDevice = (done: (result: RegisterResult) => void) => void;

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
  /** Absent where the browser cannot open a stream. */
  openStream?: OpenStream;
  registerDevice?: RegisterDevice;
  /** The other tabs of this browser; a tab on its own when not given. */
  tabs?: TabLink;
  /** 0 <= x < 1, for the jitter. */
  random: () => number;
  log?: (text: string) => void;
  backoff?: Backoff;
  stallMs?: number;
}

/**
 * `unbound`: the push service knows this device but no shop has bound it yet
 * (before the dashboard has sent the registration id, or after a logout).
 * `follower`: another tab of this browser holds the stream.
 */
export type StreamState = 'idle' | 'registering' | 'connecting' | 'open' | 'waiting' | 'unbound' | 'follower' | 'closed';

export interface WebPushClient extends PushClient {
  /** False where this browser cannot receive pushes at all (no push address, no streams). */
  readonly available: boolean;
  readonly state: StreamState;
  /** Whether pushes reach this tab now: its own stream is open, or the tab that holds it has it open. */
  readonly connected: boolean;
  /** Called whenever `state` or `connected` may have changed. */
  onChange(fn: () => void): () => void;
  /**
   * Messages that only bring the lists up to date: silent updates from the
   * server, and in a tab that does not hold the stream, every message.
   */
  setSyncListener(onSync: (msg: PushMessage, rangElsewhere: boolean) => void): void;
  /** Called when the push service issued this browser a new registration id, which must be bound again. */
  onRegistrationChange(fn: () => void): () => void;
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

function parseRecord(data: unknown): PushMessage | null {
  let msg: unknown;
  try {
    msg = JSON.parse(String(data));
  } catch {
    return null;
  }
  return msg && typeof msg === 'object' && !Array.isArray(msg) ? (msg as PushMessage) : null;
}

export function createPushClient(opts: PushClientOptions): WebPushClient {
  const { clock, storage, openStream, pushUrl, registerDevice } = opts;
  const backoff = opts.backoff ?? DEFAULT_BACKOFF;
  const stallMs = opts.stallMs ?? STALL_MS;
  const log = opts.log ?? (() => {});
  const usable = Boolean(pushUrl && openStream && registerDevice);

  let state: StreamState = 'idle';
  let paused = false;
  /** Highest number received (handed on or waiting for a listener). */
  let seen: number | null = null;
  let listener: ((msg: PushMessage) => void) | null = null;
  let syncListener: ((msg: PushMessage, rangElsewhere: boolean) => void) | null = null;
  const queue: { seq: number | null; kind: Kind; msg: PushMessage | null }[] = [];
  const changeListeners = new Set<() => void>();
  const registrationListeners = new Set<() => void>();
  const { withDevice, renew } = createPushRegistration({
    pushUrl,
    storage,
    registerDevice,
    usable,
    log,
    onNewDevice: () => {
      for (const fn of [...registrationListeners]) fn();
    },
  });

  const tabs = createTabLeadership({
    tabs: opts.tabs ?? soloTab(),
    streamOpen: () => state === 'open',
    isClosed: () => state === 'closed',
    onLead() {
      // What the previous holder handed on is kept in the shared store.
      const stored = loadLastSeq(storage, pushUrl!);
      if (stored !== null && (seen === null || stored > seen)) seen = stored;
      connect();
    },
    onSync: (msg, rangElsewhere) => call(syncListener, msg, rangElsewhere),
    onSeq(seq) {
      if (seen === null || seq > seen) seen = seq;
    },
    onLeaderState: changed,
  });

  const connected = () => (tabs.leading ? state === 'open' : state === 'follower' && tabs.leaderConnected);

  /** Logged out: the stream stays shut until the next init. */
  let stopped = false;
  let started = false;

  function setState(next: StreamState) {
    if (next === state) return;
    state = next;
    tabs.announce();
    for (const fn of [...changeListeners]) fn();
  }

  function changed() {
    for (const fn of [...changeListeners]) fn();
  }

  function call(fn: ((msg: PushMessage, rangElsewhere: boolean) => void) | null, msg: PushMessage, rangElsewhere = false) {
    if (!fn) return;
    try {
      fn(msg, rangElsewhere);
    } catch (e) {
      log(`push listener failed: ${String(e)}`);
    }
  }

  function flush() {
    while (listener && queue.length) {
      const { seq, kind, msg } = queue.shift()!;
      // Kept before the listener runs: a listener that throws must not get it again.
      if (seq !== null && pushUrl) saveLastSeq(storage, pushUrl, seq);
      if (!msg) continue;
      tabs.post({ type: 'push', kind, seq, msg });
      call(kind === 'sync' ? syncListener : listener, msg);
    }
  }

  function receive(ev: MessageEvent, kind: Kind) {
    const seq = parseSeq(ev.lastEventId);
    if (seq !== null) {
      if (seen !== null && seq <= seen) return;
      seen = seq;
    }
    const msg = parseRecord(ev.data);
    if (!msg) log(`push message ${seq ?? '?'} is not a record; skipped`);
    // A skipped message still takes its place in line, so its number is kept in order.
    queue.push({ seq, kind, msg });
    flush();
  }

  /** The push service no longer knows this device: start again with a new one, from the first message kept for it. */
  function renewDevice(failed: DeviceCredentials) {
    seen = null;
    renew(failed);
  }

  // ---- the stream, in the tab that holds it ----

  const connection = createPushConnection({
    clock,
    random: opts.random,
    backoff,
    stallMs,
    log,
    openStream: openStream!,
    urlFor: (d) => streamUrl(pushUrl!, d.rid, seen),
    withDevice,
    renewDevice,
    wanted: () => tabs.leading && state !== 'closed' && !stopped,
    setState,
    receive,
  });
  const connect = connection.connect;

  function reconnectNow() {
    if (state !== 'waiting' && state !== 'unbound') return;
    connection.retryNow();
  }

  function start() {
    started = true;
    seen = loadLastSeq(storage, pushUrl!);
    setState('follower');
    tabs.start();
  }

  return {
    get available() {
      return usable;
    },
    get state() {
      return state;
    },
    get connected() {
      return connected();
    },
    onChange(fn) {
      changeListeners.add(fn);
      return () => void changeListeners.delete(fn);
    },
    init(done) {
      if (state === 'closed' || !usable) return done(false);
      if (stopped) {
        stopped = false;
        if (tabs.leading) connect();
        else if (started) setState('follower');
      }
      if (state === 'idle') start();
      done(true);
    },
    setListener(onMessage) {
      listener = onMessage;
      flush();
    },
    setSyncListener(onSync) {
      syncListener = onSync;
    },
    shareWithTabs(msg) {
      if (state !== 'closed') tabs.post({ type: 'push', kind: 'sync', seq: null, msg });
    },
    onRegistrationChange(fn) {
      registrationListeners.add(fn);
      return () => void registrationListeners.delete(fn);
    },
    getRegistrationId(done) {
      if (state === 'closed') return done('', '');
      withDevice((d) => done(d?.rid ?? '', d?.secret ?? ''));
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
    stop() {
      // Logged out: no stream for a device that no shop holds any more, and no retries
      // knocking on the push service from the login screen.
      stopped = true;
      connection.shut();
      if (state !== 'idle' && state !== 'closed') setState('idle');
    },
    close() {
      connection.shut();
      tabs.close();
      setState('closed');
    },
  };
}
