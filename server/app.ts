import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, reachedHandler, registerApi } from './api';
import { registerClient, wantsAppShell } from './client';
import { MEMORY, openDatabase } from './db';
import { VerificationCodes } from './codes/codes';
import { CodeOutbox, DROP_CODES } from './codes/outbox';
import { seed } from './seed';
import { DEMO_MOBILE } from './shop/demoAccounts';
import { ApiError, fail, MSG, type Envelope } from './envelope';
import { PushDevices } from './push/devices';
import { PushHub } from './push/hub';
import { PushPresence } from './push/presence';
import { registerPushDevices } from './push/register';
import { registerLastWebPush, registerWebPushSubscriptions } from './push/subscriptionRoute';
import { WebPush, type Deliver } from './push/webPush';
import { registerImFiles } from './im/fileRoutes';
import { SimulatedPeers, type PeerOptions } from './im/peers';
import { ImService } from './im/service';
import { registerChatSimulator } from './im/simulate';
import { FRAME_MAX_BYTES, registerImSocket, type SocketOptions } from './im/socket';
import { registerPlaces } from './places/routes';
import { HEARTBEAT_MS, registerPushStream } from './push/stream';
import { textMessages } from './push/textMessages';
import { registerTextOutbox } from './push/simulate';
import { accountRoutes } from './routes/account';
import { codeRoutes } from './routes/codes';
import { registerCodeSimulator } from './codes/simulate';
import { contentRoutes } from './routes/content';
import { dashboardRoutes } from './routes/dashboard';
import { financeRoutes } from './routes/finance';
import { imRoutes } from './routes/im';
import { marketingRoutes } from './routes/marketing';
import { orderRoutes } from './routes/orders';
import { goodsRoutes } from './routes/goods';
import { pushRoutes } from './routes/push';
import { shopRoutes } from './routes/shop';
import { systemRoutes } from './routes/system';
import type { Domain, DomainServices } from './routes/types';
import { generateClientCredential, readSettings, type Settings } from './settings';
import { Marketplace } from './orders/simulate';
import { shopSimulatorActions } from './shop/simulate';
import { commentSimulatorActions } from './catalogue/simulate';
import { catalogueRoutes } from './routes/catalogue';
import { placementRoutes } from './routes/placements';
import { placementSimulatorActions } from './placements/simulate';
import { payoutSimulatorActions } from './finance/simulate';
import { registerPaySandbox } from './placements/sandbox';
import { incomingFiles } from './incoming';
import { registerSecurityHeaders } from './securityHeaders';
import { guardSimulatorRoutes } from './simulate/guard';
import { ACCEPT_CHECK_MS, registerSimulator, startAcceptSweep, startOrderTrickle } from './simulate/routes';
import { systemClock, type Clock } from './time';
import { registerUploads, UPLOAD_LIMIT, UPLOAD_MSG, uploadRoutes } from './uploads/uploads';

export { UPLOAD_LIMIT };

/** The payment sandbox confirms a payment this long after the merchant paid. */
export const PAY_SANDBOX_CONFIRM_MS = 1500;
export const BODY_LIMIT = 1024 * 1024;
export const DEFAULT_STATIC_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)), 'dist');

/** One module per subsystem; later subsystems add theirs here. */
export const DOMAINS: Domain[] = [
  accountRoutes,
  codeRoutes,
  systemRoutes,
  contentRoutes,
  dashboardRoutes,
  orderRoutes,
  pushRoutes,
  financeRoutes,
  imRoutes,
  marketingRoutes,
  shopRoutes,
  uploadRoutes,
  goodsRoutes,
  catalogueRoutes,
  placementRoutes,
];

export interface BuildOptions {
  /** Takes precedence over the environment. */
  settings?: Partial<Settings>;
  /** The data directory (database, credential, uploads), or ":memory:" for a database that is not kept. */
  dataDir?: string;
  env?: NodeJS.ProcessEnv;
  /** A database file, or ":memory:"; by default market.db in the data directory. */
  database?: string;
  /** The built client; by default dist/ of the project. */
  staticDir?: string;
  clock?: Clock;
  random?: () => number;
  logger?: FastifyServerOptions['logger'];
  heartbeatMs?: number;
  /** Where the text messages sent to merchants are written; the server log by default. */
  textLog?: (line: string) => void;
  /** How often the push presence is checked; 0 leaves it to the caller. */
  presenceCheckMs?: number;
  /** How often the platform cancels paid orders left untaken; 0 leaves it to the caller. */
  acceptCheckMs?: number;
  im?: SocketOptions & PeerOptions;
  /** How long the payment sandbox takes to confirm a payment to the marketplace. */
  paySandboxConfirmMs?: number;
  /** How Web Push requests reach the push services; over the network by default. */
  webPushDeliver?: Deliver;
}

export interface ServerParts {
  services: DomainServices;
  market: Marketplace;
  im: ImService;
  peers: SimulatedPeers;
}

const parts = new WeakMap<FastifyInstance, ServerParts>();

/** The database, push hub and simulated parties behind a built server. */
export function partsOf(app: FastifyInstance): ServerParts {
  const p = parts.get(app);
  if (!p) throw new Error('not built by buildServer');
  return p;
}

/**
 * Request logging for a running server. Fastify logs no bodies and no headers
 * by itself; the redaction keeps credentials out should a header or body ever
 * be logged with an error.
 */
export function loggerOptions(level: string, stream?: { write(line: string): void }) {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: [
        'req.headers.auth',
        'req.headers.token',
        'req.headers.cookie',
        'req.headers.authorization',
        'req.body.password',
        'req.body.password_confirm',
        'req.body.device_secret',
        'req.body.pay_password',
        'req.body.pay_password_confirm',
        'req.body.code',
        'req.body.new_code',
        'body.password',
      ],
      censor: '[hidden]',
    },
  };
}

const TOO_LARGE = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_PARTS_LIMIT',
  'FST_FILES_LIMIT',
  'FST_FIELDS_LIMIT',
]);

function errorEnvelope(err: unknown): { envelope: Envelope; unexpected: boolean } {
  if (err instanceof ApiError) return { envelope: fail(err.message, err.code), unexpected: false };
  const e = err as { code?: string; statusCode?: number };
  if ((e.code && TOO_LARGE.has(e.code)) || e.statusCode === 413) {
    return { envelope: fail(MSG.bodyTooLarge), unexpected: false };
  }
  if (e.code?.startsWith('FST_') || (e.statusCode && e.statusCode >= 400 && e.statusCode < 500)) {
    return { envelope: fail(MSG.badBody), unexpected: false };
  }
  return { envelope: fail(MSG.serverError), unexpected: true };
}

/**
 * An upload that fails while its parts are read is the sender's fault: a file
 * over the limit, or a body that is not well-formed multipart.
 */
function uploadErrorEnvelope(err: unknown, request: FastifyRequest): { envelope: Envelope; unexpected: boolean } | undefined {
  if (err instanceof ApiError || !request.isMultipart() || reachedHandler(request)) return undefined;
  const code = (err as { code?: string }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return { envelope: fail(UPLOAD_MSG.tooLarge), unexpected: false };
  if (code && TOO_LARGE.has(code)) return undefined;
  return { envelope: fail(UPLOAD_MSG.badForm), unexpected: false };
}

function parseJsonText(text: string): unknown {
  if (text.trim() === '') return undefined;
  // Own "__proto__" keys are dropped so no later copy can act on them.
  return JSON.parse(text, (key, value) => (key === '__proto__' ? undefined : value));
}

export async function buildServer(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const inMemory = opts.dataDir === MEMORY || opts.database === MEMORY;
  const overrides: Partial<Settings> = { ...opts.settings };
  if (opts.dataDir === MEMORY) {
    // Nothing is kept for an in-memory server: uploads, if any, go to a scratch folder.
    overrides.dataDir ??= join(tmpdir(), `market-${process.pid}-${randomBytes(6).toString('hex')}`);
    overrides.clientCredential ??= opts.env?.CLIENT_CREDENTIAL?.trim() || generateClientCredential();
  } else if (opts.dataDir) {
    overrides.dataDir = opts.dataDir;
  }
  const settings = readSettings(opts.env ?? process.env, overrides);
  const clock = opts.clock ?? systemClock;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    // Behind a reverse proxy, the client's address is the one the named proxies forward.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy : false,
  });

  const { db, isNew } = openDatabase(inMemory ? MEMORY : (opts.database ?? join(settings.dataDir, 'market.db')));
  if (isNew) {
    await seed(db, { seedPassword: settings.seedPassword, seedPayPassword: settings.seedPayPassword, now: clock() });
  }
  app.addHook('onClose', async () => db.close());

  const hub = new PushHub(db, clock);
  const devices = new PushDevices(db);
  const texts = textMessages(db, clock, opts.textLog ?? ((line) => app.log.warn(line)));
  const presence = new PushPresence(db, clock, texts, settings.pushAbsenceMinutes);
  hub.observe(presence);
  presence.serverStarted();
  // A push service on this machine is accepted only while the simulator plays the outside world.
  const webPushPolicy = { allowLoopbackHttp: settings.simulator };
  const webPush = new WebPush(db, clock, {
    vapid: settings.vapid,
    policy: webPushPolicy,
    deliver: opts.webPushDeliver,
    log: (line) => app.log.warn(line),
  });
  // An order handled on one device closes its notification on every device, the acting one too:
  // its browser may have shown the notification while the app was in the background.
  hub.observePushes((shopId, rids, message, kind) =>
    webPush.send(shopId, kind === 'sync' ? hub.registrationsOf(shopId) : rids, message, kind),
  );
  const stopPresence = opts.presenceCheckMs === 0 ? () => {} : presence.start(opts.presenceCheckMs);
  app.addHook('onClose', async () => stopPresence());
  const outbox = settings.simulator ? new CodeOutbox(clock, (line) => app.log.warn(line)) : undefined;
  const codes = new VerificationCodes(db, outbox ?? DROP_CODES);
  const services: DomainServices = {
    db,
    hub,
    devices,
    presence,
    webPush,
    texts,
    settings,
    clock,
    uploadDir: join(settings.dataDir, 'upload'),
    codes,
  };
  const market = new Marketplace(db, hub, clock, opts.random, settings.orderAcceptMinutes);
  const im = new ImService(db, clock);
  const peers = new SimulatedPeers(im, { random: opts.random, ...opts.im });
  app.addHook('onClose', async () => peers.stop());
  parts.set(app, { services, market, im, peers });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, parseJsonText(text as string));
    } catch {
      done(new ApiError(MSG.badBody), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
    done(null, Object.fromEntries(new URLSearchParams(text as string)));
  });
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, text, done) => {
    try {
      done(null, parseJsonText(text as string));
    } catch {
      done(new ApiError(MSG.badBody), undefined);
    }
  });
  const incoming = incomingFiles(join(settings.dataDir, 'upload'));
  incoming.register(app);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    onFile: incoming.onFile,
    limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 25 },
  });

  app.setErrorHandler((err, request, reply) => {
    const { envelope, unexpected } = uploadErrorEnvelope(err, request) ?? errorEnvelope(err);
    if (unexpected) request.log.error({ err, url: request.url.split('?')[0] }, 'request failed');
    return reply.code(200).send(envelope);
  });

  const staticDir = opts.staticDir ?? DEFAULT_STATIC_DIR;
  await registerSecurityHeaders(app, { staticDir, settings });
  guardSimulatorRoutes(app);
  registerApi(
    app,
    services,
    DOMAINS.flatMap((d) => d(services)),
  );
  registerPushDevices(app, devices, settings.clientCredential, clock);
  registerPushStream(app, hub, devices, opts.heartbeatMs ?? HEARTBEAT_MS);
  registerWebPushSubscriptions(app, hub, devices, webPush, webPushPolicy);
  registerUploads(app, services.uploadDir);
  registerPlaces(app, db);

  await app.register(fastifyWebsocket, { options: { maxPayload: FRAME_MAX_BYTES } });
  registerImSocket(app, db, clock, im, opts.im);
  registerImFiles(app, db, clock, services.uploadDir);

  if (settings.simulator) {
    registerSimulator(app, market, hub, {
      ...shopSimulatorActions(db, clock, (shopId) => presence.shopOpened(shopId)),
      ...commentSimulatorActions(db, clock),
      ...placementSimulatorActions(db),
      ...payoutSimulatorActions(db, clock),
    });
    registerPaySandbox(app, db, clock, opts.paySandboxConfirmMs ?? PAY_SANDBOX_CONFIRM_MS);
    registerChatSimulator(app, market, peers);
    im.setRelay(peers.answer);
    if (outbox) registerCodeSimulator(app, outbox);
    registerTextOutbox(app, texts);
    registerLastWebPush(app, db, webPush);
    if (settings.orderAcceptMinutes > 0 && opts.acceptCheckMs !== 0) {
      const stop = startAcceptSweep(market, opts.acceptCheckMs ?? ACCEPT_CHECK_MS, (err) =>
        app.log.error({ err }, 'cancelling untaken orders failed'),
      );
      app.addHook('onClose', async () => stop());
    }
    if (settings.simulateOrdersEvery > 0) {
      const stop = startOrderTrickle(market, settings.simulateOrdersEvery, DEMO_MOBILE, (err) =>
        app.log.error({ err }, 'simulated order failed'),
      );
      app.addHook('onClose', async () => stop());
    }
  }

  const client = await registerClient(app, { staticDir, settings });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith(API_PREFIX) || request.url.split('?')[0] === '/index.php') {
      return reply.code(200).send(fail(MSG.unknownPath));
    }
    if (wantsAppShell(request)) {
      client.serveShell(reply);
      return;
    }
    return reply.code(404).send(fail(MSG.unknownPath));
  });

  return app;
}

export { MEMORY };
