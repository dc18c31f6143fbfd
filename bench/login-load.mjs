// Measures the login screen: the JavaScript and CSS it loads (gzip sizes), and the time until
// it is visible and usable in a phone browser with a 4x slower CPU and a slow mobile network.
// Usage: npm run build && npm run bench   (BENCH_RUNS=5 by default)
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from './serve.mjs';

const runs = Number(process.env.BENCH_RUNS ?? 5);
const { base, stop } = await startServer({ SIMULATOR: '0' });

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

const times = [];
let assets = new Map();
for (let i = 0; i < runs; i++) {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // "Slow 4G"-like: 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  const seen = new Map();
  page.on('response', async (res) => {
    const url = res.url();
    if (!/\.(js|css)(\?|$)/.test(url)) return;
    try {
      const body = await res.body();
      seen.set(new URL(url).pathname, { raw: body.length, gzip: gzipSync(body).length });
    } catch {
      /* ignore */
    }
  });
  const t0 = Date.now();
  await page.goto(base + '/', { waitUntil: 'commit' });
  await page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible' });
  await page.getByPlaceholder('输入手机号码').waitFor({ state: 'visible' });
  times.push(Date.now() - t0);
  if (i === 0) assets = seen;
  await context.close();
}
await browser.close();
stop();

const sum = (ext) => [...assets].filter(([p]) => p.endsWith(ext)).reduce((a, [, v]) => ({ raw: a.raw + v.raw, gzip: a.gzip + v.gzip }), { raw: 0, gzip: 0 });
const js = sum('.js');
const css = sum('.css');
times.sort((a, b) => a - b);
console.log('Login screen, first load (cold cache), 4x CPU slowdown, 150 ms / 1.6 Mbit/s network');
console.log(`JavaScript: ${(js.gzip / 1024).toFixed(1)} KiB gzip (${(js.raw / 1024).toFixed(1)} KiB raw), ${[...assets.keys()].filter((p) => p.endsWith('.js')).length} files`);
console.log(`CSS: ${(css.gzip / 1024).toFixed(1)} KiB gzip (${(css.raw / 1024).toFixed(1)} KiB raw)`);
console.log(`Visible and usable: median ${times[Math.floor(times.length / 2)]} ms, min ${times[0]} ms, max ${times[times.length - 1]} ms over ${runs} runs`);
for (const [p, v] of assets) console.log(`  ${p}  ${(v.gzip / 1024).toFixed(1)} KiB gzip`);
