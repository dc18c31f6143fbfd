// The stream of the tab that holds it: opened with the device's secret, watched for silence,
// and opened again after a backoff of its own when it fails.
import type { Clock } from '@src/platform/ScreenHost';
import type { DeviceCredentials } from './pushStore';
import { backoffDelay, type Backoff, type EventSourceLike, type OpenStream, type StreamState } from './push';

export type MessageKind = 'alert' | 'sync';

export interface PushConnectionOptions {
  clock: Clock;
  random: () => number;
  backoff: Backoff;
  stallMs: number;
  log: (text: string) => void;
  openStream: OpenStream;
  /** The stream address for a device, resuming after what was seen. */
  urlFor(d: DeviceCredentials): string;
  withDevice(done: (d: DeviceCredentials | null) => void): void;
  /** The push service no longer knows `d`. */
  renewDevice(d: DeviceCredentials): void;
  /** Whether this tab should hold a stream now. */
  wanted(): boolean;
  setState(next: Extract<StreamState, 'registering' | 'connecting' | 'open' | 'waiting' | 'unbound'>): void;
  receive(ev: MessageEvent, kind: MessageKind): void;
}

export interface PushConnection {
  connect(): void;
  /** Skips a pending backoff wait. */
  retryNow(): void;
  /** Closes the stream and drops a pending retry. */
  shut(): void;
}

export function createPushConnection(opts: PushConnectionOptions): PushConnection {
  const { clock, log } = opts;
  let source: EventSourceLike | null = null;
  let openedAt: number | null = null;
  let attempt = 0;
  let retryTimer: number | null = null;
  let stallTimer: number | null = null;

  function connect() {
    retryTimer = null;
    if (!opts.wanted()) return;
    opts.setState('registering');
    opts.withDevice((d) => {
      if (!opts.wanted() || retryTimer !== null || source) return;
      if (!d) return scheduleRetry('waiting');
      open(d);
    });
  }

  function open(d: DeviceCredentials) {
    opts.setState('connecting');
    openedAt = null;
    let es: EventSourceLike;
    try {
      es = opts.openStream(opts.urlFor(d), d.secret);
    } catch (e) {
      log(`push stream could not open: ${String(e)}`);
      scheduleRetry('waiting');
      return;
    }
    source = es;
    es.onopen = () => {
      if (source !== es) return;
      opts.setState('open');
      openedAt = clock.now();
      watch(es);
    };
    es.onmessage = (ev) => {
      if (source !== es) return;
      watch(es);
      opts.receive(ev, 'alert');
    };
    es.addEventListener('sync', (ev) => {
      if (source !== es) return;
      watch(es);
      opts.receive(ev, 'sync');
    });
    es.addEventListener('heartbeat', () => {
      if (source === es) watch(es);
    });
    es.onerror = (ev) => {
      if (source !== es) return;
      if (ev?.code === 401) {
        log('push device not recognised; registering again');
        opts.renewDevice(d);
      }
      fail(es, ev?.code === 403 ? 'unbound' : 'waiting');
    };
  }

  /** Something came through: the connection is alive for another while. */
  function watch(es: EventSourceLike) {
    unwatch();
    stallTimer = clock.setTimeout(() => {
      if (source !== es) return;
      log('push stream silent; opening it again');
      fail(es, 'waiting');
    }, opts.stallMs);
  }

  function unwatch() {
    if (stallTimer !== null) clock.clearTimeout(stallTimer);
    stallTimer = null;
  }

  function fail(es: EventSourceLike, next: 'waiting' | 'unbound') {
    unwatch();
    es.close();
    source = null;
    if (openedAt !== null && clock.now() - openedAt >= opts.backoff.healthyMs) attempt = 0;
    scheduleRetry(next);
  }

  function scheduleRetry(next: 'waiting' | 'unbound') {
    opts.setState(next);
    const wait = backoffDelay(attempt, opts.random, opts.backoff);
    attempt++;
    retryTimer = clock.setTimeout(connect, wait);
  }

  return {
    connect,
    retryNow() {
      if (retryTimer === null) return;
      clock.clearTimeout(retryTimer);
      connect();
    },
    shut() {
      if (retryTimer !== null) clock.clearTimeout(retryTimer);
      retryTimer = null;
      unwatch();
      source?.close();
      source = null;
    },
  };
}
