// Draws the chat emotions of src/res/img/emotion: one 64×64 PNG per emotion
// (Expression_1 … Expression_105) from Noto Color Emoji, the emoji font that
// Debian ships (SIL Open Font License 1.1, kept beside the pictures), and
// emotion.json, the list of bracketed tokens and their pictures.
//   npm run emotions
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { ensureChromium } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const OUT_DIR = path.join(root, 'src', 'res', 'img', 'emotion');
export const SIZE = 64;
const FONT_PACKAGE = 'fonts-noto-color-emoji';
const FONT_FILE = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';
const FONT_LICENCE = '/usr/share/doc/fonts-noto-color-emoji/copyright';

/** Token word and emoji, in the order the emotion panel shows them. */
export const EMOTIONS = [
  ['微笑', '🙂'], ['大笑', '😄'], ['呲牙', '😁'], ['笑哭', '😂'], ['可爱', '😊'],
  ['色', '😍'], ['亲亲', '😘'], ['飞吻', '😚'], ['调皮', '😜'], ['吐舌', '😛'],
  ['偷笑', '🤭'], ['憨笑', '😆'], ['害羞', '😳'], ['眨眼', '😉'], ['酷', '😎'],
  ['得意', '😏'], ['思考', '🤔'], ['疑问', '🧐'], ['无语', '😑'], ['尴尬', '😅'],
  ['流汗', '😓'], ['难过', '😞'], ['委屈', '🥺'], ['流泪', '😢'], ['大哭', '😭'],
  ['生气', '😠'], ['发怒', '😡'], ['抓狂', '😫'], ['惊讶', '😮'], ['惊恐', '😱'],
  ['晕', '😵'], ['困', '😪'], ['睡觉', '😴'], ['口罩', '😷'], ['生病', '🤒'],
  ['恶心', '🤢'], ['嘘', '🤫'], ['闭嘴', '🤐'], ['再见', '👋'], ['拥抱', '🤗'],
  ['天使', '😇'], ['恶魔', '😈'], ['鬼脸', '🤪'], ['财迷', '🤑'], ['冷', '🥶'],
  ['热', '🥵'], ['派对', '🥳'], ['吃瓜', '🍿'], ['强', '👍'], ['弱', '👎'],
  ['握手', '🤝'], ['胜利', '✌️'], ['抱拳', '🙏'], ['拳头', '👊'], ['OK', '👌'],
  ['鼓掌', '👏'], ['加油', '💪'], ['好的', '🙆'], ['不行', '🙅'], ['捂脸', '🤦'],
  ['耸肩', '🤷'], ['爱心', '❤️'], ['心碎', '💔'], ['玫瑰', '🌹'], ['凋谢', '🥀'],
  ['礼物', '🎁'], ['红包', '🧧'], ['庆祝', '🎉'], ['蛋糕', '🎂'], ['咖啡', '☕'],
  ['啤酒', '🍺'], ['饭', '🍚'], ['面条', '🍜'], ['西瓜', '🍉'], ['苹果', '🍎'],
  ['香蕉', '🍌'], ['葡萄', '🍇'], ['草莓', '🍓'], ['奶茶', '🧋'], ['汉堡', '🍔'],
  ['太阳', '☀️'], ['月亮', '🌙'], ['星星', '⭐'], ['下雨', '🌧️'], ['闪电', '⚡'],
  ['火', '🔥'], ['炸弹', '💣'], ['便便', '💩'], ['骷髅', '💀'], ['猪头', '🐷'],
  ['小狗', '🐶'], ['小猫', '🐱'], ['熊猫', '🐼'], ['电话', '📞'], ['手机', '📱'],
  ['时钟', '⏰'], ['钱', '💰'], ['购物车', '🛒'], ['包裹', '📦'], ['骑车', '🚴'],
  ['电动车', '🛵'], ['房子', '🏠'], ['商店', '🏪'], ['对勾', '✅'], ['叉', '❌'],
];

/**
 * Looks for the font file itself, not the package, so a font put at this path by other means
 * counts as well.
 */
function fontInstalled() {
  return existsSync(FONT_FILE);
}

/**
 * Gives true once the font file is there. The install is tried as root alone, and the exit codes
 * of apt-get are not read: the second look at the file decides. Any other user gets the command to
 * run and false.
 */
function ensureFont() {
  if (fontInstalled()) return true;
  if (process.getuid?.() === 0) {
    // Keeps the package tools from stopping the script with a question.
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '--no-install-recommends', FONT_PACKAGE], { stdio: 'inherit', env });
  }
  if (fontInstalled()) return true;
  console.error(`The emotions are drawn from Noto Color Emoji: apt-get install ${FONT_PACKAGE}`);
  return false;
}

/**
 * Resolves to one base64 PNG per emotion, in the order of EMOTIONS; main pairs pictures with words
 * by that index alone.
 */
async function draw(executablePath) {
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><canvas></canvas>');
    // The function is sent to the page as text and cannot see this module's constants, so the
    // emojis and the size go in as its argument.
    return await page.evaluate(
      async ({ emojis, size }) => {
        await document.fonts.load(`${size}px "Noto Color Emoji"`, emojis.join(''));
        const canvas = document.querySelector('canvas');
        canvas.width = size;
        canvas.height = size;
        const ctx = canvas.getContext('2d');
        return emojis.map((emoji) => {
          // One canvas serves the whole list. Without clearing, the transparent parts of a picture
          // would still show the emojis drawn before it.
          ctx.clearRect(0, 0, size, size);
          // For a size of 64 this is 52px (52.48 rounded), which leaves a margin round the glyph.
          ctx.font = `${Math.round(size * 0.82)}px "Noto Color Emoji"`;
          ctx.textAlign = 'center';
          ctx.textBaseline = 'middle';
          // The middle baseline alone is nudged down by 4% of the size: x is 32 and y is 32 + 2.56
          // = 34.56.
          ctx.fillText(emoji, size / 2, size / 2 + size * 0.04);
          // A data URL reads "data:image/png;base64,…", so the part after the comma is the bare
          // base64.
          return canvas.toDataURL('image/png').split(',')[1];
        });
      },
      { emojis: EMOTIONS.map(([, e]) => e), size: SIZE },
    );
  } finally {
    await browser.close();
  }
}

async function main() {
  // Checked before anything is installed or written. Each word becomes a token, so a repeated word
  // would leave two pictures under the same one. A longer or shorter list needs both numbers here
  // changed, and those in the test.
  if (EMOTIONS.length !== 105 || new Set(EMOTIONS.map(([w]) => w)).size !== 105) {
    throw new Error('the emotion list needs 105 different words');
  }
  // The font comes before the browser, so Chromium starts with it already installed.
  if (!ensureFont()) return 1;
  const executablePath = ensureChromium();
  if (!executablePath) return 1;
  mkdirSync(OUT_DIR, { recursive: true });
  const pictures = await draw(executablePath);
  pictures.forEach((base64, i) => writeFileSync(path.join(OUT_DIR, `Expression_${i + 1}.png`), Buffer.from(base64, 'base64')));
  // Uses the same index + 1 as the file names above: the second row, 大笑, gives the text [大笑] with
  // the name Expression_2. Moving a row therefore changes the number of its picture, and a new row
  // in the middle shifts the later ones.
  const list = EMOTIONS.map(([word], i) => ({ text: `[${word}]`, name: `Expression_${i + 1}` }));
  writeFileSync(path.join(OUT_DIR, 'emotion.json'), `${JSON.stringify(list, null, 1)}\n`);
  copyFileSync(FONT_LICENCE, path.join(OUT_DIR, 'LICENSE'));
  console.log(`Wrote ${pictures.length} emotions to ${path.relative(root, OUT_DIR)}`);
  return 0;
}

// Draws only when started as a script; an import gets the constants and nothing is written.
if (process.argv[1] === fileURLToPath(import.meta.url)) process.exit(await main());
