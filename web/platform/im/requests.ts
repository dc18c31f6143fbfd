// Requests over the IM socket and their replies, matched by number; a request the service
// does not answer in time answers undefined, and its late reply is dropped.
import type { Clock } from '@src/platform/clock';
import type { ImEvent } from '@src/wire/im';

export type ImReply = Extract<ImEvent, { type: 'reply' }>;

/** Where a numbered request frame goes. */
export interface FrameSink {
  send(data: string): void;
}

export interface ImRequests {
  /** Sends `frame` numbered; resolves with its reply, or undefined when none came in time. */
  send(to: FrameSink, frame: Record<string, unknown>): Promise<ImReply | undefined>;
  /** A reply from the service: the request it answers resolves with it. */
  answer(reply: ImReply): void;
  /** The connection is gone: every request still waiting answers undefined. */
  failAll(): void;
}

export function createImRequests(clock: Clock, timeoutMs: number): ImRequests {
  let nextReq = 0;
  const pending = new Map<number, { done: (r: ImReply | undefined) => void; timer: number }>();
  return {
    send(to, frame) {
      return new Promise((resolve) => {
        const req = ++nextReq;
        const timer = clock.setTimeout(() => {
          pending.delete(req);
          resolve(undefined);
        }, timeoutMs);
        pending.set(req, { done: resolve, timer });
        to.send(JSON.stringify({ ...frame, req }));
      });
    },
    answer(reply) {
      const p = pending.get(reply.req);
      if (!p) return;
      pending.delete(reply.req);
      clock.clearTimeout(p.timer);
      p.done(reply);
    },
    failAll() {
      for (const [req, p] of pending) {
        clock.clearTimeout(p.timer);
        pending.delete(req);
        p.done(undefined);
      }
    },
  };
}
