// Draws the album and detail pictures of the seeded goods (server/goods/pictures/)
// in Chromium: a photo-like card per picture with the item's colour, name and
// a line about it. Run again after the seeded catalogue changes:
//   npm run pictures
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { PICTURES } from '../server/goods/seedGoods';
import { SEED_PICTURE_DIR, seedPictures, type SeedPicture } from '../server/goods/seedPictures';
import { findChromium } from './chromium.mjs';

const SIZE = 480;

/**
 * Works in a single pass, so the & of a new entity is not escaped again: A&B <x> becomes A&amp;B
 * &lt;x&gt;. The pattern matches just the four keys of the map, which is why the lookup can be
 * asserted with !.
 */
const escapeHtml = (text: string) => text.replace(/[<>&"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;' })[c]!);

/**
 * Builds the whole HTML document for one picture. The kind picks the body: a detail picture is a
 * text panel with title, caption and three fixed points, anything else a card with shape, label,
 * caption and badge. Both share the background and its colour.
 */
function page(p: SeedPicture): string {
  const { label, color } = PICTURES[p.picture];
  // Varies the gradient with the picture's number so that neighbours differ: n = 1 gives 160, n =
  // 4 gives 135 and n = 5 gives 160 again.
  const angle = [135, 160, 110, 200][p.n % 4];
  // Odd numbers get two discs, even ones two tilted boxes. The detail body does not use the shape.
  const shape = p.n % 2 === 1
    ? `<div class="disc"></div><div class="disc small"></div>`
    : `<div class="box"></div><div class="box back"></div>`;
  const body = p.kind === 'detail'
    ? `<div class="detail"><h1>${escapeHtml(p.title)}</h1><p>${escapeHtml(p.caption)}</p><ul><li>正品保障</li><li>30分钟送达</li><li>售后无忧</li></ul></div>`
    : `${shape}<div class="label">${escapeHtml(label)}</div><div class="caption">${escapeHtml(p.caption)}</div><div class="badge">${p.n === 1 ? '实拍' : '细节'}</div>`;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
    html,body{margin:0;width:${SIZE}px;height:${SIZE}px;overflow:hidden;font-family:"Noto Sans CJK SC","WenQuanYi Zen Hei",sans-serif}
    .card{position:relative;width:100%;height:100%;background:linear-gradient(${angle}deg,${color},#ffffff 140%)}
    .disc{position:absolute;left:90px;top:60px;width:300px;height:300px;border-radius:50%;background:rgba(255,255,255,.28)}
    .disc.small{left:160px;top:130px;width:160px;height:160px;background:rgba(255,255,255,.45)}
    .box{position:absolute;left:130px;top:80px;width:220px;height:250px;border-radius:24px;background:rgba(255,255,255,.4);transform:rotate(-6deg)}
    .box.back{left:150px;top:90px;background:rgba(0,0,0,.08);transform:rotate(8deg)}
    .label{position:absolute;left:0;right:0;top:170px;text-align:center;font-size:64px;font-weight:700;color:#fff;text-shadow:0 4px 12px rgba(0,0,0,.25)}
    .caption{position:absolute;left:24px;right:24px;bottom:40px;text-align:center;font-size:28px;color:#fff;text-shadow:0 2px 6px rgba(0,0,0,.3)}
    .badge{position:absolute;right:20px;top:20px;padding:6px 16px;border-radius:20px;background:rgba(0,0,0,.35);color:#fff;font-size:22px}
    .detail{position:absolute;inset:32px;padding:28px;border-radius:24px;background:rgba(255,255,255,.85);color:#333}
    .detail h1{margin:0 0 20px;font-size:34px} .detail p{font-size:26px;line-height:1.5;margin:0 0 20px}
    .detail li{font-size:24px;line-height:1.8;color:${color}}
  </style></head><body><div class="card">${body}</div></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found; install it with apt-get install chromium');
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
try {
  // The viewport has to match the size in the page's styles, since the screenshot takes in the
  // viewport.
  const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  mkdirSync(SEED_PICTURE_DIR, { recursive: true });
  // One tab draws the pictures in turn, so each page must be awaited and captured before the next
  // replaces it. Files are overwritten by name; those of pictures no longer in the list stay in
  // the folder.
  for (const p of seedPictures()) {
    await tab.setContent(page(p));
    const jpeg = await tab.screenshot({ type: 'jpeg', quality: 72 });
    writeFileSync(join(SEED_PICTURE_DIR, p.file), jpeg);
    console.log(`${p.file} ${(jpeg.length / 1024).toFixed(1)} KB`);
  }
} finally {
  // Runs after a failed picture as well, so no browser process is left behind.
  await browser.close();
}
