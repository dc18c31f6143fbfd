import type { FastifyInstance } from 'fastify';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { ApiError, fail, MSG, ok } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import type { PushHub } from '../push/hub';
import type { SimulatorActions } from '../shop/simulate';
import { loopbackOnly } from './guard';
import { isAction, type Marketplace } from '../orders/simulate';

/** `/dev/...`: the other parties and the push drop, for local testing only. */
export function registerSimulator(
  app: FastifyInstance,
  market: Marketplace,
  hub: PushHub,
  more: SimulatorActions = {},
): void {
  app.post('/dev/simulate/:action', { onRequest: loopbackOnly }, async (request) => {
    const { action } = request.params as { action: string };
    const raw = request.body;
    if (raw !== undefined && raw !== null && (typeof raw !== 'object' || Array.isArray(raw))) {
      throw new ApiError(MSG.badBody);
    }
    const body = (raw ?? {}) as Body;
    if (Object.hasOwn(more, action)) {
      const { data, msg } = more[action](body);
      return ok(data, msg);
    }
    if (!isAction(action)) return fail(`未知的模拟动作：${action}`);
    const mobile = optionalString(body, 'mobile', 32)?.trim() || DEMO_MOBILE;
    const result = market.run(action, mobile, {
      id: optionalInt(body, 'id'),
      order_id: optionalInt(body, 'order_id'),
      accept_minutes: acceptMinutes(body.accept_minutes),
      notice: {
        title: optionalString(body, 'title', 200),
        intro: optionalString(body, 'intro', 1000),
        content: optionalString(body, 'content', 100_000),
      },
    });
    return ok({ id: result.id, order_id: result.order_id }, result.msg);
  });

  app.post('/dev/push/drop', { onRequest: loopbackOnly }, async () => {
    const dropped = hub.dropAll();
    return ok({ dropped }, '推送连接已断开');
  });
}

/** A steady trickle of paid orders for one shop; returns the stop function. */
export function startOrderTrickle(
  market: Marketplace,
  everySeconds: number,
  mobile: string,
  onError: (err: unknown) => void,
): () => void {
  const timer = setInterval(() => {
    try {
      market.run('order', mobile);
    } catch (err) {
      // A closed shop simply gets no orders until it opens again.
      if (!(err instanceof ApiError)) onError(err);
    }
  }, everySeconds * 1000);
  timer.unref();
  return () => clearInterval(timer);
}

/** How often the platform looks for paid orders left untaken past their time. */
export const ACCEPT_CHECK_MS = 2000;

/** The platform's sweep of untaken orders, until the returned stop is called. */
export function startAcceptSweep(market: Marketplace, everyMs: number, onError: (err: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      market.cancelUntaken();
    } catch (err) {
      onError(err);
    }
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}

/** A positive number of minutes (fractions allowed), else none. */
function acceptMinutes(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? n : undefined;
}
