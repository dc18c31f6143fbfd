import type { DB } from '../db';
import { ApiError } from '../envelope';
import { optionalFlag, optionalString, type Body } from '../fields';
import { isLonLat } from '../places/geo';
import { FIELD_MAX } from '../../src/wire/limits';
import { statement } from '../db/statements';
import type { ShopRecord } from '../../src/wire/shop';

// The shop's own profile as its merchant changes it. The merchant sends the
// whole record back; only the fields below are theirs to change, and the
// name, thumbnail and address go into new_ fields that wait for the
// platform's review. Everything else in the record is ignored.

export const NAME_MAX = FIELD_MAX.shopName;
export const INTRO_MAX = FIELD_MAX.shopIntro;
export const PHONES_MAX = FIELD_MAX.shopPhones;
export const ADDRESS_MAX = FIELD_MAX.shopAddress;

export const SHOP_PHONES = /^[0-9,，]*$/;
const TIME = /^([01]?\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
/** An uploaded file's address as `uploadFile` answers it, with or without the origin. */
const UPLOADED = /^(?:https?:\/\/[A-Za-z0-9.:[\]-]+)?\/public\/upload\/([a-z_]+)\/([A-Za-z0-9][A-Za-z0-9_.-]{0,127})$/;

/** Whether `address` is a file this shop uploaded. */
function isOwnUpload(db: DB, shopId: number, address: string): boolean {
  const m = UPLOADED.exec(address);
  if (!m) return false;
  return statement(db, 'SELECT 1 FROM uploads WHERE shop_id = ? AND folder = ? AND name = ?').get(shopId, m[1], m[2]) !== undefined;
}
const COORDINATE = /^-?\d{1,3}(\.\d{1,12})?$/;

type ProfileRow = Pick<
  ShopRecord,
  'mobile' | 'name' | 'new_name' | 'thum' | 'new_thum' | 'address' | 'new_address' | 'longitude' | 'latitude' | 'new_longitude' | 'new_latitude'
>;

/** "8:05" and "08:05:00" alike become "08:05:00"; undefined when absent. */
export function businessTime(body: Body, name: 'begin_time' | 'end_time'): string | undefined {
  const text = optionalString(body, name, 16)?.trim();
  if (text === undefined) return undefined;
  const m = TIME.exec(text);
  if (!m) throw new ApiError(name === 'begin_time' ? '开始营业时间格式错误' : '结束营业时间格式错误');
  return `${m[1].padStart(2, '0')}:${m[2]}:${m[3] ?? '00'}`;
}

export function coordinate(body: Body, name: string, kind: 'lon' | 'lat'): string | undefined {
  // The map hands its position over as numbers; a coordinate is not an identifier, so one is taken as it prints.
  const raw = body[name];
  const text = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : optionalString(body, name, 32)?.trim();
  if (text === undefined || text === '') return text;
  const n = Number(text);
  if (!COORDINATE.test(text) || !isLonLat(kind === 'lon' ? n : 0, kind === 'lat' ? n : 0)) {
    throw new ApiError('店铺地址坐标格式错误');
  }
  return text;
}

export function shopName(text: string | undefined): string {
  const name = (text ?? '').trim();
  if (!name) throw new ApiError('请输入店铺名称');
  if ([...name].length > NAME_MAX) throw new ApiError(`店铺名称不能超过${NAME_MAX}个字`);
  return name;
}

interface Change {
  column: string;
  value: string | number;
}

function reviewedChanges(db: DB, shopId: number, row: ProfileRow, body: Body): Change[] {
  const out: Change[] = [];
  const newName = optionalString(body, 'new_name', 200);
  if (newName !== undefined) {
    const name = shopName(newName);
    // Asking for the approved value again withdraws what waits for review.
    out.push({ column: 'new_name', value: name === row.name ? '' : name });
  }

  const newThum = optionalString(body, 'new_thum', 200)?.trim();
  if (newThum !== undefined && newThum !== '') {
    if (newThum !== row.thum && newThum !== row.new_thum && !isOwnUpload(db, shopId, newThum)) {
      throw new ApiError('店铺缩略图地址错误');
    }
    out.push({ column: 'new_thum', value: newThum === row.thum ? '' : newThum });
  }

  const newAddress = optionalString(body, 'new_address', 400)?.trim();
  if (newAddress !== undefined && newAddress !== '') {
    if ([...newAddress].length > ADDRESS_MAX) throw new ApiError(`店铺地址不能超过${ADDRESS_MAX}个字`);
    const lon = coordinate(body, 'new_longitude', 'lon') || row.new_longitude || row.longitude;
    const lat = coordinate(body, 'new_latitude', 'lat') || row.new_latitude || row.latitude;
    const same = newAddress === row.address && lon === row.longitude && lat === row.latitude;
    out.push(
      { column: 'new_address', value: same ? '' : newAddress },
      { column: 'new_longitude', value: same ? '' : lon },
      { column: 'new_latitude', value: same ? '' : lat },
    );
  }
  return out;
}

function directChanges(row: ProfileRow, body: Body): Change[] {
  const out: Change[] = [];
  for (const name of ['begin_time', 'end_time'] as const) {
    const t = businessTime(body, name);
    if (t !== undefined) out.push({ column: name, value: t });
  }
  const intro = optionalString(body, 'intro', 4000);
  if (intro !== undefined) {
    if ([...intro].length > INTRO_MAX) throw new ApiError(`店铺简介不能超过${INTRO_MAX}个字`);
    out.push({ column: 'intro', value: intro });
  }
  const phones = optionalString(body, 'mobile', 400);
  // Numbers kept from before the rule are sent back as read and stay.
  if (phones !== undefined && phones !== row.mobile) {
    if (!SHOP_PHONES.test(phones)) throw new ApiError('店铺电话格式错误');
    if (phones.length > PHONES_MAX) throw new ApiError(`店铺电话不能超过${PHONES_MAX}个字`);
    out.push({ column: 'mobile', value: phones });
  }
  const business = optionalFlag(body, 'is_business');
  if (business !== undefined) out.push({ column: 'is_business', value: business ? 1 : 0 });
  return out;
}

const COLUMNS = new Set([
  'new_name',
  'new_thum',
  'new_address',
  'new_longitude',
  'new_latitude',
  'begin_time',
  'end_time',
  'intro',
  'mobile',
  'is_business',
]);

/** Writes the merchant's fields of `body` into the shop; all of them or, on a refusal, none. */
export function updateShopProfile(db: DB, shopId: number, body: Body): void {
  const row = statement(
    db,
    `SELECT mobile, name, new_name, thum, new_thum, address, new_address, longitude, latitude, new_longitude, new_latitude
     FROM shops WHERE id = ?`,
  ).get(shopId) as ProfileRow | undefined;
  if (!row) throw new ApiError('店铺不存在');
  const changes = [...directChanges(row, body), ...reviewedChanges(db, shopId, row, body)];
  if (changes.length === 0) return;
  // Column names come from the fixed set above, never from the request.
  if (!changes.every((c) => COLUMNS.has(c.column))) throw new Error('unknown shop column');
  const changed = statement(db, `UPDATE shops SET ${changes.map((c) => `${c.column} = ?`).join(', ')} WHERE id = ? AND is_open = 1`)
    .run(...changes.map((c) => c.value), shopId).changes;
  if (changed !== 1) throw new ApiError('店铺未开启，不能修改资料');
}

/** The platform approves every value that waits for review. */
export function approveShopReview(db: DB, shopId: number): void {
  const changed = statement(
    db,
    `UPDATE shops SET
       name = CASE WHEN new_name <> '' THEN new_name ELSE name END,
       thum = CASE WHEN new_thum <> '' THEN new_thum ELSE thum END,
       address = CASE WHEN new_address <> '' THEN new_address ELSE address END,
       longitude = CASE WHEN new_address <> '' AND new_longitude <> '' THEN new_longitude ELSE longitude END,
       latitude = CASE WHEN new_address <> '' AND new_latitude <> '' THEN new_latitude ELSE latitude END,
       new_name = '', new_thum = '', new_address = '', new_longitude = '', new_latitude = ''
     WHERE id = ? AND (new_name <> '' OR new_thum <> '' OR new_address <> '')`,
  ).run(shopId).changes;
  if (changed !== 1) throw new ApiError('没有待审核的店铺资料');
}

/** Opens the shop for business or closes it (打烊); true when the state changed. */
export function setBusinessState(db: DB, shopId: number, open: boolean): boolean {
  const value = open ? 1 : 0;
  return statement(db, 'UPDATE shops SET is_business = ? WHERE id = ? AND is_business <> ?').run(value, shopId, value).changes === 1;
}
