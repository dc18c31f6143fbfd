// Lighthouse's performance score of the login page and of the home window opened with a stored
// session: its default mobile run (simulated 4x CPU, 150 ms round trip, 1.6 Mbit/s), cold cache.
// Lighthouse drives its own Chromium over a debugging port; the session is laid into that
// browser's storage before the run, which then keeps it.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.mjs';
import { median } from '../lib/stats.mjs';

const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
  si: 'speed-index',
};

/** A Chromium with a debugging port and a profile of its own; answers its port and a stop. */
async function startChromium() {
  const profile = mkdtempSync(path.join(tmpdir(), 'bench-lighthouse-'));
  const proc = spawn(
    findChromium(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const ws = await new Promise((resolve, reject) => {
    let text = '';
    proc.stderr.on('data', (chunk) => {
      text += chunk;
      const m = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (m) resolve(m[1]);
    });
    proc.once('exit', () => reject(new Error(`Chromium ended before it listened: ${text.slice(-500)}`)));
  });
  return {
    ws,
    port: Number(new URL(ws).port),
    async stop() {
      const ended = new Promise((resolve) => proc.once('exit', resolve));
      proc.kill('SIGKILL');
      await ended;
      // Chromium's helpers may still be writing the profile as they end: a leftover is harmless.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
      } catch {}
    },
  };
}

/** Lays `entries` into the local storage of `origin` in the browser behind `ws`. */
async function layStorage(ws, origin, entries) {
  const browser = await chromium.connectOverCDP(ws);
  try {
    const page = await browser.contexts()[0].newPage();
    // An empty answer of the origin's: the page itself must not run before the session is in.
    await page.route(`${origin}/__storage`, (route) => route.fulfill({ body: '', contentType: 'text/html' }));
    await page.goto(`${origin}/__storage`);
    await page.evaluate((kv) => {
      for (const [k, v] of kv) localStorage.setItem(k, v);
    }, entries);
    await page.close();
  } finally {
    await browser.close();
  }
}

async function once(url, storage) {
  const chrome = await startChromium();
  try {
    if (storage) await layStorage(chrome.ws, new URL(url).origin, storage);
    const { lhr } = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: Boolean(storage),
    });
    const out = { score: Math.round(lhr.categories.performance.score * 100), lcpElement: lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.selector };
    for (const [k, id] of Object.entries(METRICS)) out[k] = lhr.audits[id].numericValue;
    return out;
  } finally {
    await chrome.stop();
  }
}

/** Medians over `runs` runs of each page; `session()` answers the storage entries of a fresh login. */
export async function measureLighthouse({ base, runs, session }) {
  const pages = { login: [], home: [] };
  for (let i = 0; i < runs; i++) {
    pages.login.push(await once(`${base}/`));
    pages.home.push(await once(`${base}/`, await session()));
  }
  const result = {};
  for (const [name, xs] of Object.entries(pages)) {
    result[name] = { lcpElement: xs.at(-1).lcpElement, worstScore: Math.min(...xs.map((x) => x.score)) };
    for (const k of ['score', ...Object.keys(METRICS)]) result[name][k] = median(xs.map((x) => x[k]));
  }
  return result;
}
