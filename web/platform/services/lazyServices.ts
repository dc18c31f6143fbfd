// The push and chat clients come with a chunk of their own, fetched on their first call or once the
// home window is on screen (`load`): the login window uses neither, so the entry does not carry them.
// Until the chunk is in, every call waits in order and the stream reads as not yet started.
import type { ImClient, PushClient } from '@src/platform/services';
import type { ImResult } from '@src/platform/im';
import type { PushStatus } from '../readiness/readiness';
import type { StreamState } from './push';

/** The clients as the chunk makes them. */
export interface LoadedServices {
  push: PushClient & PushStatus;
  im: ImClient;
}

export interface LazyServices {
  push: PushClient & PushStatus & { readonly available: boolean };
  im: ImClient;
  /** Fetches and makes the clients now, if not done yet. */
  load(): void;
}

/** Whether this browser can read a server-sent event stream (the push client's transport). */
export function canStream(): boolean {
  return typeof fetch === 'function' && typeof ReadableStream === 'function';
}

type AnyWay = 'fails' | 'waits' | 'listens' | 'ifMade';
/** The callback a chat call ends with. */
type Last<F> = F extends (...args: infer A) => unknown ? (A extends [...unknown[], infer L] ? L : never) : never;
/**
 * How a chat call waits for the clients: `fails` answers its callback (the last argument) with an
 * error where their code did not load, `waits` only waits, `listens` adds a listener whose remover
 * works before they are made as after, and `ifMade` runs only on clients made or being made.
 */
type ImWay<F> =
  | 'waits'
  | 'ifMade'
  | (Last<F> extends (r: ImResult<never>) => void ? 'fails' : never)
  | (F extends (...args: never[]) => () => void ? 'listens' : never);

const IM_CALLS: { [K in keyof ImClient]: ImWay<ImClient[K]> } = {
  init: 'fails',
  connect: 'fails',
  setConnectionStatusListener: 'listens',
  setOnReceiveMessageListener: 'listens',
  getConversationList: 'fails',
  getHistoryMessages: 'fails',
  sendTextMessage: 'waits',
  sendVoiceMessage: 'waits',
  sendImageMessage: 'waits',
  resendMessage: 'waits',
  // Nothing to end before the connection was ever made.
  disconnect: 'ifMade',
};

export function lazyServices(make: () => Promise<LoadedServices>, available: boolean): LazyServices {
  let real: LoadedServices | null = null;
  let loading = false;
  const waiting: { run(s: LoadedServices): void; failed?(): void }[] = [];
  /** The stream's watchers, with their removers on the made client. */
  const changeFns = new Map<() => void, (() => void) | undefined>();

  function load(): void {
    if (real || loading) return;
    loading = true;
    make().then(
      (s) => {
        real = s;
        for (const fn of changeFns.keys()) changeFns.set(fn, s.push.onChange(fn));
        for (const w of waiting.splice(0)) w.run(s);
        // What was read before (not started, not connected) may no longer hold.
        for (const fn of [...changeFns.keys()]) fn();
      },
      () => {
        // The code did not load (offline on a first visit): the next call tries again.
        loading = false;
        for (const w of waiting.splice(0)) w.failed?.();
      },
    );
  }

  /** Runs `run` with the clients, at once once they are made; `failed` where their code did not load. */
  function withClients(run: (s: LoadedServices) => void, failed?: () => void): void {
    if (real) return run(real);
    waiting.push({ run, failed });
    load();
  }

  /** Runs `run` on clients already made or being made; nothing is made for it. */
  function ifMade(run: (s: LoadedServices) => void): void {
    if (real) run(real);
    else if (loading) waiting.push({ run });
  }

  /** A listener's remover, valid before the clients are made as after. */
  function listen(add: (s: LoadedServices) => () => void): () => void {
    let stop: (() => void) | null = null;
    let removed = false;
    withClients((s) => {
      if (!removed) stop = add(s);
    });
    return () => {
      removed = true;
      stop?.();
    };
  }

  const push: LazyServices['push'] = {
    available,
    get state(): StreamState {
      return real?.push.state ?? 'idle';
    },
    get connected() {
      return real?.push.connected ?? false;
    },
    onChange(fn) {
      changeFns.set(fn, real?.push.onChange(fn));
      return () => {
        changeFns.get(fn)?.();
        changeFns.delete(fn);
      };
    },
    reconnectNow: () => ifMade((s) => s.push.reconnectNow()),
    init: (done) =>
      withClients(
        (s) => s.push.init(done),
        () => done(false),
      ),
    setListener: (fn) => withClients((s) => s.push.setListener(fn)),
    setSyncListener: (fn) => withClients((s) => s.push.setSyncListener(fn)),
    shareWithTabs: (msg) => withClients((s) => s.push.shareWithTabs(msg)),
    getRegistrationId: (done) =>
      withClients(
        (s) => s.push.getRegistrationId(done),
        () => done('', ''),
      ),
    onPause: () => ifMade((s) => s.push.onPause()),
    onResume: () => ifMade((s) => s.push.onResume()),
    // Nothing to stop before the stream was ever made.
    stop: () => ifMade((s) => s.push.stop()),
  };

  type Run = (s: LoadedServices) => unknown;
  const ways: Record<AnyWay, (run: Run, args: unknown[]) => unknown> = {
    fails: (run, args) => withClients(run, () => (args.at(-1) as (r: ImResult) => void)({ status: 'error' })),
    waits: (run) => withClients(run),
    listens: (run) => listen(run as (s: LoadedServices) => () => void),
    ifMade: (run) => ifMade(run),
  };
  const im: Record<string, (...args: unknown[]) => unknown> = {};
  for (const [op, way] of Object.entries(IM_CALLS)) {
    im[op] = (...args) => ways[way]((s) => (s.im as unknown as typeof im)[op](...args), args);
  }

  return { push, im: im as unknown as ImClient, load };
}
