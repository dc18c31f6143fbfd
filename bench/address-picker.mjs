// Measures the address picker: the JavaScript and CSS it loads when first opened (gzip sizes, the
// map library among them), and the time from the tap on "店铺地址" until the map is drawn and the
// first nearby places are listed, in a phone browser with a 4x slower CPU and a slow mobile network.
// Usage: npm run build && node bench/address-picker.mjs   (BENCH_RUNS=5 by default)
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
let loaded = new Map();
try {
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
    const page = await context.newPage();
    await page.goto(base + '/');
    await page.getByPlaceholder('输入手机号码').fill('13800138000');
    await page.getByPlaceholder('输入登录密码').fill(process.env.SEED_PASSWORD || 'demo1234');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.getByText('同意', { exact: true }).click();
    await page.locator('[data-header]:visible').getByRole('button', { name: '设置', exact: true }).last().click();
    const row = page.locator('[data-shop-profile] [data-row="店铺地址"]');
    await row.waitFor();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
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
    await row.click();
    await page.locator('[data-poi]').first().waitFor();
    await page.waitForFunction(() => document.querySelectorAll('.offline-map .leaflet-interactive').length > 10);
    times.push(Date.now() - t0);
    if (i === 0) loaded = seen;
    await context.close();
  }
} finally {
  await browser.close();
  stop();
}

const sorted = [...times].sort((a, b) => a - b);
const kb = (n) => (n / 1024).toFixed(1);
console.log('Loaded when the picker first opens (after the profile):');
let total = 0;
for (const [path, size] of loaded) {
  total += size.gzip;
  console.log(`  ${path}  ${kb(size.raw)} kB, ${kb(size.gzip)} kB gzip`);
}
console.log(`  total ${kb(total)} kB gzip`);
console.log(`Tap to map and places, ${runs} runs: median ${sorted[Math.floor(sorted.length / 2)]} ms, min ${sorted[0]} ms, max ${sorted.at(-1)} ms`);
