/*
 * Sends malformed values to the endpoints that save bank cards, categories, spec templates and
 * goods, and checks that each is refused with a message and adds no row. Two closing tests check
 * that well-formed values next to the refused ones are kept exactly. One server serves the whole
 * file and rows pile up, so a refusal is judged by comparing counts before and after.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from './testing';
import { serverForAllTests } from './testHooks';
import { DEMO_MOBILE } from './shop/demoAccounts';

// Values a field reader refuses are answered with a message and never stored.

let s: TestServer;
let token: string;
serverForAllTests([DEMO_MOBILE], (server, tokens) => {
  s = server;
  [token] = tokens;
});

/**
 * A table name cannot be a bound SQL parameter, so it is spliced into the text. Pass only literals
 * from this file.
 */
const count = (table: string) => (s.parts.services.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Builds goods that would be accepted, then lets `extra` override single fields, so a refusal can
 * only come from the field under test. The category is found by following the first child
 * downwards until one has no children.
 */
async function goods(extra: Record<string, unknown>) {
  const cate = (await s.call<{ id: number; is_has_child: number }[]>('cateReadChild', { pid: 0 }, { token })).data;
  let leaf = cate[0];
  while (leaf.is_has_child) leaf = (await s.call<typeof cate>('cateReadChild', { pid: leaf.id }, { token })).data[0];
  return {
    name: '测试商品',
    thum: '/public/upload/goods_images/a.png',
    imgs: ['/public/upload/goods_images/a.png'],
    sell_price: '12.5',
    stock: '3',
    goods_cate_id: leaf.id,
    ...extra,
  };
}

const CARD = { bank_name: '中国银行', card_holder: '王建国', card_number: '6216610100001234567' };

describe('doubtful values', () => {
  // The card number in the first row is above 2^53, so JavaScript has rounded it before it is even
  // sent and its digits are already lost. The same kind of number sent as text is accepted in the
  // last test.
  it.each([
    ['a card number sent as a number', 'bankCardSava', { ...CARD, card_number: 6217001234567890123 }, 'bank_cards'],
    ['a bank name sent as a number', 'bankCardSava', { ...CARD, bank_name: 0 }, 'bank_cards'],
    ['a NUL in the card holder', 'bankCardSava', { ...CARD, card_holder: '王\u0000建国' }, 'bank_cards'],
    ['a category status of -1', 'cateSave', { name: '新分类', pid: 0, sort: 1, status: -1 }, 'goods_cates'],
    ['a NUL in a category name', 'cateSave', { name: '新\u0000分类', pid: 0, sort: 1, status: 1 }, 'goods_cates'],
    ['a spec template name with an escape character', 'specsSave', { name: 'a\u001b[31m', intro: '', sort: 1, content: [{ name: '颜色', options: ['红'] }] }, 'spec_templates'],
  ])('refuses %s', async (_name, key, body, table) => {
    const before = count(table);
    const r = await s.call(key as 'bankCardSava', body, { token });
    expect(r.code).toBe(0);
    expect(r.msg).not.toBe('');
    expect(count(table)).toBe(before);
  });

  // Number() would read '0x1f' as 31 and '1e3' as 1000, so these are caught only by checking the
  // text itself.
  it.each([
    ['a hex weight', { weight: '0x1f' }],
    ['an exponent weight', { weight: '1e3' }],
    ['a negative zero price', { sell_price: '-0.00' }],
    ['a price in exponent form', { sell_price: '1e2' }],
    ['a NUL in the name', { name: '测试\u0000商品' }],
    ['a lone surrogate in the intro', { intro: '简\udc00介' }],
  ])('refuses goods with %s', async (_name, extra) => {
    const before = count('goods');
    const r = await s.call('goodsSave', await goods(extra), { token });
    expect(r).toMatchObject({ code: 0 });
    expect(count('goods')).toBe(before);
  });

  it('keeps a plain weight and price exactly', async () => {
    const r = await s.call<{ id: number }>('goodsSave', await goods({ weight: '1.25', sell_price: '0.10' }), { token });
    expect(r.code).toBe(1);
    // Read straight from the table, to see the stored form: the price '0.10' is kept as 10 whole
    // cents.
    const row = s.parts.services.db.prepare('SELECT weight, price_cents FROM goods WHERE id = ?').get(r.data.id);
    expect(row).toEqual({ weight: 1.25, price_cents: 10 });
  });

  it('binds a long card number sent as text digit for digit', async () => {
    const r = await s.call('bankCardSava', { ...CARD, card_number: '6217001234567890123' }, { token });
    expect(r.code).toBe(1);
    const cards = (await s.call<{ card_number: string }[]>('bankCardList', {}, { token })).data;
    expect(cards.map((c) => c.card_number)).toContain('6217001234567890123');
  });
});
