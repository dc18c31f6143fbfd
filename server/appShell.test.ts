/*
 * Checks how the page and the built assets reach a browser. The helpers that write the settings
 * and choose an encoding are tested on plain strings. The rest sends requests to one server,
 * started over a temporary build directory that its tests share. The rebuild test overwrites
 * index.html there, while the page test compares replies only with one another, so neither depends
 * on the other's page text.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineSettings, pickEncoding, SETTINGS_MARK } from './appShell';
import { TEST_CREDENTIAL, testServer, type TestServer } from './testing';

describe('settings written into the page', () => {
  // The match is lazy and ends at the first closing tag, so a value that closed the script early
  // would cut the JSON short and make the parse throw.
  const read = (html: string) => JSON.parse(html.match(/<script id="app-settings" type="application\/json">(.*?)<\/script>/s)![1]);

  it('stand where the page marks them, as a JSON block that no value breaks out of', () => {
    const hostile = { origin: 'http://a</script><script>alert(1)</script>', note: '&\u2028\u2029<!--' };
    const html = inlineSettings(`<head>${SETTINGS_MARK}<title>x</title></head>`, hostile);
    expect(html).not.toContain('</script><script>');
    // Being ahead of the title shows that the mark was replaced; the `</head>` fallback would have
    // put the block after it.
    expect(html.indexOf('app-settings')).toBeLessThan(html.indexOf('<title>'));
    expect(read(html)).toEqual(hostile);
  });

  it('go before </head> in a page without the mark', () => {
    // In a replacement string `$&` means the matched text. The block is inserted through a
    // function and its `&` is escaped, so the value survives as written.
    expect(read(inlineSettings('<head></head>', { a: '$&' }))).toEqual({ a: '$&' });
  });
});

describe('encoding of a reply', () => {
  // Brotli wins wherever it stands in the list. In `br;q=0, gzip` the zero weight drops br and
  // leaves gzip; a missing header counts as an empty one.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', 'identity'],
    [undefined, 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
  ])('%s → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('delivery of the built client', () => {
  let dist: string;
  let s: TestServer;
  const script = 'console.log("a hashed script of the build");'.repeat(20);
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'shell-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>${SETTINGS_MARK}</head><body>app shell</body></html>`);
    writeFileSync(join(dist, 'assets', 'index-1a2b3c.js'), script);
    // Both compressed siblings hold the same source, so each variant can be decoded and compared
    // with `script`.
    writeFileSync(join(dist, 'assets', 'index-1a2b3c.js.br'), brotliCompressSync(script));
    writeFileSync(join(dist, 'assets', 'index-1a2b3c.js.gz'), gzipSync(script));
    s = await testServer({ staticDir: dist, dataDir: mkdtempSync(join(tmpdir(), 'shell-data-')) });
  });
  afterAll(async () => {
    await s.close();
    rmSync(dist, { recursive: true, force: true });
  });

  it('sends the page with the settings written in, compressed as asked, revalidated by its tag', async () => {
    // The page is rendered per origin, and the origin follows the host header, so the requests
    // compared here send the same host.
    const plain = await s.app.inject({ url: '/', headers: { host: 'shop.example:8080' } });
    expect(plain.headers['cache-control']).toBe('no-cache');
    expect(plain.headers.vary).toMatch(/accept-encoding/i);
    const settings = JSON.parse(plain.body.match(/application\/json">(.*?)<\/script>/)![1]);
    expect(settings).toMatchObject({ origin: 'http://shop.example:8080', clientCredential: TEST_CREDENTIAL, pushUrl: 'http://shop.example:8080/push/stream' });

    // A client route with no file behind it gets the same page as `/`.
    const br = await s.app.inject({ url: '/orders/detail', headers: { host: 'shop.example:8080', 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Compressed bytes must be taken from `rawPayload`; reading them as text would corrupt them.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    const gz = await s.app.inject({ url: '/index.html', headers: { host: 'shop.example:8080', 'accept-encoding': 'gzip' } });
    expect(gunzipSync(gz.rawPayload).toString()).toBe(plain.body);

    const again = await s.app.inject({ url: '/', headers: { host: 'shop.example:8080', 'if-none-match': String(plain.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  it('reads the page again after a new build', async () => {
    const before = await s.app.inject({ url: '/' });
    writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head>${SETTINGS_MARK}</head><body>new build</body></html>`);
    // The page is read again only when the file's mtime differs from the remembered one. Moving it
    // five seconds ahead makes that certain even if both writes fall within one clock tick.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dist, 'index.html'), later, later);
    const after = await s.app.inject({ url: '/' });
    expect(after.body).toContain('new build');
    expect(after.headers.etag).not.toBe(before.headers.etag);
  });

  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', undefined, (b: Buffer) => b],
  ])('sends a hashed file compressed at build time (%s), cached for good', async (accept, encoding, decode) => {
    const res = await s.app.inject({ url: '/assets/index-1a2b3c.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // The lifetime is 365 × 24 × 3600 seconds, one year. It suits a name that carries a hash,
    // while the page itself is sent as `no-cache`.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(decode(res.rawPayload).toString()).toBe(script);
  });
});
