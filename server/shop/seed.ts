/*
 * Holds three sample shops as data and writes one of them to the database with its merchant and
 * daily view counts. The merchant goes in first, because the shop row carries its id, and the
 * daily rows last, because they carry the shop's. The daily numbers are drawn before the shop is
 * inserted, since its total has to include them. Time and random numbers come from the caller, so
 * the same inputs give the same rows.
 */
import type { DB } from '../db';
import { BAKERY_GOODS, DEMO_GOODS, FRUIT_GOODS, picturePath, type SeedGoods } from '../goods/seedGoods';
import { formatDay, startOfDay } from '../time';
import { CLOSED_MOBILE, DEMO_MOBILE, SECOND_MOBILE } from './demoAccounts';
import { statement } from '../db/statements';

// The three seeded merchants and their shops, with a month of daily visitors for the open ones.

export interface SeedShop {
  mobile: string;
  nickName: string;
  name: string;
  picture: string;
  isOpen: boolean;
  intro: string;
  /**
   * Stored in the shop's mobile column and may list several numbers separated by commas, while the
   * field mobile goes to the merchant's account.
   */
  phone: string;
  address: string;
  longitude: string;
  latitude: string;
  tradeArea: string;
  /**
   * Not written by insertSeedShop, which stores only the merchant, the shop and its views.
   */
  goods: SeedGoods[];
  /**
   * Views from before the seeded month. Above 10000 it also selects the larger daily numbers.
   */
  baseViews: number;
}

export const SHOPS: SeedShop[] = [
  {
    mobile: DEMO_MOBILE,
    nickName: '示范店长',
    name: '橙驿示范便利店',
    picture: 'shop-demo',
    isOpen: true,
    intro: '24小时便利店，饮料零食、日用百货、新鲜水果，3公里内30分钟送达。',
    phone: '057188886666,13800138000',
    address: '文三路478号华星时代广场1楼',
    longitude: '120.127401',
    latitude: '30.277653',
    tradeArea: '华星时代广场',
    goods: DEMO_GOODS,
    baseViews: 12680,
  },
  {
    mobile: SECOND_MOBILE,
    nickName: '鲜果店主',
    name: '果然鲜水果店',
    picture: 'shop-fruit',
    isOpen: true,
    intro: '每日产地直采的新鲜水果，坏果包赔。',
    phone: '13800138001',
    address: '学院路77号黄龙万科中心B1层',
    longitude: '120.134028',
    latitude: '30.268711',
    tradeArea: '黄龙万科中心',
    goods: FRUIT_GOODS,
    baseViews: 3420,
  },
  {
    mobile: CLOSED_MOBILE,
    nickName: '烘焙店主',
    name: '街角烘焙坊',
    picture: 'shop-bakery',
    isOpen: false,
    intro: '手工现烤面包与甜点。',
    phone: '13800138002',
    address: '古墩路588号临街商铺',
    longitude: '120.096734',
    latitude: '30.294316',
    tradeArea: '',
    goods: BAKERY_GOODS,
    baseViews: 0,
  },
];

/** Adds the merchant and the shop of `s`; the shop's id. */
export function insertSeedShop(db: DB, s: SeedShop, passwordHash: string, created: number, now: number, rng: () => number): number {
  const merchantId = Number(
    statement(db, 'INSERT INTO merchants (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)')
      .run(s.mobile, s.nickName, passwordHash, created).lastInsertRowid,
  );
  let views = 0;
  const daily: [string, number][] = [];
  if (s.isOpen) {
    for (let d = 29; d >= 0; d--) {
      // With a base of 160 and a draw of 0.5, a full day gets 160 + 0.5 * 160 * 1.5 = 280 views,
      // and today 280 * 0.4 = 112.
      const base = s.baseViews > 10000 ? 160 : 40;
      // Today has only had part of its visitors yet.
      const v = Math.round((base + rng() * base * 1.5) * (d === 0 ? 0.4 : 1));
      daily.push([formatDay(startOfDay(now, -d)), v]);
      views += v;
    }
  }
  // The fee of 2000 is in cents and reads back as 20.00. Columns not listed, such as the opening
  // hours and the new_ fields, take the table's defaults.
  const shopId = Number(
    statement(
      db,
      `INSERT INTO shops (merchant_id, name, thum, intro, mobile, province, city, area, address,
         longitude, latitude, basic_send_money_cents, send_distance, trade_area_name, is_open,
         is_business, view_num, created_at)
       VALUES (?, ?, ?, ?, ?, '浙江省', '杭州市', '西湖区', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(
        merchantId,
        s.name,
        picturePath(s.picture),
        s.intro,
        s.phone,
        s.address,
        s.longitude,
        s.latitude,
        2000,
        3,
        s.tradeArea,
        s.isOpen ? 1 : 0,
        s.baseViews + views,
        created,
      ).lastInsertRowid,
  );
  // A closed shop has an empty list and gets no daily rows. For an open one the rows add up to its
  // view_num less baseViews.
  const insertViews = statement(db, 'INSERT INTO shop_daily_views (shop_id, day, views) VALUES (?, ?, ?)');
  for (const [day, v] of daily) insertViews.run(shopId, day, v);
  return shopId;
}
