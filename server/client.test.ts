/*
 * Runs the server against a small made-up client build in a temporary folder and checks what each
 * kind of address returns and how long it may be cached. One server is shared by the tests, except
 * the last, which starts its own without a build folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';

let dist: string;
let data: string;
let s: TestServer;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'client-dist-'));
  data = mkdtempSync(join(tmpdir(), 'client-data-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app shell</title>');
  writeFileSync(join(dist, 'assets', 'index-3f9a1c.js'), 'console.log(1)');
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  // The files must be written first, because the server looks for index.html while it registers
  // the client.
  s = await testServer({ staticDir: dist, dataDir: data });
});
afterAll(async () => {
  // The server is closed before the folders it uses are removed.
  await s.close();
  rmSync(dist, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
});

describe('the built client', () => {
  // The last address has no file behind it and gets the app page, so client routes survive a
  // reload.
  it.each([
    ['/', /app shell/, 'no-cache'],
    ['/sw.js', /addEventListener/, 'no-cache'],
    ['/assets/index-3f9a1c.js', /console/, 'public, max-age=31536000, immutable'],
    ['/orders/detail', /app shell/, 'no-cache'],
  ])('GET %s', async (url, body, cache) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toMatch(body);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A missing script or picture must not come back as the HTML page with status 200.
  it.each(['/assets/gone-123.js', '/missing.png'])('answers 404 for the missing file %s', async (url) => {
    const res = await s.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toMatch(/app shell/);
  });

  it('says to build the client when there is none', async () => {
    const bare = await testServer();
    // Closes this extra server even when an expectation fails.
    try {
      const res = await bare.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
