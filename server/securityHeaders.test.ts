/*
 * Tests the hashing of inline code by itself, then the headers that a test server sends. The
 * second suite writes a small page to a temporary folder and has the server use it, so the
 * expected hashes can be computed from the same constants as the page. Server and folder are
 * shared by that suite's tests and removed after the last one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { inlineCodeHashes } from './securityHeaders';
import { TEST_CREDENTIAL, testServer, type TestServer } from './testing';

/**
 * Builds the expected source independently of the code under test, including the single quotes
 * that a policy requires around a hash.
 */
const hash = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`;
/**
 * The page embeds this text unchanged; a single extra space between the script tags would give a
 * different hash.
 */
const BOOT = "document.documentElement.classList.add('x')";
const PAGE = `<!doctype html><html><head><!--app-settings--><script>${BOOT}</script></head>
<body><form onsubmit="return false"></form><script type="module" src="/assets/a.js"></script></body></html>`;

describe('inlineCodeHashes', () => {
  it('hashes inline scripts and handlers, not data blocks or scripts with a source', () => {
    // Adds a JSON block to a page that already has a script with a `src`, so both kinds that must
    // be skipped are present.
    const html = `${PAGE}<script type="application/json">{"a":1}</script>`;
    expect(inlineCodeHashes(html)).toEqual({ scripts: [hash(BOOT)], handlers: [hash('return false')] });
  });
});

describe('security headers', () => {
  let dir: string;
  let s: TestServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'csp-'));
    writeFileSync(join(dir, 'index.html'), PAGE);
    s = await testServer({ staticDir: dir, settings: { publicOrigin: 'https://shop.example.com' } });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is deleted.
    await s.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Turns a policy into an object of source lists: `img-src 'self' data:` becomes the key
  // `img-src` with the values `'self'` and `data:`. Comparisons with `toEqual` therefore check the
  // order too.
  const policy = (header: string) =>
    Object.fromEntries(header.split(';').map((d) => d.trim().split(/\s+/)).map(([k, ...v]) => [k, v]));

  it.each([
    ['the app', { method: 'GET' as const, url: '/' }],
    ['a screen address', { method: 'GET' as const, url: '/orders' }],
    ['the API', { method: 'POST' as const, url: '/index.php/api_business/business_accounts/login', headers: { auth: TEST_CREDENTIAL }, payload: {} }],
    ['the push service', { method: 'POST' as const, url: '/push/register', payload: {} }],
  ])('are on %s', async (_name, req) => {
    // The case's own headers are merged with the fixed host instead of replacing it, because the
    // expected `connect-src` depends on that host.
    const res = await s.app.inject({ ...req, headers: { host: '127.0.0.1:8080', ...(req as { headers?: Record<string, string> }).headers } });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const csp = policy(String(res.headers['content-security-policy']));
    expect(csp['frame-ancestors']).toEqual(["'none'"]);
    expect(csp['object-src']).toEqual(["'none'"]);
    expect(csp['script-src']).toEqual(["'self'", hash(BOOT)]);
    // Hashes apply to event handler attributes only when `'unsafe-hashes'` stands beside them.
    expect(csp['script-src-attr']).toEqual(["'unsafe-hashes'", hash('return false')]);
    expect(csp['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['media-src']).toEqual(["'self'", 'data:', 'blob:']);
    expect(csp['worker-src']).toEqual(["'self'"]);
    expect(csp['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'ws://127.0.0.1:8080',
      'wss://127.0.0.1:8080',
      'https://shop.example.com',
      'wss://shop.example.com',
    ]);
  });

  it('names no address it cannot vouch for in the policy', async () => {
    // A semicolon ends a directive, so this host would start a second `script-src` if it were
    // copied into the policy. `policy` keeps the last of two equal names, so the comparison below
    // would show it.
    const res = await s.app.inject({ url: '/', headers: { host: "evil; script-src 'unsafe-inline'" } });
    expect(String(res.headers['content-security-policy'])).not.toContain('unsafe-inline\'; ');
    expect(policy(String(res.headers['content-security-policy']))['script-src']).toEqual(["'self'", hash(BOOT)]);
  });
});
