/*
 * Turns a row of the shops table into the wire record, and adds page views to the two places that
 * hold them. Each empty new_ column falls back to its approved counterpart, so a shop with nothing
 * waiting shows the same value in both fields.
 */
import type { DB } from '../db';
import { formatMoney } from '../money';
import { statement } from '../db/statements';
import type { ShopRecord } from '../../src/wire/shop';

export type { ShopRecord };

/** A row of the shops table: the record's fields, with the money in cents and the trade area's name flat. */
interface ShopTableRow extends Omit<ShopRecord, 'basic_send_money' | 'trade_area_info'> {
  basic_send_money_cents: number;
  trade_area_name: string;
}

export function readShop(db: DB, shopId: number): ShopRecord | undefined {
  const row = statement(db, 'SELECT * FROM shops WHERE id = ?').get(shopId) as ShopTableRow | undefined;
  // An unknown id gives undefined rather than an error, so the caller decides what a missing shop
  // means.
  if (!row) return undefined;
  return {
    id: row.id,
    name: row.name,
    new_name: row.new_name || row.name,
    thum: row.thum,
    new_thum: row.new_thum || row.thum,
    intro: row.intro,
    mobile: row.mobile,
    province: row.province,
    city: row.city,
    area: row.area,
    address: row.address,
    new_address: row.new_address || row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    new_longitude: row.new_longitude || row.longitude,
    new_latitude: row.new_latitude || row.latitude,
    begin_time: row.begin_time,
    end_time: row.end_time,
    basic_send_money: formatMoney(row.basic_send_money_cents),
    send_distance: row.send_distance,
    is_business: row.is_business ? 1 : 0,
    view_num: row.view_num,
    trade_area_info: { name: row.trade_area_name },
  };
}

/** Adds page views to the shop's total and to today's count. */
export function addShopViews(db: DB, shopId: number, day: string, views: number): void {
  // The sum is done in SQL, so no earlier read of the total is needed.
  statement(db, 'UPDATE shops SET view_num = view_num + ? WHERE id = ?').run(views, shopId);
  // The first views of a day insert the row and later ones add to it, which rests on (shop_id,
  // day) being unique: 5 stored and 3 passed in leave 8.
  statement(
    db,
    `INSERT INTO shop_daily_views (shop_id, day, views) VALUES (?, ?, ?)
     ON CONFLICT (shop_id, day) DO UPDATE SET views = views + excluded.views`,
  ).run(shopId, day, views);
}
