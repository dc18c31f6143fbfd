/*
 * Follows a ticket to the printer from the inside out: the GB18030 encoder, the layout on 32
 * columns, then the whole command stream. iconv-lite and the platform's `TextDecoder` act as
 * independent references for the encoder.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import iconv from 'iconv-lite';
import type { Ticket } from '@src/platform/printer';
import { COMMANDS, printedText, ticketBytes } from './escpos';
import { encodeGb18030 } from './gb18030';
import { COLUMNS, spread, ticketText, width, wrap } from './ticketText';

/**
 * The second goods name is too wide for one line, and the emoji in the note lies beyond the Basic
 * Multilingual Plane, where GB18030 needs four bytes.
 */
const ticket: Ticket = {
  title: '橙驿订单小票',
  head: [
    { label: '订单号', value: '20250305101010000042' },
    { label: '下单时间', value: '2025-03-05 10:10:10' },
    { label: '订单', value: '# 42' },
  ],
  goods: [
    { name: '饮用天然水 550ml', quantity: '×2', amount: '¥ 4.00' },
    { name: '一个名字很长很长很长很长很长很长很长的商品（特大号家庭装）', quantity: '×1', amount: '¥ 128.50' },
  ],
  money: [
    { label: '商品金额', value: '¥ 132.50' },
    { label: '预计收入', value: '¥ 125.88' },
  ],
  note: { label: '买家留言', value: '不要辣，多放葱🌶' },
  delivery: [
    { label: '收货人', value: '李四 13912345678' },
    { label: '地址', value: '浙江省 杭州市 西湖区 文三路 100 号 3 幢 2 单元 501 室' },
  ],
};

describe('GB18030 text', () => {
  it('encodes as the well-known encoder does, for every common Chinese character and the punctuation a ticket uses', () => {
    const chars: string[] = [];
    // Both ends are included: 20,902 characters.
    for (let cp = 0x4e00; cp <= 0x9fa5; cp++) chars.push(String.fromCodePoint(cp));
    const text = chars.join('') + '，。：；！？（）【】《》“”‘’—…·¥￥×№€①②ＡＢ１２';
    expect(Buffer.from(encodeGb18030(text)).equals(iconv.encode(text, 'gb18030'))).toBe(true);
  });

  it('round-trips any text of the Basic Multilingual Plane and beyond through the platform decoder', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (s) => {
        // Surrogates and noncharacters aside, every code point has a GB18030 form.
        const clean = [...s].filter((c) => !/[\uD800-\uDFFF\uFFFE\uFFFF\uFFFD]/.test(c) && c !== '\u0080').join('');
        expect(new TextDecoder('gb18030').decode(encodeGb18030(clean))).toBe(clean);
      }),
      { numRuns: 300 },
    );
    // A fixed four-byte case, compared on each run whatever the random strings held.
    expect([...encodeGb18030('😀')]).toEqual([...iconv.encode('😀', 'gb18030')]);
  });
});

describe('the ticket on 32 columns', () => {
  it('keeps every line within the paper and loses no character', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 120 }), (s) => {
        const lines = wrap(s);
        for (const l of lines) expect(width(l)).toBeLessThanOrEqual(COLUMNS);
        // Joined with nothing between, the lines must give the input back, so `wrap` may not drop
        // even a space at a break.
        expect(lines.join('')).toBe(s);
      }),
    );
    // Five full-width characters take 10 columns and the amount 8, which leaves 14 spaces.
    expect(spread('商品金额：', '¥ 132.50')).toEqual([`商品金额：${' '.repeat(32 - 10 - 8)}¥ 132.50`]);
  });

  it('puts a long goods name on lines of its own, its count and amount flush right below', () => {
    const { lines } = ticketText(ticket);
    const long = lines.findIndex((l) => l.startsWith('一个名字'));
    // Sixteen Chinese characters fill the first line's 32 columns exactly; the other 13 take 26 on
    // the next. The last line is 4 + 20 + 8 columns.
    expect(lines.slice(long, long + 3)).toEqual(['一个名字很长很长很长很长很长很长', '很长的商品（特大号家庭装）', `  ×1${' '.repeat(32 - 4 - 8)}¥ 128.50`]);
    for (const l of lines) expect(width(l)).toBeLessThanOrEqual(COLUMNS);
  });
});

describe('ESC/POS bytes', () => {
  it('reset, Chinese on, the title large and centred, the lines, then the feed', () => {
    const bytes = ticketBytes(ticket);
    // The reset has to lead, as it would undo any mode set before it.
    const start = [...COMMANDS.init, ...COMMANDS.chineseOn, ...COMMANDS.center, ...COMMANDS.large];
    expect([...bytes.slice(0, start.length)]).toEqual(start);
    expect([...bytes.slice(-3)]).toEqual([...COMMANDS.feed]);
    const { title, lines } = ticketText(ticket);
    // The empty second line comes from the extra line feed sent after the title, the empty last
    // one from the feed that ends the final line.
    expect(printedText(bytes)).toBe([title, '', ...lines, ''].join('\n'));
    // Chinese goes in the printer's code page, never as UTF-8.
    expect(Buffer.from(bytes).includes(Buffer.from('订单', 'utf8'))).toBe(false);
    // Label and number take 8 + 20 columns, so they stay together on one line.
    expect(Buffer.from(bytes).includes(iconv.encode('订单号：20250305101010000042', 'gb18030'))).toBe(true);
  });
});
