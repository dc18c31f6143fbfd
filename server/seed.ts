import type { DB } from './db';
import { incomeHistory, seedFinance } from './finance/seed';
import { ORDER, RIDER } from './orders/records';
import { DEMO_ORDERS, SECOND_ORDERS, seedOrders, sequence, type SeedOrder } from './orders/seed';
import { hashPassword } from './passwords';
import { CLOSED_MOBILE, DEMO_MOBILE, SECOND_MOBILE } from './shop/demoAccounts';
import { formatDay, startOfDay } from './time';
import { DEMO_CATALOGUE, FRUIT_CATALOGUE, seedCatalogue } from './goods/seedCatalogue';
import { BAKERY_GOODS, DEMO_GOODS, FRUIT_GOODS, picturePath, type SeedGoods } from './goods/seedGoods';
import { seedMarketing } from './marketing/seed';
import { seedContent } from './content/seed';
import { seedChats } from './im/seed';
import { seedCatalogueExtras } from './catalogue/seed';
import { seedPlacements } from './placements/seed';
import { seedPlaces } from './places/seedPlaces';

// The data a new database starts with: three merchants and their shops, each
// domain's own seed for them (goods, orders, money, marketing, chats, …) and
// the platform's parameters and rule texts.

const DAY = 24 * 60 * 60_000;

interface SeedShop {
  mobile: string;
  nickName: string;
  name: string;
  picture: string;
  isOpen: boolean;
  intro: string;
  phone: string;
  address: string;
  longitude: string;
  latitude: string;
  tradeArea: string;
  goods: SeedGoods[];
  baseViews: number;
}

const SHOPS: SeedShop[] = [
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


/** Fills a new database. `now` anchors the order history and daily views. */
export async function seed(
  db: DB,
  opts: { seedPassword: string; seedPayPassword?: string; now: number },
): Promise<void> {
  // Every account's hashes get salts of their own, so equal seed passwords never give equal hashes.
  const [payHashes, hashes] = await Promise.all([
    Promise.all(SHOPS.map(() => hashPassword(opts.seedPayPassword ?? '123456'))),
    Promise.all(SHOPS.map(() => hashPassword(opts.seedPassword))),
  ]);
  const payPasswordHashes = new Map(SHOPS.map((s, i) => [s.mobile, payHashes[i]]));
  const { now } = opts;
  const rng = sequence(20240601);
  db.transaction(() => {
    const insertMerchant = db.prepare(
      'INSERT INTO merchants (mobile, nick_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    const insertShop = db.prepare(
      `INSERT INTO shops (merchant_id, name, thum, intro, mobile, province, city, area, address,
         longitude, latitude, basic_send_money_cents, send_distance, trade_area_name, is_open,
         is_business, view_num, created_at)
       VALUES (?, ?, ?, ?, ?, '浙江省', '杭州市', '西湖区', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    );
    const insertGoods = db.prepare(
      'INSERT INTO goods (shop_id, name, thum, price_cents, stock, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
    );
    const insertViews = db.prepare('INSERT INTO shop_daily_views (shop_id, day, views) VALUES (?, ?, ?)');
    const created = now - 90 * DAY;
    const shopIds: Record<string, number> = {};

    SHOPS.forEach((s, i) => {
      const merchantId = Number(insertMerchant.run(s.mobile, s.nickName, hashes[i], created).lastInsertRowid);
      let views = 0;
      const daily: [string, number][] = [];
      if (s.isOpen) {
        for (let d = 29; d >= 0; d--) {
          const base = s.baseViews > 10000 ? 160 : 40;
          // Today has only had part of its visitors yet.
          const v = Math.round((base + rng() * base * 1.5) * (d === 0 ? 0.4 : 1));
          daily.push([formatDay(startOfDay(now, -d)), v]);
          views += v;
        }
      }
      const shopId = Number(
        insertShop.run(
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
      shopIds[s.mobile] = shopId;
      for (const [day, v] of daily) insertViews.run(shopId, day, v);
      const goods = s.goods.map((g) => ({
        id: Number(insertGoods.run(shopId, g.name, picturePath(g.picture), g.priceCents, g.stock, created).lastInsertRowid),
        name: g.name,
        thum: picturePath(g.picture),
        priceCents: g.priceCents,
      }));
      if (s.mobile === DEMO_MOBILE) seedCatalogue(db, shopId, DEMO_CATALOGUE, created, now);
      if (s.mobile === SECOND_MOBILE) seedCatalogue(db, shopId, FRUIT_CATALOGUE, created, now);
      if (s.mobile === DEMO_MOBILE) {
        // A year of completed orders before the recent ones, with their own random picks.
        const history = incomeHistory(goods.length).map(
          (h): SeedOrder => ({ ...h, status: ORDER.completed, rider: RIDER.atCustomer, check: 2 }),
        );
        seedOrders(db, shopId, goods, history, now, sequence(20250101));
        seedOrders(db, shopId, goods, DEMO_ORDERS, now, rng);
      }
      if (s.mobile === SECOND_MOBILE) seedOrders(db, shopId, goods, SECOND_ORDERS, now, rng);
    });

    seedChats(db, { demo: shopIds[DEMO_MOBILE], second: shopIds[SECOND_MOBILE] }, now);
    seedCatalogueExtras(db, { demo: shopIds[DEMO_MOBILE] }, now);

    seedContent(db, now);
    seedPlacements(db, shopIds[DEMO_MOBILE], now);

    // Push numbers carry on from the time the database was made, so a device
    // that remembers the last number of an older database still takes new ones.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('push_messages', ?)").run(Math.floor(now / 1000) * 1000);

    seedFinance(db, { now, payPasswordHashes });
    seedMarketing(db, { demoMobile: DEMO_MOBILE, secondMobile: SECOND_MOBILE, now });
  })();
  seedPlaces(db);
}
