// Measures the goods pictures in a phone browser with a 4x slower CPU: a 12-megapixel
// camera shot through the clipper (from the tap on "保存" to the clipped picture shown in
// its slot), and an album pick of three such shots uploaded side by side (from the pick to
// the last picture shown). The server runs on this machine, so the network adds little.
// Usage: npm run build && node bench/goods-pictures.mjs   (BENCH_RUNS=3 by default)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/chromium.mjs';
import { startServer } from './serve.mjs';

/**
 * With the default of 3, the median is the middle run; an even number would give the upper of the
 * two middle ones.
 */
const runs = Number(process.env.BENCH_RUNS ?? 3);
const { base, stop } = await startServer({ SIMULATOR: '0' });
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
/**
 * A directory of its own for the generated shots, removed with its contents on the last cleanup
 * step.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'bench-photos-'));

/** Camera-like shots: 4032 x 3024, gradients with grain, so JPEG sizes are a phone's. */
async function makePhotos(n) {
  // Slowing the CPU is done per page in `openEditor`, so drawing the shots here runs at full
  // speed.
  const page = await browser.newPage();
  const files = [];
  for (let i = 0; i < n; i++) {
    // The picture comes back as a data URL because `evaluate` can only hand over serialisable
    // values, not a canvas or its blob.
    const dataUrl = await page.evaluate((seed) => {
      const c = document.createElement('canvas');
      c.width = 4032;
      c.height = 3024;
      const g = c.getContext('2d');
      const grad = g.createLinearGradient(0, 0, c.width, c.height);
      // The seed turns the hue, so the shots differ: seed 1 runs from hue 70 to 190, seed 2 from
      // 140 to 260.
      grad.addColorStop(0, `hsl(${seed * 70}, 70%, 60%)`);
      grad.addColorStop(1, `hsl(${seed * 70 + 120}, 60%, 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, c.width, c.height);
      const img = g.getImageData(0, 0, c.width, c.height);
      let s = seed * 9973 + 1;
      for (let p = 0; p < img.data.length; p += 4) {
        // A seeded generator instead of `Math.random`, so the same seed draws the same grain in
        // every run. The mask keeps `s` from going negative, which would push the remainder below
        // 0.
        s = (s * 1103515245 + 12345) & 0x7fffffff;
        // The remainder is 0 to 40, so `d` is -20 to 20. One value goes to all three channels, and
        // the pixel array clamps results to 0 to 255; alpha stays untouched.
        const d = (s % 41) - 20;
        img.data[p] += d;
        img.data[p + 1] += d;
        img.data[p + 2] += d;
      }
      g.putImageData(img, 0, 0);
      return c.toDataURL('image/jpeg', 0.9);
    }, i + 1);
    const file = path.join(scratch, `shot-${i + 1}.jpg`);
    // What follows the comma in a data URL is the base64 body.
    writeFileSync(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
    files.push(file);
  }
  await page.close();
  return files;
}

/**
 * Made once and reused by all runs; the first shot also serves the clipper.
 */
const photos = await makePhotos(3);

/**
 * Opens the goods editor in a new context, so each run starts with empty storage and has to log in
 * again. The caller closes the context.
 */
async function openEditor() {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(base + '/');
  await page.getByPlaceholder('输入手机号码').fill('13800138000');
  await page.getByPlaceholder('输入登录密码').fill(process.env.SEED_PASSWORD ?? 'demo1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  const agree = page.getByText('同意', { exact: true });
  const home = page.locator('[data-footer]:visible');
  // Either the agreement or the home footer may follow the login, so it waits for whichever shows
  // first and accepts the agreement only if it is there.
  await agree.or(home).first().waitFor();
  if (await agree.isVisible()) await agree.click();
  await page.locator('[data-footer]:visible').getByText('商品管理', { exact: true }).last().click();
  await page.locator('[data-tile="BarItemsEdit"]:visible').click();
  await page.locator('form.editor:visible').getByRole('button', { name: '上架/发布' }).waitFor();
  const cdp = await context.newCDPSession(page);
  // Set last, so logging in and reaching the editor run at full speed and only the measured steps
  // are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function pick(page, slotLabel, button, files) {
  // The wait starts before the taps and is awaited after them; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-slot="${slotLabel}"]:visible`).getByRole('button', { name: `添加${slotLabel}` }).click();
  await page.locator('.van-action-sheet:visible').getByText(button, { exact: true }).click();
  await (await chooser).setFiles(files);
}

/**
 * Waits until at least `n` pictures are in the slot and all of them have really loaded. A broken
 * image also counts as `complete`, hence the width check. Polling every 50 ms can add about that
 * much to a figure.
 */
const shown = (page, slotLabel, n) =>
  page.waitForFunction(
    ({ label, n }) => {
      const imgs = [...document.querySelectorAll(`[data-slot="${label}"] button[aria-label^="查看"] img`)];
      return imgs.length >= n && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    { label: slotLabel, n },
    { timeout: 120_000, polling: 50 },
  );

const clip = { open: [], save: [], png: [] };
const album = { total: [], overlap: [], bytes: 0 };
for (let i = 0; i < runs; i++) {
  const { context, page } = await openEditor();
  // One record per upload request. The later events find theirs by the identity of the request
  // object, so parallel uploads to one address stay apart.
  const uploads = [];
  page.on('request', (r) => {
    if (r.url().includes('upload_file')) uploads.push({ request: r, start: Date.now(), size: 0 });
  });
  page.on('requestfinished', (r) => {
    const u = uploads.find((x) => x.request === r);
    if (u) u.end = Date.now();
  });
  // The size of what was sent is the size of the stored file.
  page.on('response', async (res) => {
    const u = uploads.find((x) => x.request === res.request());
    if (!u) return;
    const address = (await res.json().catch(() => ({})))?.data?.host_file_path;
    if (address) u.size = Number((await fetch(address, { method: 'HEAD' })).headers.get('content-length') ?? 0);
  });

  let t0 = Date.now();
  await pick(page, '商品缩略图', '拍照', [photos[0]]);
  await page.locator('[data-clipper] .cropper-crop-box').waitFor({ timeout: 120_000 });
  clip.open.push(Date.now() - t0);
  // The overlay has to be gone before the tap on "保存".
  await page.locator('.van-overlay').waitFor({ state: 'hidden' });
  t0 = Date.now();
  await page.locator('[data-header]:visible').getByRole('button', { name: '保存' }).click();
  await shown(page, '商品缩略图', 1);
  clip.save.push(Date.now() - t0);
  // The time is already taken; this pause lets the response listener finish its HEAD request and
  // fill in `size`.
  await page.waitForTimeout(200);
  clip.png.push(uploads[0]?.size ?? 0);

  // Emptied in place, because the listeners above hold this same array.
  uploads.length = 0;
  t0 = Date.now();
  await pick(page, '商品相册', '图库', photos);
  await shown(page, '商品相册', photos.length);
  album.total.push(Date.now() - t0);
  // Side by side: every upload had started before the first one finished.
  const firstEnd = Math.min(...uploads.map((u) => u.end ?? Infinity));
  // Uploads starting at 0, 5 and 9 ms with the first ending at 400 ms give 3; strictly one after
  // another they would give 1. An upload without an end counts as infinitely late.
  album.overlap.push(uploads.filter((u) => u.start <= firstEnd).length);
  await page.waitForTimeout(200);
  // Overwritten by each run, so the report shows the last run's total.
  album.bytes = uploads.reduce((n, u) => n + u.size, 0);
  await context.close();
}
await browser.close();
stop();
rmSync(scratch, { recursive: true, force: true });

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
console.log(`Goods pictures, 4x CPU slowdown, ${runs} runs, 12-megapixel shots (${photos.length} for the album)`);
console.log(`Clipper: pick to clipper shown ${median(clip.open)} ms median (${clip.open.join(', ')})`);
console.log(`Clipper: "保存" to clipped picture shown ${median(clip.save)} ms median (${clip.save.join(', ')}); upload body ${(median(clip.png) / 1024).toFixed(0)} KiB`);
console.log(`Album of ${photos.length}: pick to all shown ${median(album.total)} ms median (${album.total.join(', ')}); ${(album.bytes / 1024 / 1024).toFixed(1)} MiB sent; uploads in flight together: ${album.overlap.join(', ')}`);
