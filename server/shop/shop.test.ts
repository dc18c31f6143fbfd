/*
 * Drives the shop endpoints on a test server: reading and changing the record, applying for a
 * shop, and the simulator actions that play the platform. The hook hands over a server and the
 * demo merchant's token, which the helpers look up when called. The update tests mostly read the
 * whole record, send it back with a few fields changed, and read again to see what was stored. The
 * application tests go from a text-message code to register, and from there through the platform's
 * opening, a password reset and a login.
 */
import { describe, expect, it } from 'vitest';
import type { ShopRecord } from './records';
import { TEST_PASSWORD, type TestServer } from '../testing';
import { serverForEachTest } from '../testHooks';

let s: TestServer;
let token: string;
serverForEachTest((server, demo) => {
  s = server;
  token = demo;
});

/**
 * The default token is evaluated at each call, so it is the one the hook set last and not the one
 * from when this line ran.
 */
const read = async (t = token) => (await s.call<ShopRecord>('readShopInfo', {}, { token: t })).data;
const update = (body: unknown, t = token) => s.call('shopUpdate', body, { token: t });
/**
 * Returns the HTTP status beside the body, because the proxy tests at the end look for a 404.
 */
const sim = async (action: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) => {
  const res = await s.app.inject({ method: 'POST', url: `/dev/simulate/${action}`, payload: body, headers });
  return { status: res.statusCode, body: res.json() };
};

describe('readShopInfo and shopUpdate', () => {
  it('reads the whole record, and takes it back whole with the merchant’s changes', async () => {
    const shop = await read();
    expect(shop).toMatchObject({
      name: '橙驿示范便利店',
      new_name: '橙驿示范便利店',
      begin_time: '08:00:00',
      basic_send_money: '20.00',
      trade_area_info: { name: '华星时代广场' },
    });
    // The dash is removed first, so the phone field is sent as 05711 followed by two more numbers
    // after full-width commas, and those commas are kept. The time 8:05 comes back padded as
    // 08:05:00, and false comes back as 0.
    const changed = { ...shop, begin_time: '8:05', end_time: '21:30:00', intro: '新简介', mobile: '0571-1'.replace('-', '') + ',138，139', is_business: false };
    expect(await update(changed)).toMatchObject({ code: 1 });
    expect(await read()).toMatchObject({
      begin_time: '08:05:00',
      end_time: '21:30:00',
      intro: '新简介',
      mobile: '05711,138，139',
      is_business: 0,
      name: '橙驿示范便利店',
    });
  });

  it('ignores the fields the merchant does not own', async () => {
    const shop = await read();
    // These fields are dropped without an error. Sending id 99 does not matter either, since the
    // token decides which shop is changed.
    await update({ ...shop, name: '改名', thum: '/x.png', address: '别处', basic_send_money: '0.01', view_num: 1, id: 99 });
    expect(await read()).toEqual(shop);
  });

  /** Records a file as uploaded by a shop, as uploadFile does. */
  const uploaded = (shopId: number, name: string) =>
    s.parts.services.db
      .prepare("INSERT INTO uploads (shop_id, folder, name, bytes, created_at) VALUES (?, 'goods_images', ?, 10, 0)")
      .run(shopId, name);

  it('keeps name, thumbnail and address waiting for review until the platform approves them', async () => {
    const shop = await read();
    // The new thumbnail must belong to an upload of this shop, so the row has to exist before the
    // update is sent.
    uploaded(shop.id, 'abc123.png');
    // One coordinate goes out as a number and the other as a string, and both are read back as
    // strings.
    await update({
      ...shop,
      new_name: '橙驿新店名',
      new_thum: '/public/upload/goods_images/abc123.png',
      new_address: '学院路农贸市场',
      new_longitude: 120.13,
      new_latitude: '30.27',
    });
    const waiting = await read();
    expect(waiting).toMatchObject({
      name: '橙驿示范便利店',
      new_name: '橙驿新店名',
      thum: shop.thum,
      new_thum: '/public/upload/goods_images/abc123.png',
      address: shop.address,
      new_address: '学院路农贸市场',
      new_longitude: '120.13',
      new_latitude: '30.27',
    });
    // With no mobile in the body, approve takes the demo merchant's shop, which is the one this
    // token reads.
    const approved = await sim('approve');
    expect(approved.body).toMatchObject({ code: 1 });
    expect(await read()).toMatchObject({
      name: '橙驿新店名',
      new_name: '橙驿新店名',
      thum: '/public/upload/goods_images/abc123.png',
      address: '学院路农贸市场',
      longitude: '120.13',
      latitude: '30.27',
    });
    // The first approval used up what was waiting, so a second one finds nothing and is refused.
    expect((await sim('approve')).body).toMatchObject({ code: 0, msg: '没有待审核的店铺资料' });
  });

  it('takes as thumbnail only a file this shop uploaded, as the upload answered it', async () => {
    const shop = await read();
    uploaded(shop.id, 'mine.png');
    // This upload exists too, but under another shop's id, so the refusal below is about the owner
    // and not about a missing file.
    uploaded(shop.id + 1, 'theirs.png');
    const ok = await update({ ...shop, new_thum: 'http://127.0.0.1:8080/public/upload/goods_images/mine.png' });
    expect(ok.code).toBe(1);
    // The address is kept as it was sent, host and port included, and not cut down to its path.
    expect((await read()).new_thum).toBe('http://127.0.0.1:8080/public/upload/goods_images/mine.png');
    const theirs = await update({ ...shop, new_thum: '/public/upload/goods_images/theirs.png' });
    expect(theirs).toMatchObject({ code: 0, msg: '店铺缩略图地址错误' });
  });

  it('sending the approved value again withdraws what waits', async () => {
    const shop = await read();
    await update({ ...shop, new_name: '临时名' });
    // The fresh read carries the waiting name, which the approved one then replaces. With new_name
    // equal to name nothing is left to review, so approve answers 0.
    await update({ ...(await read()), new_name: shop.name });
    expect((await sim('approve')).body.code).toBe(0);
  });

  // Each row is one change and the message it must earn. The repeated name has 31 characters, one
  // over the limit, and a longitude of 200 lies beyond 180. Spaces alone count as an empty name.
  // The last two rows hold half of a surrogate pair, which is not valid text.
  it.each([
    [{ begin_time: '25:00' }, '开始营业时间格式错误'],
    [{ end_time: 'noon' }, '结束营业时间格式错误'],
    [{ mobile: '0571 8888' }, '店铺电话格式错误'],
    [{ mobile: '0571-8888' }, '店铺电话格式错误'],
    [{ new_name: '   ' }, '请输入店铺名称'],
    [{ new_name: '名'.repeat(31) }, '店铺名称不能超过30个字'],
    [{ new_thum: '../../etc/passwd' }, '店铺缩略图地址错误'],
    [{ new_thum: 'https://elsewhere.example/x.png' }, '店铺缩略图地址错误'],
    [{ new_thum: '/public/upload/goods_images/never-uploaded.png' }, '店铺缩略图地址错误'],
    [{ new_address: '某处', new_longitude: '200' }, '店铺地址坐标格式错误'],
    [{ intro: 'x\ud800y' }, '参数intro含有无效字符'],
    [{ new_name: '\udc00店' }, '参数new_name含有无效字符'],
  ])('refuses %j with "%s" and changes nothing', async (change, msg) => {
    // Taken before the refused update, so that the comparison at the end covers every field of the
    // record.
    const shop = await read();
    // A valid change in the same request is not kept either.
    expect(await update({ ...shop, intro: 'changed', ...change })).toMatchObject({ code: 0, msg });
    expect(await read()).toEqual(shop);
  });

  it('stores text with characters beyond the basic plane', async () => {
    const shop = await read();
    // The emoji is a complete surrogate pair, unlike the lone halves refused above, so it must
    // come back unchanged.
    expect((await update({ ...shop, intro: '好吃😀' })).code).toBe(1);
    expect((await read()).intro).toBe('好吃😀');
  });
});

describe('register and open-shop', () => {
  const APPLICANT = '13700001234';
  // A complete application apart from the code. Tests spread it and override one field to reach a
  // particular refusal.
  const application = (code: string) => ({
    mobile: APPLICANT,
    code,
    shop_name: '街口小馆',
    address: '文二路便利店',
    longitude: '120.1301',
    latitude: '30.2821',
  });

  it('applies with a code; the platform opens the shop; the merchant sets a password and logs in', async () => {
    const code = await s.sendCode(APPLICANT);
    expect(await s.call('register', application(code))).toMatchObject({ code: 1 });
    // The account has no password yet.
    expect((await s.call('login', { mobile: APPLICANT, password: TEST_PASSWORD })).code).toBe(0);
    // No mobile is given, so the action itself has to find the application sent just above.
    expect((await sim('open-shop')).body).toMatchObject({ code: 1, data: { mobile: APPLICANT } });
    // Puts the second code for this number 61 seconds after the first by the server's clock,
    // without any real waiting.
    s.clock.now += 61_000;
    const resetCode = await s.sendCode(APPLICANT);
    const reset = await s.call('resetPassword', { mobile: APPLICANT, code: resetCode, password: 'new7pass', password_confirm: 'new7pass' });
    expect(reset.code).toBe(1);
    const login = await s.call('login', { mobile: APPLICANT, password: 'new7pass' });
    expect(login.code).toBe(1);
    const shop = (await s.call<ShopRecord>('readShopInfo', {}, { token: login.data.token.token })).data;
    // A shop opened from an application starts with is_business 0, whereas the seeded shops start
    // with 1.
    expect(shop).toMatchObject({ name: '街口小馆', address: '文二路便利店', longitude: '120.1301', latitude: '30.2821', is_business: 0 });
    expect((await sim('open-shop')).body).toMatchObject({ code: 0, msg: '没有待开通的店铺申请' });
  });

  it('before the platform opens it, the shop answers "not open" after a login', async () => {
    await s.call('register', application(await s.sendCode(APPLICANT)));
    s.clock.now += 61_000;
    await s.call('resetPassword', { mobile: APPLICANT, code: await s.sendCode(APPLICANT), password: 'new7pass', password_confirm: 'new7pass' });
    const login = await s.call('login', { mobile: APPLICANT, password: 'new7pass' });
    // The reset and the login succeed without an opened shop. Only reading the shop gives this
    // separate code, which a client can tell from an ordinary refusal with 0.
    expect((await s.call('readShopInfo', {}, { token: login.data.token.token })).code).toBe(900001);
  });

  it.each([
    [{ mobile: '' }, '请输入手机号码'],
    [{ mobile: '1370000123' }, '请输入正确的手机号码'],
    [{ code: '' }, '请输入验证码'],
    [{ shop_name: '' }, '请输入店铺名称'],
    [{ address: '' }, '请选择店铺地址'],
    [{ longitude: '' }, '请选择店铺地址'],
  ])('refuses %j with "%s"', async (change, msg) => {
    // The code 123456 was never sent to this number. Each row still gets the message about its own
    // field, so the fields are checked before the code is.
    expect(await s.call('register', { ...application('123456'), ...change })).toMatchObject({ code: 0, msg });
  });

  it('answers a registered and a free number alike until the code is proved', async () => {
    // Neither number has been sent a code. The whole replies are compared, so a difference in any
    // field would fail the test, not just one in the message.
    const registered = await s.call('register', { ...application('000000'), mobile: '13800138000' });
    const free = await s.call('register', { ...application('000000'), mobile: '13700001111' });
    expect(registered).toEqual(free);
    expect(registered).toMatchObject({ code: 0, msg: '请先获取验证码' });
    // With the number's own code, the merchant is told the account exists, and the code stays unspent.
    const code = await s.sendCode('13800138000');
    expect(await s.call('register', { ...application(code), mobile: '13800138000' })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' });
    expect(await s.call('register', { ...application(code), mobile: '13800138000' })).toMatchObject({ code: 0, msg: '该手机号已注册，请直接登录' });
  });

  it('tells a second application of the same number that the first still waits', async () => {
    expect((await s.call('register', application(await s.sendCode(APPLICANT)))).code).toBe(1);
    s.clock.now += 61_000;
    // The second application carries a fresh code of its own, so the refusal comes from the one
    // already waiting and not from the code.
    expect(await s.call('register', application(await s.sendCode(APPLICANT)))).toMatchObject({
      code: 0,
      msg: '该手机号已提交开店申请，请等待平台审核',
    });
  });

  it('refuses a code sent to another number and a reused code', async () => {
    const other = await s.sendCode('13700009999');
    // The code is genuine but was sent to a different number, so it proves nothing about this
    // applicant.
    expect((await s.call('register', application(other))).code).toBe(0);
    const code = await s.sendCode(APPLICANT);
    expect((await s.call('register', application(code))).code).toBe(1);
    // The code was spent by the application before it, and it was sent to APPLICANT rather than to
    // the number given here.
    expect((await s.call('register', { ...application(code), mobile: '13700009999' })).code).toBe(0);
  });

  it('opens a seeded shop that never applied when given its number', async () => {
    // Naming the number is what lets the action reach a shop that has no application waiting.
    expect((await sim('open-shop', { mobile: '13800138002' })).body).toMatchObject({ code: 1 });
    const t = await s.login('13800138002');
    expect((await s.call('readShopInfo', {}, { token: t })).code).toBe(1);
  });
});

describe('simulator routes behind a proxy', () => {
  // Either header alone must be enough for a refusal. The second request covers last-code, which
  // is a GET route apart from the actions.
  it.each<Record<string, string>>([{ forwarded: 'for=203.0.113.9' }, { 'x-forwarded-for': '203.0.113.9' }])(
    'refuses a request carrying %j',
    async (headers) => {
      expect((await sim('approve', {}, headers)).status).toBe(404);
      const res = await s.app.inject({ method: 'GET', url: '/dev/simulate/last-code?mobile=13800138000', headers });
      expect(res.statusCode).toBe(404);
    },
  );
});
