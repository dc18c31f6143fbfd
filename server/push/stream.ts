import type { FastifyInstance } from 'fastify';
import { fail } from '../envelope';
import { OpenLimit } from '../limits';
import { bearerSecret, type PushDevices } from './devices';
import { RID_FORM, type PushHub, type StoredPush } from './hub';

export const PUSH_STREAM_PATH = '/push/stream';
export const HEARTBEAT_MS = 15_000;

function lastEventId(header: unknown, query: unknown): number | null {
  const raw = typeof header === 'string' && header.trim() !== '' ? header : query;
  if (typeof raw !== 'string' || !/^\d{1,15}$/.test(raw.trim())) return null;
  return Number(raw.trim());
}

export const STREAM_MSG = {
  badRid: '推送注册标识无效',
  unauthorized: '推送设备认证失败',
  unbound: '推送设备未绑定店铺',
  tooMany: '推送连接过多，请稍后再试',
} as const;

/** Streams one registration id may hold open; a newer one ends the oldest (a phone that lost its network reconnects before the old stream is noticed gone). */
export const STREAMS_PER_RID = 2;
/** Streams one client address may hold open. */
export const STREAMS_PER_ADDRESS = 50;

export function eventText(push: StoredPush): string {
  // JSON.stringify never leaves a raw line break, so one data line carries it.
  const type = push.kind === 'sync' ? 'event: sync\n' : '';
  return `${type}id: ${push.seq}\ndata: ${JSON.stringify(push.message)}\n\n`;
}

/**
 * Server-sent events: one stream per registration id. The device proves it
 * holds the id's secret with `Authorization: Bearer <secret>`, so the secret
 * never appears in an address or a log of one; an id that is not bound to a
 * shop gets no stream.
 */
export function registerPushStream(
  app: FastifyInstance,
  hub: PushHub,
  devices: PushDevices,
  heartbeatMs: number = HEARTBEAT_MS,
): void {
  const open = new Set<() => void>();
  const byRid = new Map<string, (() => void)[]>();
  const perAddress = new OpenLimit(STREAMS_PER_ADDRESS);
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.get(PUSH_STREAM_PATH, (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const rid = typeof query.rid === 'string' ? query.rid : '';
    if (!RID_FORM.test(rid)) return reply.code(400).send(fail(STREAM_MSG.badRid));
    if (!devices.verify(rid, bearerSecret(request.headers.authorization))) {
      return reply.code(401).send(fail(STREAM_MSG.unauthorized));
    }
    const shopId = hub.shopOf(rid);
    if (shopId === null) return reply.code(403).send(fail(STREAM_MSG.unbound));
    const last = lastEventId(request.headers['last-event-id'], query.last_event_id);
    const release = perAddress.acquire(request.ip);
    if (!release) return reply.code(429).send(fail(STREAM_MSG.tooMany));

    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 3000\n\n');

    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearInterval(heartbeat);
      subscription.close();
      open.delete(end);
      release();
      const same = byRid.get(rid) ?? [];
      same.splice(same.indexOf(end), 1);
      if (same.length === 0) byRid.delete(rid);
      res.end();
    };
    // A named event, not a comment: the client sees it and knows the stream is alive.
    const heartbeat = setInterval(() => res.write('event: heartbeat\ndata: {}\n\n'), heartbeatMs);
    heartbeat.unref();
    const subscription = hub.subscribe(rid, shopId, last, (push) => res.write(eventText(push)), end);
    open.add(end);
    const same = byRid.get(rid) ?? [];
    byRid.set(rid, same);
    same.push(end);
    while (same.length > STREAMS_PER_RID) same[0]();
    request.raw.on('close', end);
    res.on('error', end);
  });
}
