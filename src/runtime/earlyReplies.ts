// Reads sent ahead of the page that needs them (the dashboard's, with the login's reply), so that
// the page's own requests find their answers on the way instead of waiting for the page to mount.
import type { BaseClock } from './clock';
import type { HttpClient, HttpRequest, HttpResult } from '../platform/http';
import type { ScreenHost } from '../platform/ScreenHost';
import type { KeyValueStore } from '../platform/storage';
import type { ApiPath } from '../core/apiUrl';
import type { Config } from '../core/config';
import { createChannel } from '../core/channel';
import { SessionStore } from '../core/session';

/** An early answer nobody asked for within this long after it came is dropped. */
export const EARLY_REPLY_KEEP_MS = 10_000;

/** Same address, method, body and session: the headers other than the session's do not vary. */
const keyOf = (req: HttpRequest) => JSON.stringify([req.method, req.url, req.body ?? null, req.headers.token ?? null]);

interface Early {
  result?: HttpResult;
  waiting?: (result: HttpResult) => void;
  dropTimer?: unknown;
}

export function withEarlyReplies(client: HttpClient, clock: Pick<BaseClock, 'setTimeout' | 'clearTimeout'>): Required<HttpClient> {
  const early = new Map<string, Early>();
  return {
    send(req, done) {
      const key = keyOf(req);
      const e = req.multipart ? undefined : early.get(key);
      if (!e) return client.send(req, done);
      early.delete(key);
      if (e.dropTimer !== undefined) clock.clearTimeout(e.dropTimer);
      if (e.result) done(e.result);
      else e.waiting = done;
    },
    sendEarly(req) {
      const key = keyOf(req);
      if (req.multipart || early.has(key)) return;
      const e: Early = {};
      early.set(key, e);
      client.send(req, (result) => {
        if (e.waiting) return e.waiting(result);
        e.result = result;
        e.dropTimer = clock.setTimeout(() => {
          if (early.get(key) === e) early.delete(key);
        }, EARLY_REPLY_KEEP_MS);
      });
    },
  };
}

/**
 * Sends `urls` ahead before any page exists (the start of the app with a stored session, while
 * its windows still load and mount): the very requests a page's `preload` would send, so the
 * page that opens later finds their answers on the way. Sending ahead uses only the host's
 * `http` and `log`.
 */
export function preloadAtStart(env: { http: HttpClient; storage: KeyValueStore; log(text: string): void }, config: Config, urls: readonly ApiPath[]): void {
  const host: Pick<ScreenHost, 'http' | 'log' | 'toast'> = { http: env.http, log: (t) => env.log(t), toast() {} };
  createChannel(host as ScreenHost, config, new SessionStore(env.storage)).preload(urls);
}
