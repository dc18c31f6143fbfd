/*
 * Checks the rules behind the shop profile as pure functions: reading a record and sending it
 * back, marking values under review, applying dialog answers and building the rows. Most cases
 * start from one raw shop and override a few fields before the reader sees it. Several follow a
 * change through to the finished row, so the record rules and the row rules are held together.
 */
import { describe, expect, it } from 'vitest';
import {
  businessState,
  businessTimeText,
  isShopPhoneText,
  profileGroups,
  reviewed,
  textDialogOutcome,
  withChosenPlace,
} from './profileRules';
import { readLoginCount, readShopRecord, shopBody, type ShopRecord } from './records';

/**
 * Raw data as a reply would bring it, with `is_business` as 1 and the distance as a number. The
 * approved and waiting values are equal, so nothing is under review until a case overrides one.
 */
const SHOP = {
  id: 7,
  name: '橙驿示范便利店',
  new_name: '橙驿示范便利店',
  thum: '/a.png',
  new_thum: '/a.png',
  intro: '简介',
  mobile: '0571,138',
  address: '文三路478号',
  new_address: '文三路478号',
  new_longitude: '120.1',
  new_latitude: '30.2',
  begin_time: '08:00:00',
  end_time: '22:00:00',
  basic_send_money: '20.00',
  send_distance: 3,
  is_business: 1,
  view_num: 12,
  trade_area_info: { name: '华星时代广场', id: 4 },
};

/**
 * The overrides go in before reading, so they are converted like the other raw fields.
 */
const shop = (over: Record<string, unknown> = {}): ShopRecord => readShopRecord({ ...SHOP, ...over });

describe('the shop record', () => {
  it('goes back whole, with fields no screen reads and the changes in place', () => {
    const r = { ...shop(), intro: '新的', is_business: false };
    // `id` and `view_num` come back untouched although no row shows them. The distance returns as
    // '3' because the reader turned it into text, and `is_business` is the boolean the change put
    // there.
    expect(shopBody(r)).toEqual({ ...SHOP, intro: '新的', is_business: false, send_distance: '3' });
  });

  it('reads an absent record as empty and closed', () => {
    expect(readShopRecord(null)).toMatchObject({ name: '', is_business: false, trade_area_info: { name: '' } });
  });
});

describe('review marks', () => {
  // Only a waiting value that is neither empty nor equal to the approved one gets the mark: A with
  // B waiting shows B, while A with nothing waiting stays A.
  it.each([
    ['A', 'A', 'A', false],
    ['A', 'B', 'B(审核中)', true],
    ['A', '', 'A', false],
    ['', '', '', false],
  ])('approved %j, waiting %j → %j', (approved, pending, text, waiting) => {
    expect(reviewed(approved, pending)).toMatchObject({ text, waiting });
  });

  it('a new name shows with the mark while the name dialog still offers the approved name', () => {
    const r = shop({ new_name: '新名字' });
    const rows = profileGroups(r, { mobile: '', loginNum: 1, version: '' }).flat();
    expect(rows.find((x) => x.label === '店铺名称')).toMatchObject({ value: '新名字(审核中)' });
    // Confirming replaces the waiting name and leaves `name` as approved, so a second edit during
    // a review overwrites the first.
    const answer = textDialogOutcome('name', r, { confirmed: true, text: '再改' });
    expect(answer).toMatchObject({ kind: 'change', record: { name: '橙驿示范便利店', new_name: '再改' } });
  });

  // A picture path cannot have the mark appended to it, so this row carries the mark in a field of
  // its own.
  it('the thumbnail row shows the waiting picture with the mark', () => {
    const rows = profileGroups(shop({ new_thum: '/b.png' }), { mobile: '', loginNum: 1, version: '' }).flat();
    expect(rows.find((x) => x.label === '店铺缩略图')).toMatchObject({ picture: '/b.png', mark: '(审核中)' });
  });
});

// Both the ASCII and the full-width comma pass, but full-width digits do not. Empty text passes
// because the pattern accepts zero characters.
describe('shop phone text', () => {
  it.each([
    ['057188886666', true],
    ['0571,138', true],
    ['0571，138,139', true],
    ['', true],
    ['0571 8888', false],
    ['0571-8888', false],
    ['138a', false],
    ['１３８', false],
  ])('%j → %s', (text, ok) => expect(isShopPhoneText(text)).toBe(ok));
});

// Cancelled or empty answers end as `none` before any format check. Only the phone dialog can
// refuse, and a single space counts as text, so it becomes the new name.
describe('text dialogs', () => {
  it.each([
    ['name', { confirmed: true, text: '' }, { kind: 'none' }],
    ['intro', { confirmed: false, text: '有字' }, { kind: 'none' }],
    ['phone', { confirmed: true, text: '0571 1' }, { kind: 'refused', toast: '格式错误' }],
    ['phone', { confirmed: true, text: '0571-1' }, { kind: 'refused', toast: '格式错误' }],
    ['phone', { confirmed: true, text: '1,2，3' }, { kind: 'change', record: { mobile: '1,2，3' } }],
    ['intro', { confirmed: true, text: 'x' }, { kind: 'change', record: { intro: 'x' } }],
    ['name', { confirmed: true, text: ' ' }, { kind: 'change', record: { new_name: ' ' } }],
  ] as const)('%s %j → %j', (dialog, answer, outcome) => {
    expect(textDialogOutcome(dialog, shop(), answer)).toMatchObject(outcome);
  });
});

describe('business state and times', () => {
  it.each([
    [true, { text: '营业中', tone: 'accent' }],
    [false, { text: '已打烊', tone: 'muted' }],
  ])('%s → %j', (open, state) => expect(businessState(open)).toEqual(state));

  it.each([
    [{ hour: 8, minute: 5 }, '08:05:00'],
    [{ hour: 0, minute: 0 }, '00:00:00'],
    [{ hour: 23, minute: 59 }, '23:59:00'],
  ])('%j → %s', (time, text) => expect(businessTimeText(time)).toBe(text));
});

describe('the chosen place', () => {
  it('becomes the address waiting for review by its name, not its street address', () => {
    // The coordinates arrive as numbers and are kept as text. The approved address stays, and that
    // difference is what puts the mark on the row below.
    const r = withChosenPlace(shop(), { name: '学院路农贸市场', lon: 120.13, lat: 30.27 });
    expect(r).toMatchObject({ new_address: '学院路农贸市场', new_longitude: '120.13', new_latitude: '30.27', address: '文三路478号' });
    const rows = profileGroups(r, { mobile: '', loginNum: 1, version: '' }).flat();
    expect(rows.find((x) => x.label === '店铺地址')).toMatchObject({ value: '学院路农贸市场(审核中)' });
  });
});

// Numbers and numeric text count; other values give 0, including true, which a bare `Number()`
// would turn into 1.
describe('login count', () => {
  it.each<[unknown, number]>([
    [3, 3],
    ['2', 2],
    ['', 0],
    [null, 0],
    [undefined, 0],
    ['x', 0],
    [true, 0],
    [{ n: 2 }, 0],
  ])('%j → %i', (v, n) => expect(readLoginCount({ login_num: v }).login_num).toBe(n));

  // Data of the wrong shape still yields a full record, so callers can read the count without a
  // check.
  it.each([null, 'x', []])('a reply whose data is %j counts 0', (data) => expect(readLoginCount(data)).toEqual({ login_num: 0 }));
});

describe('profile rows', () => {
  it('list the four groups in order with their values', () => {
    const groups = profileGroups(shop(), { mobile: '400-800-1234', loginNum: 2, version: '1.0.3' });
    expect(groups.map((g) => g.map((r) => r.label))).toEqual([
      ['营业状态', '开始营业', '结束营业', '起送金额', '配送范围(km)'],
      ['店铺缩略图', '店铺名称', '店铺简介', '店铺电话', '店铺地址', '所属商场'],
      ['账户安全设置'],
      ['商家须知', '联系我们', '当前登录设备数量', '橙驿商家版'],
    ]);
    // Flattened so that rows can be found by label whatever their group; the business row is still
    // first.
    const flat = groups.flat();
    expect(flat[0]).toMatchObject({ kind: 'business', text: '营业中', on: true });
    expect(flat.find((r) => r.label === '所属商场')).toMatchObject({ value: '华星时代广场' });
    expect(flat.find((r) => r.label === '联系我们')).toMatchObject({ value: '400-800-1234', action: 'callService' });
    expect(flat.find((r) => r.label === '当前登录设备数量')).toMatchObject({ value: '2' });
    // The minimum order amount is display only: its row has no `action` key at all.
    expect(flat.find((r) => r.label === '起送金额')).not.toHaveProperty('action');
  });
});
