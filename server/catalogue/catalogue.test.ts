/*
 * Exercises the shop's catalogue through the server's API: spec templates, goods comments and
 * their media, and the category tree. The tests share `s` and `token`, filled in by the hook, and
 * small helpers that call the API with them. A refusal arrives as a reply with code 0 and a
 * message, a success as code 1, so the tests check the reply rather than catch errors. A second
 * login plays another shop wherever ownership matters.
 */
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { serverForEachTest } from '../testHooks';
import type { GoodsCommentRecord } from './comments';
import type { SpecTemplateRecord } from './specTemplates';

let s: TestServer;
let token: string;
// Both variables are unset until this callback runs, so they can be read inside tests but not
// while the `describe` bodies are being collected.
serverForEachTest((server, demo) => {
  s = server;
  token = demo;
});

/**
 * The default for `who` is evaluated at each call, so it picks up the current token. The page
 * limit of 100 is there because the tests treat the result as the complete list.
 */
const templates = async (who = token) =>
  (await s.call<SpecTemplateRecord[]>('specsIndex', {}, { token: who, headers: { 'page-limit': '100' } })).data;
const comments = async (who = token) =>
  (await s.call<GoodsCommentRecord[]>('goodsCommentList', {}, { token: who, headers: { 'page-limit': '100' } })).data;
/**
 * Goes straight to the development route without a session token and returns the parsed reply.
 */
const simulate = async (action: string, body: Record<string, unknown> = {}) =>
  (await s.app.inject({ method: 'POST', url: `/dev/simulate/${action}`, payload: body })).json();

/**
 * Builds a new valid template on each call. `over` replaces top-level fields whole, so giving
 * `content` drops both specs listed here. `sort` is text, as a form would send it.
 */
const template = (over: Record<string, unknown> = {}) => ({
  name: '包装',
  intro: '礼盒与简装',
  sort: '5',
  content: [
    { name: '包装', options: ['简装', '礼盒'] },
    { name: '规格', options: ['500g'] },
  ],
  ...over,
});

describe('spec templates', () => {
  it('lists the seeded templates of the shop, higher sort first, and none of them to another shop', async () => {
    // The exact list checks the order as well as the content: 30, 20, 10.
    expect((await templates()).map((t) => [t.name, t.sort])).toEqual([
      ['尺寸', 30],
      ['温度', 20],
      ['甜度', 10],
    ]);
    // Another shop gets an empty list, not a refusal.
    expect(await templates(await s.login('13800138001'))).toEqual([]);
  });

  it('saves, reads, updates the whole record and deletes', async () => {
    const saved = await s.call<{ id: number }>('specsSave', template(), { token });
    expect(saved).toMatchObject({ code: 1, msg: '规格模板已保存' });
    const id = saved.data.id;
    // The sort sent as '5' comes back as the number 5.
    expect((await s.call('specsRead', { id }, { token })).data).toEqual({ id, name: '包装', intro: '礼盒与简装', sort: 5, ...{ content: template().content } });
    // Each field differs from the saved one, with an empty intro, a zero sort and one spec fewer.
    // An update that merged specs or took empty values for missing ones would fail the comparison
    // below.
    const changed = { id, name: '包装2', intro: '', sort: 0, content: [{ name: '包装', options: ['礼盒'] }] };
    expect((await s.call('specsUpdate', changed, { token })).code).toBe(1);
    expect((await s.call('specsRead', { id }, { token })).data).toEqual(changed);
    expect((await s.call('specsDelete', { id }, { token })).msg).toBe('规格模板已删除');
    expect(await s.call('specsRead', { id }, { token })).toMatchObject({ code: 0, msg: '规格模板不存在' });
  });

  // Each row spoils one field of a valid template, so the message can only come from that field.
  // The length cases are one over the limit: 31 for 30, 201 for 200, 21 for 20. Text made only of
  // spaces counts as empty.
  it.each([
    [{ name: '  ' }, '请输入模板名称'],
    [{ content: [] }, '请添加规格内容'],
    [{ content: 'x' }, '请添加规格内容'],
    [{ content: [{ name: '', options: ['a'] }] }, '请完善规格内容，并且删除空的规格项'],
    [{ content: [{ name: '颜色', options: [] }] }, '请完善规格内容，并且删除空的规格项'],
    [{ content: [{ name: '颜色', options: ['红', ' '] }] }, '请完善规格内容，并且删除空的规格项'],
    [{ content: [{ name: '颜色', options: ['红', '红'] }] }, '规格"颜色"有重复的规格项'],
    [{ content: [{ name: '颜色', options: ['红'] }, { name: '颜色', options: ['蓝'] }] }, '规格"颜色"重复'],
    [{ sort: '-1' }, '模板排序应为0到99999之间的整数'],
    [{ name: '名'.repeat(31) }, '模板名称不能超过30个字'],
    [{ intro: '述'.repeat(201) }, '模板描述不能超过200个字'],
    [{ content: [{ name: '颜'.repeat(21), options: ['红'] }] }, '规格名称不能超过20个字'],
    [{ content: [{ name: '颜色', options: ['红'.repeat(21)] }] }, '规格项名称不能超过20个字'],
    [{ content: [{ name: '颜色', options: [{ text: '红' }] }] }, '规格项名称应为文字'],
  ])('refuses %j with "%s"', async (over, msg) => {
    expect(await s.call('specsSave', template(over), { token })).toMatchObject({ code: 0, msg });
  });

  it("another shop's template can be neither read, changed nor deleted", async () => {
    const id = (await templates())[0].id;
    const other = await s.login('13800138001');
    // The update body is valid, so only ownership can cause the refusal. The message is the same
    // as for a template that does not exist.
    for (const [key, body] of [
      ['specsRead', { id }],
      ['specsUpdate', { ...template(), id }],
      ['specsDelete', { id }],
    ] as const) {
      expect(await s.call(key, body, { token: other })).toMatchObject({ code: 0, msg: '规格模板不存在' });
    }
    // A delete that got through would remove this template, and an update would set its sort to 5
    // and move it behind those with 20 and 10. Either way another id would come first.
    expect((await templates())[0].id).toBe(id);
  });
});

describe('goods comments', () => {
  it('lists the seeded comments newest first: answered and not, named and anonymous, with pictures and a video', async () => {
    const list = await comments();
    expect(list.length).toBeGreaterThanOrEqual(8);
    const times = list.map((c) => c.create_time);
    // The spread makes a copy, because sorting `times` in place would compare the array with
    // itself. The default sort compares the values as text.
    expect([...times].sort().reverse()).toEqual(times);
    expect(list.some((c) => c.reply !== '')).toBe(true);
    expect(list.some((c) => c.reply === '')).toBe(true);
    expect(list.some((c) => c.user_info === undefined)).toBe(true);
    expect(list.some((c) => c.imgs.some((i) => i.endsWith('.jpg')))).toBe(true);
    expect(list.some((c) => c.imgs.some((i) => i.endsWith('.webm')))).toBe(true);
    for (const c of list) {
      expect(c.score).toBeGreaterThanOrEqual(1);
      expect(c.order_goods_info.name).not.toBe('');
    }
    expect(await comments(await s.login('13800138001'))).toEqual([]);
  });

  it('keeps one answer: a second is refused, an empty one too, and the text stays as written', async () => {
    const open = (await comments()).find((c) => c.reply === '')!;
    // A refused blank reply must not use up the single answer: the next call, for the same
    // comment, succeeds.
    expect(await s.call('replyComment', { id: open.id, reply: '   ' }, { token })).toMatchObject({ code: 0, msg: '请输入评论内容' });
    expect(await s.call('replyComment', { id: open.id, reply: '谢谢<b>支持</b>' }, { token })).toMatchObject({ code: 1, msg: '回复成功' });
    expect(await s.call('replyComment', { id: open.id, reply: '再答一次' }, { token })).toMatchObject({
      code: 0,
      msg: '该评论已回复，不能重复回复',
    });
    // The first answer is still there after the refused second one, and its markup comes back
    // unescaped.
    expect((await comments()).find((c) => c.id === open.id)?.reply).toBe('谢谢<b>支持</b>');
  });

  it("another shop's comment cannot be answered", async () => {
    const open = (await comments()).find((c) => c.reply === '')!;
    const other = await s.login('13800138001');
    expect(await s.call('replyComment', { id: open.id, reply: '你好' }, { token: other })).toMatchObject({ code: 0, msg: '评论不存在' });
    expect((await comments()).find((c) => c.id === open.id)?.reply).toBe('');
  });

  it('answers fifty concurrent replies to one comment exactly once', async () => {
    const open = (await comments()).find((c) => c.reply === '')!;
    // The calls are all started before any is awaited, so they overlap. If checking for an answer
    // and storing one could interleave, more than one would report success.
    const replies = await Promise.all(
      Array.from({ length: 50 }, (_, i) => s.call('replyComment', { id: open.id, reply: `回复${i}` }, { token })),
    );
    expect(replies.filter((r) => r.code === 1)).toHaveLength(1);
  });

  it('a simulated customer comments on a received order line once, and says so when none is left', async () => {
    const before = (await comments()).length;
    const r = await simulate('comment', { text: '模拟评论' });
    expect(r.code).toBe(1);
    const list = await comments();
    expect(list).toHaveLength(before + 1);
    // The list is newest first, so the comment just made is at index 0.
    expect(list[0]).toMatchObject({ content: '模拟评论', reply: '' });
    expect(list[0].user_info?.nick_name).toBeTruthy();
    expect(await simulate('comment', { mobile: '13900000000' })).toMatchObject({ code: 0, msg: '商家不存在' });
  });
});

describe('comment media', () => {
  // The encoded slash keeps `..` inside the file name; a plain `../` would be resolved while the
  // URL is parsed and miss this route. Rows without a type check the status only.
  it.each([
    ['photo-1.jpg', 200, 'image/jpeg'],
    ['unboxing.webm', 200, 'video/webm'],
    ['photo-9.jpg', 404, undefined],
    ['..%2Fseed.ts', 404, undefined],
  ])('%s answers %i', async (file, status, type) => {
    const res = await s.app.inject({ method: 'GET', url: `/public/upload/comment_images/${file}` });
    expect(res.statusCode).toBe(status);
    if (type) expect(res.headers['content-type']).toBe(type);
  });
});

describe('seeded categories', () => {
  it('carry pictures three levels deep, each one the server serves', async () => {
    // A `pid` of 0 asks for the top level. The test walks down by name, using the id found at each
    // level as the next `pid`.
    const level = async (pid: number) => (await s.call<{ id: number; name: string; thum: string }[]>('cateReadChild', { pid }, { token })).data;
    const top = (await level(0)).find((c) => c.name === '饮料冲调')!;
    const second = (await level(top.id)).find((c) => c.name === '碳酸饮料')!;
    const third = (await level(second.id)).find((c) => c.name === '可乐')!;
    for (const c of [top, second, third]) {
      // `thum` is a full address, while the injected request needs only its path.
      const res = await s.app.inject({ method: 'GET', url: new URL(c.thum).pathname });
      // The name is part of the compared values so that a failure shows which category it was.
      expect([c.name, res.statusCode, res.headers['content-type']]).toEqual([c.name, 200, 'image/jpeg']);
    }
  });
});

describe('category changes', () => {
  type Cate = { id: number; name: string; pid: number; is_has_child: boolean; thum: string };
  const children = async (pid: number, who = token) => (await s.call<Cate[]>('cateReadChild', { pid }, { token: who })).data;
  // Returns the whole reply, so that refusals can be checked too. `over` comes last and can
  // replace any default, including the empty sort.
  const add = async (name: string, pid: number, over: Record<string, unknown> = {}) =>
    s.call<{ id: number }>('cateSave', { name, thum: '', pid, sort: '', status: 1, ...over }, { token });

  it('adds a category with a picture under another; the parent then has a child', async () => {
    const top = (await add('零食', 0)).data.id;
    const r = await add('坚果', top, { thum: '/public/upload/applet/x.jpg', sort: 9 });
    expect(r).toMatchObject({ code: 1, msg: '分类已添加' });
    // The flag is computed from a count of children at read time, so adding the child is enough to
    // change it.
    expect((await children(0)).find((c) => c.id === top)?.is_has_child).toBe(true);
    const [child] = await children(top);
    expect(child).toMatchObject({ name: '坚果', pid: top });
    // The picture was saved as a bare path and is read back as a full address.
    expect(child.thum).toMatch(/^http:\/\/.+\/public\/upload\/applet\/x\.jpg$/);
  });

  it('refuses a name longer than the form takes, in its words, and takes one at the limit', async () => {
    expect(await add('类'.repeat(21), 0)).toMatchObject({ code: 0, msg: '分类名称不能超过20个字' });
    expect(await add('类'.repeat(20), 0)).toMatchObject({ code: 1 });
  });

  it('moves a category, but never under itself or one of its own children', async () => {
    const a = (await add('A', 0)).data.id;
    const b = (await add('B', a)).data.id;
    const c = (await add('C', b)).data.id;
    // An update carries the whole record, so each successful move also renames the category to X;
    // later checks go by id.
    const move = (id: number, pid: number) => s.call('cateUpdate', { id, name: 'X', thum: '', pid, sort: 0, status: 1 }, { token });
    expect(await move(a, a)).toMatchObject({ code: 0, msg: '不能把分类移到它自己或它的下级分类下面' });
    // The chain is A > B > C. Putting A under C would close a loop that no walk from the top level
    // could reach.
    expect(await move(a, c)).toMatchObject({ code: 0, msg: '不能把分类移到它自己或它的下级分类下面' });
    expect(await move(c, 0)).toMatchObject({ code: 1 });
    expect((await children(0)).some((x) => x.id === c)).toBe(true);
    expect(await move(a, 999_999)).toMatchObject({ code: 0, msg: '父分类不存在' });
  });

  it("refuses another shop's category as a parent, and another shop's category to change", async () => {
    const other = await s.login('13800138001');
    // Uses a top-level category the other shop already has, or creates one, so the test does not
    // depend on what was seeded.
    const theirs = (await children(0, other))[0]?.id ?? (await s.call<{ id: number }>('cateSave', { name: '他店', pid: 0 }, { token: other })).data.id;
    expect(await add('借用', theirs)).toMatchObject({ code: 0, msg: '父分类不存在' });
    expect(await s.call('cateUpdate', { id: theirs, name: '改名', pid: 0 }, { token })).toMatchObject({ code: 0, msg: '分类不存在' });
    expect(await s.call('cateDelete', { id: theirs }, { token })).toMatchObject({ code: 0, msg: '分类不存在' });
  });

  it('deletes only a category without children and goods, saying which is in the way', async () => {
    const a = (await add('甲', 0)).data.id;
    const b = (await add('乙', a)).data.id;
    expect(await s.call('cateDelete', { id: a }, { token })).toMatchObject({ code: 0, msg: '该分类下还有子分类，请先删除子分类' });
    // Written directly to the database to put one product into the category, and undone the same
    // way below.
    s.parts.services.db.prepare('UPDATE goods SET goods_cate_id = ? WHERE id = (SELECT MIN(id) FROM goods)').run(b);
    expect(await s.call('cateDelete', { id: b }, { token })).toMatchObject({ code: 0, msg: '该分类下还有商品，请先移走商品' });
    s.parts.services.db.prepare('UPDATE goods SET goods_cate_id = 0 WHERE goods_cate_id = ?').run(b);
    expect(await s.call('cateDelete', { id: b }, { token })).toMatchObject({ code: 1, msg: '分类已删除' });
    // The parent refused earlier can go now, since its only child was deleted just before.
    expect(await s.call('cateDelete', { id: a }, { token })).toMatchObject({ code: 1 });
  });

  it('refuses an empty name', async () => {
    expect(await add('  ', 0)).toMatchObject({ code: 0, msg: '请填写分类名称' });
  });
});
