import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import type { DB } from '../db';
import { ApiError, MSG } from '../envelope';
import type { Clock } from '../time';
import { IM_CLOSE, IM_SOCKET_PATH, type ImEvent } from '../../src/wire/im';
import { tokenHash } from '../account/auth';
import { OpenLimit, WindowLimit } from '../limits';
import { checkTargetId, hasConversation } from './messages';
import type { ImService } from './service';
import { authenticateImToken, type ImPrincipal } from './tokens';

// GET /im/socket: the IM service over a WebSocket. The first frame must be
// {"op":"auth","token"} with a token from getRongToken; nothing else is
// answered before it, and the token never travels in the address, where
// proxies and logs would keep it.

export const AUTH_TIMEOUT_MS = 10_000;
export const PING_EVERY_MS = 30_000;
export const FRAME_MAX_BYTES = 64 * 1024;

export const REFUSED_TOKEN = '聊天凭证无效或已过期，请重新进入';

export interface SocketOptions {
  authTimeoutMs?: number;
  pingEveryMs?: number;
  /** Runs the ping round every so often; an interval timer by default. Returns the stop function. */
  every?: (run: () => void, ms: number) => () => void;
}

function everyInterval(run: () => void, ms: number): () => void {
  const timer = setInterval(run, ms);
  timer.unref();
  return () => clearInterval(timer);
}

function parseFrame(data: unknown): Record<string, unknown> | undefined {
  try {
    const value = JSON.parse(String(data)) as unknown;
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

export const IM_LIMITS = {
  /** Requests one connection may make within the window. */
  framesPerWindow: 60,
  frameWindowMs: 10_000,
  /** Open connections from one client address, authenticated or not. */
  socketsPerAddress: 50,
  /** Open connections on one token: a client opens one, and a few more while it reconnects. */
  socketsPerToken: 5,
  /** Open connections of one shop on all its tokens. */
  socketsPerShop: 50,
  /** Peers a shop may write to for the first time within the window. */
  newPeersPerWindow: 30,
  newPeerWindowMs: 3600_000,
} as const;

export const IM_LIMIT_MSG = {
  sockets: '聊天连接过多，请关闭其他连接后重试',
  frames: '请求过于频繁，请稍后再试',
  newPeers: '新会话过多，请稍后再试',
} as const;

export function registerImSocket(
  app: FastifyInstance,
  db: DB,
  clock: Clock,
  im: ImService,
  opts: SocketOptions = {},
): void {
  // Closing the server ends every connection, so no timer of one outlives the database.
  const open = new Set<WebSocket>();
  const perAddress = new OpenLimit(IM_LIMITS.socketsPerAddress);
  const perToken = new OpenLimit(IM_LIMITS.socketsPerToken);
  const perShop = new OpenLimit(IM_LIMITS.socketsPerShop);
  const newPeers = new WindowLimit(IM_LIMITS.newPeersPerWindow, IM_LIMITS.newPeerWindowMs);
  app.addHook('preClose', async () => {
    for (const socket of open) socket.terminate();
  });

  app.get(IM_SOCKET_PATH, { websocket: true }, (socket: WebSocket, request) => {
    const releases: (() => void)[] = [];
    const addressRelease = perAddress.acquire(request.ip);
    if (!addressRelease) {
      socket.close(IM_CLOSE.tooMany, 'too many connections');
      return;
    }
    releases.push(addressRelease);
    const frames = new WindowLimit(IM_LIMITS.framesPerWindow, IM_LIMITS.frameWindowMs);
    open.add(socket);
    const send = (event: ImEvent) => {
      if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(event));
    };
    let principal: ImPrincipal | undefined;
    let detach: (() => void) | undefined;
    let alive = true;

    const authTimer = setTimeout(() => socket.close(IM_CLOSE.authTimeout, 'auth timeout'), opts.authTimeoutMs ?? AUTH_TIMEOUT_MS);
    let token: unknown;
    const stopPinging = (opts.every ?? everyInterval)(() => {
      if (!alive) return socket.terminate();
      // A token that has since expired, or whose login session ended, ends the connection too.
      if (principal && !authenticateImToken(db, token, clock())) return socket.close(IM_CLOSE.unauthorized, 'token ended');
      alive = false;
      socket.ping();
    }, opts.pingEveryMs ?? PING_EVERY_MS);
    socket.on('pong', () => (alive = true));
    const stillValid = (): boolean => {
      if (authenticateImToken(db, token, clock())) return true;
      socket.close(IM_CLOSE.unauthorized, 'token ended');
      return false;
    };
    socket.on('close', () => {
      open.delete(socket);
      for (const release of releases) release();
      clearTimeout(authTimer);
      stopPinging();
      detach?.();
    });

    const answer = (shopId: number, frame: Record<string, unknown>): unknown => {
      switch (frame.op) {
        case 'ping':
          return null;
        case 'conversations':
          return im.conversations(shopId);
        case 'history':
          return im.history(shopId, frame.targetId, frame.oldestId, frame.count);
        case 'send': {
          const peer = checkTargetId(frame.targetId);
          const known = hasConversation(db, shopId, peer);
          if (!known && !newPeers.take(String(shopId), clock())) throw new ApiError(IM_LIMIT_MSG.newPeers);
          return im.send(shopId, peer, frame.objectName, frame.content, frame.clientKey);
        }
        default:
          throw new ApiError('未知的请求');
      }
    };

    socket.on('message', (data, isBinary) => {
      alive = true;
      const frame = isBinary ? undefined : parseFrame(data);
      if (!frame) return socket.close(IM_CLOSE.badRequest, 'bad frame');
      if (!principal) {
        if (frame.op !== 'auth') return socket.close(IM_CLOSE.unauthorized, 'auth first');
        clearTimeout(authTimer);
        token = frame.token;
        principal = authenticateImToken(db, token, clock());
        if (!principal) {
          send({ type: 'auth', ok: false, msg: REFUSED_TOKEN });
          return socket.close(IM_CLOSE.unauthorized, 'unauthorized');
        }
        const tokenRelease = perToken.acquire(tokenHash(String(token)));
        const shopRelease = tokenRelease && perShop.acquire(String(principal.shopId));
        if (!tokenRelease || !shopRelease) {
          tokenRelease?.();
          principal = undefined;
          send({ type: 'auth', ok: false, msg: IM_LIMIT_MSG.sockets });
          return socket.close(IM_CLOSE.tooMany, 'too many connections');
        }
        releases.push(tokenRelease, shopRelease);
        // A peer's message goes out only while the login that opened the connection lasts.
        detach = im.attach(principal.shopId, {
          send: (event) => {
            if (stillValid()) send(event);
          },
        });
        send({ type: 'auth', ok: true, userId: principal.userId, latest: im.latest(principal.shopId) });
        for (const message of im.missedSince(principal.shopId, frame.since)) send({ type: 'message', message });
        return;
      }
      // Each request is answered only while the token and its login session last: a
      // logout ends the connection at its next frame, not at the next ping round.
      if (!stillValid()) return;
      const req = frame.req;
      if (!Number.isSafeInteger(req)) return socket.close(IM_CLOSE.badRequest, 'no request number');
      if (!frames.take('', clock())) {
        send({ type: 'reply', req: req as number, ok: false, msg: IM_LIMIT_MSG.frames });
        return;
      }
      try {
        send({ type: 'reply', req: req as number, ok: true, result: answer(principal.shopId, frame) });
      } catch (err) {
        if (!(err instanceof ApiError)) request.log.error({ err }, 'im request failed');
        send({ type: 'reply', req: req as number, ok: false, msg: err instanceof ApiError ? err.message : MSG.serverError });
      }
    });
  });
}
