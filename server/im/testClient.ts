/*
 * Opens an injected socket, records each incoming event and lets a test await the one it wants.
 * `wait` searches the events already received before it queues a waiter, and both paths mark
 * `taken`, so one event never answers two calls. `auth` has to come before `request`, as the
 * server closes a connection whose first frame is anything else.
 */
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { ImEvent, WireMessage } from '../../src/wire/im';

// A socket to the IM service for tests, over fastify's injected WebSocket.

export interface TestImClient {
  ws: WebSocket;
  events: ImEvent[];
  /** Sends a frame as it is. */
  raw(frame: unknown): void;
  /**
   * Resolves on a refusal too, with `ok` false; check it.
   */
  auth(token: string): Promise<ImEvent>;
  request(op: string, fields?: Record<string, unknown>): Promise<Extract<ImEvent, { type: 'reply' }>>;
  /** Resolves with the next pushed message (or one already pushed and not yet taken). */
  nextMessage(): Promise<WireMessage>;
  closed: Promise<number>;
}

export async function openIm(app: FastifyInstance): Promise<TestImClient> {
  const ws = await app.injectWS('/im/socket');
  const events: ImEvent[] = [];
  const waiters: ((e: ImEvent) => boolean)[] = [];
  const taken = new Set<ImEvent>();
  ws.on('message', (data) => {
    const event = JSON.parse(String(data)) as ImEvent;
    events.push(event);
    // Loops over a copy, since a waiter that matches is removed from `waiters` meanwhile.
    for (const w of [...waiters]) if (w(event)) waiters.splice(waiters.indexOf(w), 1);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const wait = (match: (e: ImEvent) => boolean) =>
    new Promise<ImEvent>((resolve, reject) => {
      const found = events.find((e) => !taken.has(e) && match(e));
      if (found) {
        taken.add(found);
        return resolve(found);
      }
      const timer = setTimeout(() => reject(new Error('no answer from the IM service')), 2000);
      waiters.push((e) => {
        if (taken.has(e) || !match(e)) return false;
        taken.add(e);
        clearTimeout(timer);
        resolve(e);
        return true;
      });
      // A close fails a pending wait at once instead of after 2000 ms; once the wait has settled,
      // this reject does nothing.
      closed.then(() => reject(new Error('socket closed')), () => {});
    });
  let req = 0;
  return {
    ws,
    events,
    closed,
    raw: (frame) => ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame)),
    auth(token) {
      ws.send(JSON.stringify({ op: 'auth', token }));
      return wait((e) => e.type === 'auth');
    },
    async request(op, fields = {}) {
      // Numbers start at 1 and replies are matched by them, so overlapping requests each get their
      // own.
      const n = ++req;
      ws.send(JSON.stringify({ op, req: n, ...fields }));
      return (await wait((e) => e.type === 'reply' && e.req === n)) as Extract<ImEvent, { type: 'reply' }>;
    },
    async nextMessage() {
      return ((await wait((e) => e.type === 'message')) as Extract<ImEvent, { type: 'message' }>).message;
    },
  };
}
