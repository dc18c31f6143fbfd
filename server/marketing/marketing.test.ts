/*
 * Drives the marketing calls through a whole test server: full-reduction activities, discounts,
 * announcements and rules. Each test signs in as the demo merchant unless it asks for the second
 * shop, writes through the API and reads the lists back to see what was kept. Times are set
 * relative to TEST_NOW, and a test moves s.clock.now to let them pass. Many expectations rest on
 * the seeded data, such as one activity in each state, so a change to the seeds can break tests
 * here.
 */
import { describe, expect, it } from 'vitest';
import { ContentStrToId } from '../../src/core/config';
import { TEST_NOW, type TestServer } from '../testing';
import { serverForEachTest } from '../testHooks';
import { formatDateTime } from '../time';
import type { AnnoncementRecord } from './announcements';
import type { DiscountActivityRecord } from './discountActivities';
import type { FullActivityRecord } from './fullActivities';
import { NEXT_NOTICES } from './notices';

/**
 * Both are filled in by the hook below, so they may be read only inside tests and helpers, not
 * while the describe blocks are being set up.
 */
let s: TestServer;
let token: string;
serverForEachTest((server, demo) => {
  s = server;
  token = demo;
});

const HOUR = 3_600_000;
/** A local time text `hours` from the test's start. */
const at = (hours: number) => formatDateTime(TEST_NOW + hours * HOUR);

/**
 * The default `who = token` is evaluated at each call, so it picks up the current test's token.
 * The page limit of 100 is there to get the whole list in one page.
 */
const fullList = async (state: number, who = token) =>
  (await s.call<FullActivityRecord[]>('fullActivities', { full_status: state }, { token: who, headers: { 'page-limit': '100' } }))
    .data;
const discountList = async (state: number, who = token) =>
  (
    await s.call<DiscountActivityRecord[]>('discountActivites', { discount_status: state }, {
      token: who,
      headers: { 'page-limit': '100' },
    })
  ).data;

/**
 * A valid activity that is still pending, as it starts a day from now. `over` replaces whole
 * fields, so a given rule_info takes the place of both levels.
 */
const fullBody = (over: Record<string, unknown> = {}) => ({
  name: '测试满减',
  begin_time: at(24),
  end_time: at(48),
  rule_info: [
    { full_money: '50', reduce_money: '5' },
    { full_money: '100', reduce_money: '15' },
  ],
  ...over,
});

/** The goods of a seeded shop, in catalogue order. */
function shopGoods(mobile = '13800138000'): { id: number; name: string; price: string }[] {
  // Reads the database directly, so prices to compare with do not come from the API under test.
  // The price is text with two decimals, as the API writes amounts: 350 cents gives '3.50'.
  return s.parts.services.db
    .prepare(
      `SELECT g.id, g.name, printf('%.2f', g.price_cents / 100.0) AS price FROM goods g
       JOIN shops sh ON sh.id = g.shop_id JOIN merchants m ON m.id = sh.merchant_id
       WHERE m.mobile = ? ORDER BY g.id`,
    )
    .all(mobile) as { id: number; name: string; price: string }[];
}

describe('full-reduction activities', () => {
  it('lists the seeded activities of the shop by state, each with its levels', async () => {
    // The seeds hold exactly one activity in each state for this shop.
    const [pending, running, ended] = [await fullList(1), await fullList(2), await fullList(3)];
    expect(pending.map((a) => a.full_status)).toEqual([1]);
    expect(running.map((a) => a.full_status)).toEqual([2]);
    expect(ended.map((a) => a.full_status)).toEqual([3]);
    expect(running[0]).toMatchObject({
      name: '开业季满减',
      rule_info: [
        { full_money: '20.00', reduce_money: '3.00' },
        { full_money: '50.00', reduce_money: '8.00' },
        { full_money: '100.00', reduce_money: '20.00' },
      ],
    });
    expect(running[0].begin_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('moves an activity from 待开始 to 进行中 to 已结束 as the clock passes its times', async () => {
    expect((await s.call('fullActivityAdd', fullBody({ name: '时钟满减', begin_time: at(1), end_time: at(2) }), { token })).code).toBe(1);
    // Gathers the lists that hold the activity. A state is negated when the record's own
    // full_status disagrees with the list it came from, so [2] means it is in list 2 alone and
    // also says 2.
    const where = async () => {
      const found: number[] = [];
      for (const state of [1, 2, 3]) {
        for (const a of await fullList(state)) if (a.name === '时钟满减') found.push(a.full_status === state ? state : -state);
      }
      return found;
    };
    expect(await where()).toEqual([1]);
    // The start is inclusive: at the very millisecond of begin_time the activity is running.
    s.clock.now = TEST_NOW + HOUR;
    expect(await where()).toEqual([2]);
    // The end is exclusive: one millisecond before end_time it still runs, and at end_time it has
    // ended.
    s.clock.now = TEST_NOW + 2 * HOUR - 1;
    expect(await where()).toEqual([2]);
    s.clock.now = TEST_NOW + 2 * HOUR;
    expect(await where()).toEqual([3]);
  });

  // Each row spoils one part of an otherwise valid body. 2025-02-30 has the right shape but is no
  // calendar date, and equal begin and end times are refused as well. The last row sends eleven
  // levels with spends from 10 to 110, each fine by itself, so only their number can be the
  // reason.
  it.each([
    [{ name: '  ' }, '请输入满减活动名称'],
    [{ name: '满'.repeat(31) }, '活动名称不能超过30个字'],
    [{ begin_time: '' }, '请选择活动开始时间'],
    [{ end_time: undefined }, '请选择活动结束时间'],
    [{ begin_time: '2025-02-30 10:00:00' }, '活动开始时间格式错误，应为“年-月-日 时:分:秒”'],
    [{ begin_time: at(48), end_time: at(24) }, '活动结束时间必须晚于开始时间'],
    [{ begin_time: at(24), end_time: at(24) }, '活动结束时间必须晚于开始时间'],
    [{ rule_info: [] }, '请至少设置一项满减规则'],
    [{ rule_info: 'x' }, '参数rule_info格式错误，应为列表'],
    [{ rule_info: [{ full_money: '50', reduce_money: '50' }] }, '第1项规则的减免金额必须小于订单满50.00元的门槛'],
    [
      { rule_info: [{ full_money: '100', reduce_money: '5' }, { full_money: '80', reduce_money: '8' }] },
      '第2项规则的订单金额必须高于第1项的100.00元',
    ],
    [{ rule_info: Array.from({ length: 11 }, (_, i) => ({ full_money: String(10 * (i + 1)), reduce_money: '1' })) }, '满减规则最多设置10项'],
  ])('refuses %j: %s, and keeps nothing', async (over, message) => {
    // The pending list is the one to count, because the default body would land there if it were
    // saved.
    const before = (await fullList(1)).length;
    expect(await s.call('fullActivityAdd', fullBody(over), { token })).toMatchObject({ code: 0, msg: message });
    expect(await fullList(1)).toHaveLength(before);
  });

  it('update replaces the whole record and ignores what only the server sets', async () => {
    await s.call('fullActivityAdd', fullBody(), { token });
    const mine = (await fullList(1)).find((a) => a.name === '测试满减')!;
    // full_status 3 and the old create_time are sent on purpose. The new times, from an hour ago
    // to five hours ahead, make the activity running, so it must come back with status 2 and its
    // first create_time.
    const sent = {
      ...mine,
      name: '改过的满减',
      begin_time: at(-1),
      end_time: at(5),
      full_status: 3,
      create_time: '2000-01-01 00:00:00',
      rule_info: [{ full_money: '30', reduce_money: '3' }],
    };
    expect(await s.call('fullActivityUpdate', sent, { token })).toMatchObject({ code: 1, msg: '满减活动已保存' });
    const running = (await fullList(2)).find((a) => a.id === mine.id)!;
    expect(running).toMatchObject({
      name: '改过的满减',
      begin_time: at(-1),
      end_time: at(5),
      full_status: 2,
      create_time: mine.create_time,
      rule_info: [{ full_money: '30.00', reduce_money: '3.00' }],
    });
  });

  it('a refused update changes nothing', async () => {
    const [mine] = await fullList(1);
    // The new name is valid and only the level is wrong, so this would show an update that saved
    // the name before looking at the levels.
    const r = await s.call('fullActivityUpdate', { ...mine, name: '新名字', rule_info: [{ full_money: '', reduce_money: '1' }] }, { token });
    expect(r).toMatchObject({ code: 0, msg: '请填写第1项规则的优惠条件' });
    // Compares the whole record, so update_time must not have moved either.
    expect(await fullList(1)).toEqual([mine]);
  });

  it("refuses to change or delete another shop's activity", async () => {
    const other = await s.login('13800138001');
    const [theirs] = await fullList(2, other);
    expect(theirs.name).toBe('鲜果满减');
    // The answer is the one given for an id that does not exist, so it does not tell the caller
    // that another shop has such an activity.
    expect(await s.call('fullActivityUpdate', { ...theirs, name: '抢来的' }, { token })).toMatchObject({ code: 0, msg: '满减活动不存在' });
    expect(await s.call('fullActivityDelete', { id: theirs.id }, { token })).toMatchObject({ code: 0, msg: '满减活动不存在' });
    // Read with the owner's token, since the demo shop's own list would not show a change here.
    expect(await fullList(2, other)).toEqual([theirs]);
    // and the lists keep to the shop's own
    expect((await fullList(2)).map((a) => a.id)).not.toContain(theirs.id);
  });

  it('deletes once', async () => {
    const [mine] = await fullList(3);
    expect(await s.call('fullActivityDelete', { id: mine.id }, { token })).toMatchObject({ code: 1, msg: '满减活动已删除' });
    expect(await fullList(3)).toEqual([]);
    // The second delete finds no row, which is a refusal and not a silent success.
    expect(await s.call('fullActivityDelete', { id: mine.id }, { token })).toMatchObject({ code: 0, msg: '满减活动不存在' });
  });

  // The list has no default state: a missing one is refused just like 0, 4 and text that is no
  // number.
  it.each([[undefined], [0], [4], ['x']])('refuses the list state %j', async (state) => {
    expect((await s.call('fullActivities', { full_status: state }, { token })).code).toBe(0);
  });

  it('pages by page-num and page-limit', async () => {
    // Three activities starting one, two and three hours from now join the one seeded pending
    // activity, which starts later. Four in all at two to a page fill pages 1 and 2 and leave page
    // 3 empty.
    for (let i = 1; i <= 3; i++) await s.call('fullActivityAdd', fullBody({ name: `第${i}个`, begin_time: at(i), end_time: at(100) }), { token });
    const page = async (num: number) =>
      (await s.call<FullActivityRecord[]>('fullActivities', { full_status: 1 }, { token, headers: { 'page-num': String(num), 'page-limit': '2' } })).data.map((a) => a.name);
    // soonest to start first
    expect([...(await page(1)), ...(await page(2)), ...(await page(3))]).toEqual(['第1个', '第2个', '第3个', '周末囤货满减']);
  });
});

describe('discount activities', () => {
  // Entries are [goods id, discount price] pairs. The default times, 24 to 48 hours ahead, are
  // what the overlap tests below reckon with.
  const discountBody = (entries: [number, unknown][], over: Record<string, unknown> = {}) => ({
    name: '测试折扣',
    begin_time: at(24),
    end_time: at(48),
    rule_info: entries.map(([goods_id, discount_price]) => ({ goods_id, discount_price, goods_info: { id: goods_id } })),
    ...over,
  });

  it('lists the seeded discounts by state, each entry with its goods as the catalogue has it', async () => {
    const [pending, running, ended] = [await discountList(1), await discountList(2), await discountList(3)];
    expect([pending, running, ended].map((l) => l.map((a) => a.discount_status))).toEqual([[1], [2], [3]]);
    const entry = running[0].rule_info[0];
    expect(entry).toMatchObject({
      discount_price: '34.90',
      goods_info: { id: entry.goods_id, name: '全脂纯牛奶 250ml×12盒', sell_price: '39.90', status: 1 },
    });
    // The start of the pattern is left open because the picture address may carry the server's
    // origin in front of the path.
    expect(entry.goods_info.thum).toMatch(/\/public\/upload\/goods_images\/.+$/);
    expect(entry.goods_info.up_or_down_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    expect(typeof entry.goods_info.sell_num).toBe('number');
  });

  it('creates a discount on two goods and lists it under 待开始', async () => {
    const g = shopGoods();
    // One price is text and the other a number; both come back as text with two decimals, '3.50'
    // and '25.00'.
    expect(await s.call('discountActivityAdd', discountBody([[g[2].id, '3.5'], [g[6].id, 25]]), { token })).toMatchObject({ code: 1 });
    const mine = (await discountList(1)).find((a) => a.name === '测试折扣')!;
    expect(mine.rule_info.map((e) => [e.goods_id, e.discount_price, e.goods_info.name])).toEqual([
      [g[2].id, '3.50', g[2].name],
      [g[6].id, '25.00', g[6].name],
    ]);
  });

  it("refuses another shop's goods, and prices at or above the selling price", async () => {
    const [foreign] = shopGoods('13800138001');
    const g = shopGoods();
    // The first entry is good, so the message must name the second. Foreign goods get the same
    // answer as goods that do not exist.
    expect(await s.call('discountActivityAdd', discountBody([[g[2].id, '4'], [foreign.id, '1']]), { token })).toMatchObject({ code: 0, msg: '第2个折扣商品不存在' });
    // A price equal to the selling price is already too high; the limit is strict.
    expect(await s.call('discountActivityAdd', discountBody([[g[2].id, g[2].price]]), { token })).toMatchObject({
      code: 0,
      msg: `「${g[2].name}」的折后价必须低于售价￥${g[2].price}`,
    });
    expect((await discountList(1)).map((a) => a.name)).not.toContain('测试折扣');
  });

  it('refuses goods that are in another discount whose times overlap, and allows one that follows it', async () => {
    const g = shopGoods();
    expect((await s.call('discountActivityAdd', discountBody([[g[2].id, '4']], { name: '第一档' }), { token })).code).toBe(1);
    // The first discount runs from hour 24 to 48 and this one from 47 to 60, so they share one
    // hour. The entry for g[6] comes first but is free in that time, and the message must name
    // g[2].
    expect(
      await s.call('discountActivityAdd', discountBody([[g[6].id, '20'], [g[2].id, '3']], { name: '第二档', begin_time: at(47), end_time: at(60) }), { token }),
    ).toMatchObject({ code: 0, msg: `「${g[2].name}」已参加同一时段的折扣活动「第一档」` });
    // one that begins when the first ends does not overlap
    expect(
      (await s.call('discountActivityAdd', discountBody([[g[2].id, '3']], { name: '第三档', begin_time: at(48), end_time: at(60) }), { token })).code,
    ).toBe(1);
    // and moving it back into the first one's time is refused too
    const third = (await discountList(1)).find((a) => a.name === '第三档')!;
    // Starting at hour 30 and still ending at 60, the third would overlap the first from 30 to 48.
    expect(await s.call('discountActivityUpdate', { ...third, begin_time: at(30) }, { token })).toMatchObject({
      code: 0,
      msg: `「${g[2].name}」已参加同一时段的折扣活动「第一档」`,
    });
    expect((await discountList(1)).find((a) => a.name === '第三档')).toEqual(third);
  });

  it('an update keeps clear of its own times and replaces the entries', async () => {
    const g = shopGoods();
    await s.call('discountActivityAdd', discountBody([[g[2].id, '4']]), { token });
    const mine = (await discountList(1)).find((a) => a.name === '测试折扣')!;
    // The new span, 24 to 50, overlaps the 24 to 48 already stored for this same activity and the
    // same goods, so the overlap check has to leave out the activity being updated. The added
    // entry sends its goods id as text, and it comes back as a number.
    const sent = { ...mine, end_time: at(50), rule_info: [...mine.rule_info, { goods_id: String(g[6].id), discount_price: '20', goods_info: {} }] };
    expect(await s.call('discountActivityUpdate', sent, { token })).toMatchObject({ code: 1, msg: '折扣活动已保存' });
    const after = (await discountList(1)).find((a) => a.id === mine.id)!;
    expect(after.end_time).toBe(at(50));
    expect(after.rule_info.map((e) => [e.goods_id, e.discount_price])).toEqual([
      [g[2].id, '4.00'],
      [g[6].id, '20.00'],
    ]);
  });

  it("refuses to change or delete another shop's discount", async () => {
    const other = await s.login('13800138001');
    const [mine] = await discountList(2);
    expect(await s.call('discountActivityDelete', { id: mine.id }, { token: other })).toMatchObject({ code: 0, msg: '折扣活动不存在' });
    // the other shop cannot take it over with goods of its own either
    const [fruit] = shopGoods('13800138001');
    // The body is valid for the other shop, with goods it owns, so the only thing left to refuse
    // is the activity's id.
    expect(
      await s.call('discountActivityUpdate', discountBody([[fruit.id, '1']], { id: mine.id }), { token: other }),
    ).toMatchObject({ code: 0, msg: '折扣活动不存在' });
    expect(await discountList(2)).toEqual([mine]);
  });

  it('deletes, and a deleted goods leaves its discounts', async () => {
    const [ended] = await discountList(3);
    expect(await s.call('discountActivityDelete', { id: ended.id }, { token })).toMatchObject({ code: 1, msg: '折扣活动已删除' });
    expect(await discountList(3)).toEqual([]);
    const g = shopGoods();
    await s.call('discountActivityAdd', discountBody([[g[7].id, '8'], [g[2].id, '4']]), { token });
    expect((await s.call('goodsDelete', { id: g[7].id }, { token })).code).toBe(1);
    const mine = (await discountList(1)).find((a) => a.name === '测试折扣')!;
    // Only the entry of the deleted goods is gone; the activity and its other entry stay.
    expect(mine.rule_info.map((e) => e.goods_id)).toEqual([g[2].id]);
  });
});

describe('announcements and rules', () => {
  const list = async (headers: Record<string, string> = {}) =>
    (await s.call<AnnoncementRecord[]>('annoncementsList', { type_id: 40 }, { token, headers })).data;

  it('lists the announcements to merchants newest first, ten to a page, with rich content', async () => {
    const all = await list({ 'page-limit': '100' });
    expect(all.length).toBeGreaterThanOrEqual(5);
    const times = all.map((a) => a.create_time);
    // The times are zero-padded from year to second, so sorting them as text sorts them by time.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.every((a) => a.title && a.intro && a.type_id === 40)).toBe(true);
    expect(all.some((a) => /<img [^>]*src="\/public\/upload\/[^"]+"/.test(a.content))).toBe(true);
    expect(all.some((a) => /<(ul|ol|table)>/.test(a.content))).toBe(true);
    // No page-limit is sent here, so page 2 must hold the eleventh to the twentieth. With ten
    // announcements or fewer, both sides are empty lists.
    expect(await list({ 'page-num': '2' })).toEqual(all.slice(10, 20));
  });

  it('serves the pictures the announcements show', async () => {
    const [first] = await list();
    // This needs a picture in the newest announcement; without one the match is null and the test
    // throws.
    const src = /src="([^"]+)"/.exec(first.content)![1];
    const res = await s.app.inject({ method: 'GET', url: src });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
  });

  it('reads one announcement, and no category but the merchants\'', async () => {
    const [first] = await list();
    expect(await s.call('annoncementsView', { id: first.id }, { token })).toMatchObject({ code: 1, data: first });
    expect(await s.call('annoncementsView', { id: 99999 }, { token })).toMatchObject({ code: 0, msg: '公告不存在' });
    expect(await s.call('annoncementsList', { type_id: 41 }, { token })).toMatchObject({ code: 0, msg: '公告分类不存在' });
    // Leaving type_id out gives the same list as asking for 40.
    expect((await s.call('annoncementsList', {}, { token })).data).toEqual(await list());
  });

  it('the simulated platform posts announcements, the next one first in the list', async () => {
    // Posts to the simulation route directly, without a token. An empty body asks for the next
    // canned notice, while a title, intro and content are posted as given.
    const post = (body: Record<string, unknown> = {}) =>
      s.app.inject({ method: 'POST', url: '/dev/simulate/announce', payload: body }).then((r) => r.json());
    // The clock moves on so that the new post is later than the seeded ones and must head the
    // list.
    s.clock.now = TEST_NOW + HOUR;
    const canned = await post();
    expect(canned).toMatchObject({ code: 1, data: { id: expect.any(Number) } });
    expect((await list())[0]).toMatchObject({ id: canned.data.id, title: NEXT_NOTICES[0].title, create_time: at(1) });
    // the canned ones come in turn
    expect((await post()).msg).toBe(`平台已发布公告：${NEXT_NOTICES[1].title}`);
    // Another hour on, the custom post cannot tie with the two canned ones made at hour 1.
    s.clock.now = TEST_NOW + 2 * HOUR;
    const custom = await post({ title: '自定义公告', intro: '摘要', content: '<p>正文</p>' });
    expect((await list())[0]).toMatchObject({ id: custom.data.id, title: '自定义公告', intro: '摘要', content: '<p>正文</p>' });
  });

  // Makes one test for each entry of ContentStrToId; the key serves only to name the test and the
  // id is what gets sent. A rule added there needs a title and a text that opens with a p or h3
  // tag.
  it.each(Object.entries(ContentStrToId))('answers the rule %s with a title and formatted text', async (_key, id) => {
    const r = await s.call<{ title: string; content: string }>('ruleRead', { id });
    expect(r.code).toBe(1);
    expect(r.data.title).not.toBe('');
    expect(r.data.content).toMatch(/^<(p|h3)>/);
  });
});
