// Draws the customers' pictures and the short video of the seeded goods
// comments (server/catalogue/media/) in Chromium: photo-like cards, and a
// few seconds of a canvas animation recorded as WebM. Run again after the
// seeded comments change:
//   npm run comment-media
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { COMMENT_MEDIA_DIR, COMMENT_PHOTOS, COMMENT_VIDEO } from '../server/catalogue/media';
import { findChromium } from './chromium.mjs';

const SIZE = 480;

/**
 * The drawing loop looks rows up by the names in COMMENT_PHOTOS, so a photo added there needs its
 * row here: without one, photoPage gets undefined and throws while destructuring it.
 */
const PHOTOS: Record<(typeof COMMENT_PHOTOS)[number], { color: string; label: string; caption: string }> = {
  'photo-1.jpg': { color: '#FF7A00', label: '已签收', caption: '包装完好' },
  'photo-2.jpg': { color: '#8D6E63', label: '盒子压扁', caption: '右下角' },
  'photo-3.jpg': { color: '#5C6BC0', label: '外箱', caption: '送达时拍摄' },
  'photo-4.jpg': { color: '#43A047', label: '小票', caption: '多送了袋子' },
};

/**
 * The texts go into the markup as they stand, so they must stay plain characters, without < or &.
 * The dark end of the gradient lies at 160%, beyond the card, so the far corner is shaded but
 * never reaches #222.
 */
const photoPage = ({ color, label, caption }: { color: string; label: string; caption: string }) => `<!doctype html>
<html><head><meta charset="utf-8"><style>
  html,body{margin:0;width:${SIZE}px;height:${SIZE}px;overflow:hidden;font-family:"Noto Sans CJK SC",sans-serif}
  .p{position:relative;width:100%;height:100%;background:radial-gradient(circle at 30% 25%,#fff8,transparent 60%),linear-gradient(160deg,${color},#222 160%)}
  .box{position:absolute;left:110px;top:110px;width:260px;height:200px;border-radius:18px;background:#fff6;transform:rotate(-8deg);box-shadow:0 20px 40px #0005}
  .l{position:absolute;left:0;right:0;top:190px;text-align:center;font-size:56px;font-weight:700;color:#fff;text-shadow:0 4px 10px #0006}
  .c{position:absolute;left:0;right:0;bottom:36px;text-align:center;font-size:26px;color:#fff}
</style></head><body><div class="p"><div class="box"></div><div class="l">${label}</div><div class="c">${caption}</div></div></body></html>`;

/**
 * Records a 3-second canvas animation in the page and hands back the WebM bytes
 * as base64. Plain script text: the page runs it as written.
 */
const RECORD_VIDEO = `new Promise((resolve, reject) => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 300000 });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  recorder.onerror = () => reject(new Error('recording failed'));
  recorder.onstop = async () => {
    const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer());
    let text = '';
    for (const b of bytes) text += String.fromCharCode(b);
    resolve(btoa(text));
  };
  const start = performance.now();
  const draw = () => {
    const t = (performance.now() - start) / 1000;
    g.fillStyle = '#FF7A00';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#ffffffaa';
    g.beginPath();
    g.arc(160 + Math.cos(t * 2) * 60, 120 + Math.sin(t * 2) * 40, 40, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#fff';
    g.font = 'bold 28px sans-serif';
    g.textAlign = 'center';
    g.fillText('开箱', 160, 220);
    if (t < 3) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start();
  draw();
})`;

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found; install it with apt-get install chromium');
/**
 * Chromium refuses to start with its sandbox under root, so the flag is added for uid 0 alone.
 * Node has no getuid on Windows; there the optional call yields undefined and the list of flags
 * stays empty.
 */
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
try {
  // A screenshot covers the viewport, so this size is what makes each JPEG 480×480. It has to
  // agree with the width and height in the page's styles.
  const tab = await browser.newPage({ viewport: { width: SIZE, height: SIZE } });
  mkdirSync(COMMENT_MEDIA_DIR, { recursive: true });
  for (const file of COMMENT_PHOTOS) {
    await tab.setContent(photoPage(PHOTOS[file]));
    const jpeg = await tab.screenshot({ type: 'jpeg', quality: 72 });
    writeFileSync(join(COMMENT_MEDIA_DIR, file), jpeg);
    console.log(`${file} ${(jpeg.length / 1024).toFixed(1)} KB`);
  }
  // A fresh document removes the last photo's markup, and its body is what the recording script
  // appends its canvas to.
  await tab.setContent('<!doctype html><html><body></body></html>');
  // The string is evaluated as an expression, and evaluate waits for the promise it gives. That
  // takes a little over 3 seconds: draw asks for frames until t reaches 3, then stops the
  // recorder, whose onstop handler joins the parts and resolves. Only serialisable values come
  // back from the page, so the bytes travel as base64 text and are decoded here.
  const video = Buffer.from((await tab.evaluate(RECORD_VIDEO)) as string, 'base64');
  writeFileSync(join(COMMENT_MEDIA_DIR, COMMENT_VIDEO), video);
  console.log(`${COMMENT_VIDEO} ${(video.length / 1024).toFixed(1)} KB`);
} finally {
  // A rejected recording or a failed write passes through here too, so the browser does not
  // outlive the script; the error still ends the run.
  await browser.close();
}
