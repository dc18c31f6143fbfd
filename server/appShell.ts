import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The app's HTML with the runtime settings written into it, so that the app starts without
// asking for them; compressed once per origin and kept until the build changes.

export const SETTINGS_MARK = '<!--app-settings-->';
export const SETTINGS_ELEMENT_ID = 'app-settings';

export type Encoding = 'br' | 'gzip' | 'identity';

/** The settings as a JSON data block that no value can break out of. */
export function settingsScript(settings: unknown): string {
  const json = JSON.stringify(settings)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return `<script id="${SETTINGS_ELEMENT_ID}" type="application/json">${json}</script>`;
}

export function inlineSettings(html: string, settings: unknown): string {
  const block = settingsScript(settings);
  if (html.includes(SETTINGS_MARK)) return html.replace(SETTINGS_MARK, () => block);
  return html.replace('</head>', () => `${block}</head>`);
}

/** The best encoding the request's Accept-Encoding allows: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding {
  const allowed = new Set<string>();
  for (const part of (acceptEncoding ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) allowed.add(name.trim());
  }
  if (allowed.has('br')) return 'br';
  if (allowed.has('gzip')) return 'gzip';
  return 'identity';
}

interface Rendered {
  etag: string;
  bodies: Record<Encoding, Buffer>;
}

const MAX_ORIGINS = 16;

export class AppShell {
  private mtime = -1;
  private html = '';
  private readonly rendered = new Map<string, Rendered>();

  constructor(private readonly file: string) {}

  /** The HTML for clients of `origin`, with `settings` inlined. */
  render(origin: string, settings: () => unknown): Rendered {
    const mtime = statSync(this.file).mtimeMs;
    if (mtime !== this.mtime) {
      this.html = readFileSync(this.file, 'utf8');
      this.mtime = mtime;
      this.rendered.clear();
    }
    let r = this.rendered.get(origin);
    if (!r) {
      const body = Buffer.from(inlineSettings(this.html, settings()), 'utf8');
      r = {
        etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
        bodies: {
          identity: body,
          gzip: gzipSync(body, { level: 9 }),
          br: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        },
      };
      if (this.rendered.size >= MAX_ORIGINS) this.rendered.delete(this.rendered.keys().next().value as string);
      this.rendered.set(origin, r);
    }
    return r;
  }
}
