// The whole app as it goes over the wire: every script and style sheet of the build fetched
// from the server the way a browser asks for it, counting the bytes of the bodies sent.
import { readdirSync } from 'node:fs';
import { request } from 'node:http';

function bodyBytes(url, encoding) {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'accept-encoding': encoding } }, (res) => {
      let n = 0;
      res.on('data', (c) => (n += c.length));
      res.on('end', () => resolve({ n, encoding: res.headers['content-encoding'] ?? 'identity', cache: res.headers['cache-control'] ?? '' }));
    });
    req.on('error', reject);
    req.end();
  });
}

export async function measureWire(base, distDir = 'dist') {
  const files = readdirSync(distDir, { recursive: true })
    .map(String)
    .filter((f) => /\.(js|mjs|css)$/.test(f))
    .map((f) => f.split('\\').join('/'));
  const out = { files: files.length, gzip: 0, br: 0, raw: 0, compressed: 0, immutable: 0 };
  for (const f of files) {
    const url = `${base}/${f}`;
    const [raw, gzip, br] = await Promise.all([bodyBytes(url, 'identity'), bodyBytes(url, 'gzip'), bodyBytes(url, 'br, gzip')]);
    out.raw += raw.n;
    out.gzip += gzip.n;
    out.br += br.n;
    if (gzip.encoding !== 'identity') out.compressed++;
    if (/immutable/.test(raw.cache)) out.immutable++;
  }
  // Everything the app can send, as a browser that takes brotli gets it: scripts and styles, the
  // worker, the page, fonts, pictures, sounds. By kind, for the table.
  const every = readdirSync(distDir, { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile() && !/\.(br|gz)$/.test(d.name))
    .map((d) => `${d.parentPath ?? d.path}/${d.name}`.slice(distDir.length + 1).split('\\').join('/'));
  out.sent = { files: every.length, br: 0, kinds: {} };
  for (const f of every) {
    const { n } = await bodyBytes(`${base}/${f === 'index.html' ? '' : f}`, 'br, gzip');
    const kind = /\.(js|mjs|css)$/.test(f) ? 'code' : /\.(png|jpe?g|webp|svg|gif)$/.test(f) ? 'pictures' : /\.(mp3|ogg|wav|m4a)$/.test(f) ? 'sounds' : /\.woff2?$/.test(f) ? 'fonts' : 'other';
    out.sent.br += n;
    out.sent.kinds[kind] = (out.sent.kinds[kind] ?? 0) + n;
  }
  return out;
}
