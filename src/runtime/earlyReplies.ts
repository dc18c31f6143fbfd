// Reads sent ahead of the page that needs them (the dashboard's, with the login's reply), so that
// the page's own requests find their answers on the way instead of waiting for the page to mount.
import type { BaseClock } from './clock';
import type { HttpClient, HttpRequest, HttpResult } from '../platform/http';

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
