import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Settings } from './settings';

// Security headers on every reply, the app's and the API's: a Content
// Security Policy the built app runs under, no sniffing of content types, no
// referrer, and no framing. The app's own inline code (the boot script that
// paints the login form and its form handlers) is allowed by its hash, read
// from the built index.html, so no other inline script runs.

const HOST_FORM = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** Hashes of the inline scripts (not data blocks) and of the inline event handlers of a page. */
export function inlineCodeHashes(html: string): { scripts: string[]; handlers: string[] } {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1];
    if (/\bsrc\s*=/i.test(attrs)) continue;
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1]?.toLowerCase();
    if (type && type !== 'module' && type !== 'text/javascript') continue;
    scripts.push(sha256(m[2]));
  }
  const handlers: string[] = [];
  for (const m of html.matchAll(/\son[a-z]+\s*=\s*"([^"]*)"/gi)) {
    handlers.push(sha256(m[1].replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&')));
  }
  return { scripts: [...new Set(scripts)], handlers: [...new Set(handlers)] };
}

/** The origins a page served for `req` connects to over WebSocket besides its own. */
function socketOrigins(req: IncomingMessage, settings: Pick<Settings, 'publicOrigin'>): string {
  const out: string[] = [];
  const host = req.headers.host;
  if (host && HOST_FORM.test(host)) out.push(`ws://${host}`, `wss://${host}`);
  if (settings.publicOrigin) {
    try {
      const u = new URL(settings.publicOrigin);
      out.push(u.origin, `${u.protocol === 'https:' ? 'wss' : 'ws'}://${u.host}`);
    } catch {
      // A PUBLIC_ORIGIN that is not an address adds nothing.
    }
  }
  return out.join(' ');
}

export async function registerSecurityHeaders(
  app: FastifyInstance,
  opts: { staticDir: string; settings: Pick<Settings, 'publicOrigin'> },
): Promise<void> {
  const indexFile = join(opts.staticDir, 'index.html');
  let seen = -1;
  let hashes = { scripts: [] as string[], handlers: [] as string[] };
  // Read again when the build changes, as the app shell itself is.
  const current = () => {
    let mtime = -2;
    try {
      mtime = statSync(indexFile).mtimeMs;
    } catch {
      mtime = -2;
    }
    if (mtime !== seen) {
      seen = mtime;
      hashes = mtime >= 0 ? inlineCodeHashes(readFileSync(indexFile, 'utf8')) : { scripts: [], handlers: [] };
    }
    return hashes;
  };
  current();

  await app.register(fastifyHelmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", () => current().scripts.join(' ')],
        scriptSrcAttr: [() => {
          const { handlers } = current();
          return handlers.length ? `'unsafe-hashes' ${handlers.join(' ')}` : "'none'";
        }],
        // Vant and the rich-text component set style attributes; no script can come of a style.
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        // The sounds are the app's own files; the silent clip that unlocks playback is a data: address.
        mediaSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // Pictures being clipped and recordings being sent are read back from blob: addresses.
        connectSrc: ["'self'", 'blob:', 'data:', (req) => socketOrigins(req, opts.settings)],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        frameAncestors: ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
      },
    },
    // Plain http on a local network is how the reference server is reached; a proxy in front adds HSTS.
    strictTransportSecurity: false,
    referrerPolicy: { policy: 'no-referrer' },
    // Uploaded pictures are shown by the app on its own origin only.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
}
