import type { EventSourceLike, OpenStream, RegisterDevice, StreamErrorEvent } from './push';
import { RID_FORM, SECRET_FORM } from './pushStore';
import { canStream } from './lazyServices';

// The push client's two requests in a browser: registering the device, and
// the stream, opened with fetch so that the secret travels in a header.

/** The push service's registration address beside its stream: …/push/stream → …/push/register. */
export function registerUrl(pushUrl: string): string {
  return new URL('register', new URL(pushUrl, globalThis.location?.href)).toString();
}

type Listener = (ev: MessageEvent) => void;

/**
 * A stream whose EventSource code is fetched when the first stream opens, not with the start of
 * the app (the login needs none of it). Handlers and listeners set meanwhile are handed on.
 */
export function deferredStream(open: () => Promise<EventSourceLike>): EventSourceLike {
  const listeners: ['heartbeat' | 'sync', Listener][] = [];
  let real: EventSourceLike | null = null;
  let closed = false;
  const stream: EventSourceLike = {
    onopen: null,
    onmessage: null,
    onerror: null,
    addEventListener(type, listener) {
      listeners.push([type, listener]);
      real?.addEventListener(type, listener);
    },
    close() {
      closed = true;
      real?.close();
    },
  };
  open().then(
    (es) => {
      if (closed) return es.close();
      real = es;
      es.onopen = (ev) => stream.onopen?.(ev);
      es.onmessage = (ev) => stream.onmessage?.(ev);
      es.onerror = (ev) => stream.onerror?.(ev);
      for (const [type, listener] of listeners) es.addEventListener(type, listener);
    },
    () => {
      // The code itself did not load (offline on a first visit): an error like a dropped stream, retried as one.
      if (!closed) stream.onerror?.({} as StreamErrorEvent);
    },
  );
  return stream;
}

export function browserOpenStream(): OpenStream | undefined {
  if (!canStream()) return undefined;
  return (url, secret) =>
    deferredStream(() =>
      import('eventsource').then(
        ({ EventSource }) =>
          new EventSource(url, {
            fetch: (input, init) =>
              fetch(input, { ...init, headers: { ...init?.headers, Authorization: `Bearer ${secret}` } }),
          }) as unknown as EventSourceLike,
      ),
    );
}

export function browserRegisterDevice(pushUrl: string, clientCredential: string, timeoutMs = 15_000): RegisterDevice {
  return (done) => {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), timeoutMs);
    fetch(registerUrl(pushUrl), { method: 'POST', headers: { auth: clientCredential }, signal: ctrl.signal })
      .then((res) => res.json() as Promise<{ code?: unknown; msg?: unknown; data?: { rid?: unknown; secret?: unknown } }>)
      .then((reply) => {
        const rid = reply?.data?.rid;
        const secret = reply?.data?.secret;
        if (reply?.code === 1 && typeof rid === 'string' && RID_FORM.test(rid) && typeof secret === 'string' && SECRET_FORM.test(secret)) {
          done({ device: { rid, secret } });
        } else {
          done({ error: typeof reply?.msg === 'string' ? reply.msg : 'unexpected reply' });
        }
      })
      .catch((e: unknown) => done({ error: String(e) }))
      .finally(() => clearTimeout(timer));
  };
}
