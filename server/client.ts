import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { AppShell, pickEncoding } from './appShell';
import type { Settings } from './settings';

// The built merchant client, compressed at build time, and the runtime settings it reads at start.

const IMMUTABLE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

export const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>橙驿商家版</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1 style="font-size:20px">The merchant client has not been built yet</h1>
<p>Run <code>npm run build</code> in the project folder, then reload this page.</p>
<p>商家客户端尚未构建，请先运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`;

export function requestOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** The origin clients are told and addresses are written with: `PUBLIC_ORIGIN`, or the request's own. */
export function publicOrigin(settings: { publicOrigin: string | null }, request: FastifyRequest): string {
  return settings.publicOrigin ?? requestOrigin(request);
}

export function hasClient(staticDir: string): boolean {
  try {
    return statSync(staticDir).isDirectory() && existsSync(`${staticDir}/index.html`);
  } catch {
    return false;
  }
}

/** Hashed build output may be kept for good; everything else must be revalidated. */
export function cacheControlFor(filePath: string): string {
  return /[\\/]assets[\\/]/.test(filePath) && basename(filePath) !== 'index.html' ? IMMUTABLE : NO_CACHE;
}

/** Unknown GETs that look like a screen address get the app; files that are missing do not. */
export function wantsAppShell(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?')[0];
  if (path.startsWith('/index.php') || path.startsWith('/dev/') || path.startsWith('/public/')) return false;
  if (path.startsWith('/assets/')) return false;
  const last = path.slice(path.lastIndexOf('/') + 1);
  return !last.includes('.') || last.endsWith('.html');
}

export async function registerClient(
  app: FastifyInstance,
  opts: { staticDir: string; settings: Settings },
): Promise<{ serveShell: (reply: FastifyReply) => FastifyReply }> {
  const { staticDir, settings } = opts;

  const settingsFor = (origin: string) => ({
    origin,
    clientCredential: settings.clientCredential,
    pushUrl: `${origin}/push/stream`,
    // Where this device hands its Web Push subscription, and the key it subscribes with.
    webPushUrl: `${origin}/push/subscription`,
    vapidPublicKey: settings.vapid.publicKey,
    placesUrl: `${origin}/places`,
    mapDefaultCentre: settings.mapDefaultCentre,
    payments: settings.payments,
  });

  // Still answered for a client served without the server (the development server, say).
  app.get('/app-settings.json', (request, reply) => {
    reply.header('Cache-Control', NO_CACHE);
    return settingsFor(publicOrigin(settings, request));
  });

  if (!hasClient(staticDir)) {
    const page = (_request: FastifyRequest, reply: FastifyReply) =>
      reply.header('Cache-Control', NO_CACHE).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    app.get('/', page);
    return { serveShell: (reply) => page(reply.request, reply) };
  }

  const shell = new AppShell(join(staticDir, 'index.html'));
  const serveShell = (reply: FastifyReply) => {
    const { request } = reply;
    const origin = publicOrigin(settings, request);
    const page = shell.render(origin, () => settingsFor(origin));
    reply.header('Cache-Control', NO_CACHE).header('Vary', 'Accept-Encoding').header('ETag', page.etag);
    if (request.headers['if-none-match'] === page.etag) return reply.code(304).send();
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (encoding !== 'identity') reply.header('Content-Encoding', encoding);
    return reply.type('text/html; charset=utf-8').send(page.bodies[encoding]);
  };
  app.get('/', (_request, reply) => serveShell(reply));
  app.get('/index.html', (_request, reply) => serveShell(reply));

  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    index: false,
    // The .br and .gz files written beside each file at build time.
    preCompressed: true,
    cacheControl: false,
    setHeaders(reply, filePath) {
      reply.header('Cache-Control', cacheControlFor(filePath));
    },
  });
  return { serveShell };
}
