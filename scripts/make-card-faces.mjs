// Draws the bank card faces of src/res/bank: one PNG per bank of the add form,
// a colour field with a darker band, the bank's name and a chip. Drawn
// here from those three things alone, not taken from any bank's artwork.
// Needs Chromium (as the browser tests do) and a CJK font.
//   npm run card-faces
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

export const WIDTH = 480;
export const HEIGHT = 302;

/** Picture name, bank name and the two colours of its field. */
export const CARD_FACES = [
  ['nongye', '中国农业银行', '#0f8a6c', '#0a5e4a'],
  ['jianshe', '中国建设银行', '#1f5fae', '#143f78'],
  ['gongshang', '中国工商银行', '#c8272d', '#8e1a1f'],
  ['zhongguo', '中国银行', '#b3202a', '#7a141b'],
  ['zhaoshang', '招商银行', '#d0313a', '#921f26'],
  ['guangda', '光大银行', '#6a2c91', '#471d62'],
  ['youzheng', '中国邮政储蓄银行', '#1a7f4b', '#115532'],
  ['xingye', '兴业银行', '#1c4a9c', '#12326b'],
  ['zhongxin', '中信银行', '#c4242b', '#86181d'],
  ['pufa', '浦发银行', '#24508f', '#173562'],
  ['guangfa', '广发银行', '#c92a32', '#8b1c22'],
  ['pingan', '平安银行', '#e4692a', '#a9461a'],
  ['jiaotong', '交通银行', '#1b3f8b', '#112a5e'],
  ['huaxia', '华夏银行', '#d3282f', '#931b20'],
  ['minsheng', '民生银行', '#0d8a8f', '#095e62'],
];

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = path.join(root, 'src', 'res', 'bank');

function cardHtml(name, from, to) {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
  html, body { margin: 0; background: transparent; }
  .card { position: relative; width: ${WIDTH}px; height: ${HEIGHT}px; border-radius: 20px; overflow: hidden;
    background: ${from}; font-family: 'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif; color: #fff; }
  .band { position: absolute; left: 230px; top: -80px; width: 360px; height: 520px; background: ${to};
    transform: rotate(24deg); }
  .name { position: absolute; left: 30px; top: 24px; font-size: 28px; font-weight: 700; letter-spacing: 2px; }
  .chip { position: absolute; left: 32px; top: 94px; width: 58px; height: 44px; border-radius: 8px; background: #dcbc6e; }
  .chip i { position: absolute; background: #a8863a; }
  .chip .h1 { left: 0; right: 0; top: 14px; height: 2px; } .chip .h2 { left: 0; right: 0; top: 28px; height: 2px; }
  .chip .v { top: 0; bottom: 0; left: 28px; width: 2px; }
  </style></head><body><div class="card">
    <div class="band"></div><div class="name">${name}</div>
    <div class="chip"><i class="h1"></i><i class="h2"></i><i class="v"></i></div>
  </div></body></html>`;
}

export async function makeCardFaces(outDir = OUT_DIR) {
  const executablePath = ensureChromium();
  if (!executablePath) process.exit(1);
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
    for (const [file, name, from, to] of CARD_FACES) {
      await page.setContent(cardHtml(name, from, to));
      await page.evaluate(() => document.fonts.ready);
      const png = await page.locator('.card').screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(path.join(outDir, `${file}.png`), png);
      console.log(`${file}.png ${png.length} bytes`);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await makeCardFaces();
}
