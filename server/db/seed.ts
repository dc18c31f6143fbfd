/*
 * Fills an empty database in one pass, counting order times and daily views back from a single
 * `now`. `seed` hashes the passwords, then opens one transaction that writes each shop with its
 * views, goods and orders before it calls the seeders that need the finished shops. The shop and
 * order tables here drive that loop: `seedOrders` inserts an order in its basic state, patches the
 * rider columns on top and hands return cases to `applyReturn`. One generator is shared by the
 * daily views, the demo shop's recent orders and the second shop's orders, so adding, removing or
 * moving a draw changes the random values after it.
 */
import type { DB } from './index';
import { incomeHistory, seedFinance } from '../finance/seed';
import { insertOrder, type NewOrder } from '../orders/create';
import { ORDER, RIDER } from '../orders/records';
import { hashPassword } from '../passwords';
import { ADDRESSES, CUSTOMERS, MEMOS, RETURN_REASONS, RIDERS } from '../simulate/people';
import { formatDay, startOfDay } from '../time';
import { DEMO_CATALOGUE, FRUIT_CATALOGUE, seedCatalogue } from '../goods/seedCatalogue';
import { BAKERY_GOODS, DEMO_GOODS, FRUIT_GOODS, picturePath, type SeedGoods } from './catalogue';
import { seedMarketing } from './marketingSeed';
import { RULES } from './rules';
import { seedChats } from '../im/seed';
import { seedCatalogueExtras } from '../catalogue/seed';
import { seedPlacements } from '../placements/seed';
import { seedPlaces } from '../places/seedPlaces';

// The data a new database starts with: three merchants, their shops and goods,
// a history of orders for the demo shop that shows every status, rider stage
// and return state, the platform's basic parameters, the rule texts, and the
// shops' money (finance/seed.ts).

export const DEMO_MOBILE = '13800138000';
export const SECOND_MOBILE = '13800138001';
export const CLOSED_MOBILE = '13800138002';
export const PLATFORM_PHONE = '400-800-1234';

/**
 * Milliseconds, to match `now`; H and D further down count minutes instead.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** Small deterministic generator, so every new database looks the same. */
function sequence(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The state moves by a fixed step modulo 2^32. The step is odd, so all 2^32 states are passed
    // before the sequence repeats.
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul keeps the low 32 bits of the product exact; a plain multiplication could pass 2^53
    // and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the value unsigned before the division by 2^32, so results lie from 0 up to
    // but not including 1. Index picks of the form floor(rng() * length) depend on that upper
    // bound.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface SeedShop {
  /**
   * Login number of the merchant, and the key under which `seed` files the shop id and the pay
   * password hash. It must be unique among the shops, or a later entry would replace an earlier
   * one in both maps.
   */
  mobile: string;
  nickName: string;
  name: string;
  picture: string;
  isOpen: boolean;
  intro: string;
  /**
   * Contact text stored in the shop's own mobile column, separate from the login number; it may
   * hold several numbers joined by commas.
   */
  phone: string;
  address: string;
  longitude: string;
  latitude: string;
  tradeArea: string;
  goods: SeedGoods[];
  /**
   * Views from before the 30 daily rows. It is added to their sum for the shop's total, and a
   * value above 10000 also selects the busier daily range.
   */
  baseViews: number;
}

/**
 * Order matters: password hashes are matched to shops by index, and the open shops draw from the
 * shared generator in this order.
 */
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

/**
 * `applyReturn` turns each state into column values through four lookup objects, so a new state
 * needs an entry in every one of them.
 */
type ReturnState =
  /** Customer asked to return; the rider has not brought the goods back yet. */
  | 'waiting'
  /** The rider brought the goods back; the shop has not settled. */
  | 'back'
  /** The shop confirmed receipt. */
  | 'settled'
  /** The shop refused and called in the platform, which has not decided. */
  | 'platform'
  /** As above, and the platform has handled it. */
  | 'platformDone'
  /** Refunded without the shop settling (the customer's refund went through by itself). */
  | 'refunded';

interface SeedOrder {
  minutesAgo: number;
  status: number;
  /**
   * Ignored when `ret` is set: the order is first written as delivered to the customer, then
   * `applyReturn` sets the final rider status.
   */
  rider?: number;
  check?: number;
  /**
   * The first number is a position in the shop's goods list, not a database id. It must exist
   * there, since `seedOrders` reads the goods entry without a check.
   */
  lines: [goods: number, num: number][];
  ret?: ReturnState;
}

/**
 * Minutes, for use in minutesAgo: D is 1440, so D + 2 * H means 1560 minutes ago.
 */
const H = 60;
const D = 24 * H;

/** The demo shop's orders; goods by index into its catalogue. */
const DEMO_ORDERS: SeedOrder[] = [
  { minutesAgo: 3, status: ORDER.paid, lines: [[0, 2], [3, 1]] },
  { minutesAgo: 9, status: ORDER.paid, lines: [[4, 1], [8, 1]] },
  { minutesAgo: 16, status: ORDER.paid, lines: [[2, 3]] },
  { minutesAgo: 41, status: ORDER.paid, lines: [[6, 1], [1, 4], [5, 2]] },
  { minutesAgo: 6, status: ORDER.unpaid, lines: [[9, 2]] },
  { minutesAgo: 95, status: ORDER.unpaid, lines: [[7, 1]] },
  { minutesAgo: 24, status: ORDER.preparing, lines: [[1, 2], [5, 1]] },
  { minutesAgo: 52, status: ORDER.preparing, lines: [[4, 2]] },
  { minutesAgo: 68, status: ORDER.preparing, lines: [[3, 2], [9, 1]] },
  { minutesAgo: 80, status: ORDER.delivering, rider: RIDER.none, lines: [[8, 1]] },
  { minutesAgo: 92, status: ORDER.delivering, rider: RIDER.taken, lines: [[0, 6]] },
  { minutesAgo: 104, status: ORDER.delivering, rider: RIDER.atShop, check: 1, lines: [[6, 2], [2, 1]] },
  { minutesAgo: 115, status: ORDER.delivering, rider: RIDER.pickedUp, check: 2, lines: [[7, 2]] },
  { minutesAgo: 126, status: ORDER.delivering, rider: RIDER.atCustomer, check: 2, lines: [[1, 1], [3, 1]] },
  { minutesAgo: 3 * H, status: ORDER.received, rider: RIDER.atCustomer, check: 2, lines: [[4, 1]] },
  { minutesAgo: 5 * H, status: ORDER.received, rider: RIDER.atCustomer, check: 2, lines: [[5, 3], [0, 2]] },
  { minutesAgo: D + 2 * H, status: ORDER.received, rider: RIDER.atCustomer, check: 2, lines: [[9, 2]] },
  { minutesAgo: D + 5 * H, status: ORDER.received, lines: [[3, 2], [1, 2]], ret: 'waiting' },
  { minutesAgo: D + 7 * H, status: ORDER.received, lines: [[6, 1], [8, 1]], ret: 'back' },
  { minutesAgo: 2 * D + 3 * H, status: ORDER.received, lines: [[4, 1]], ret: 'back' },
  { minutesAgo: 3 * D + 4 * H, status: ORDER.received, lines: [[7, 1], [2, 2]], ret: 'settled' },
  { minutesAgo: 4 * D + 2 * H, status: ORDER.received, lines: [[5, 2]], ret: 'platform' },
  { minutesAgo: 6 * D + 6 * H, status: ORDER.received, lines: [[0, 4], [9, 1]], ret: 'platformDone' },
  { minutesAgo: 8 * D + 3 * H, status: ORDER.received, lines: [[3, 3]], ret: 'refunded' },
  ...[1, 1, 2, 3, 4, 5, 6, 8, 11, 15, 19, 24].map(
    (day, i): SeedOrder => ({
      minutesAgo: day * D + (i % 5) * 97 + 30,
      status: ORDER.completed,
      rider: RIDER.atCustomer,
      check: 2,
      lines: [
        [i % 10, 1 + (i % 3)],
        [(i * 3 + 4) % 10, 1],
      ],
    }),
  ),
  { minutesAgo: 2 * D + 30, status: ORDER.cancelled, lines: [[2, 2]] },
  { minutesAgo: 9 * D + 75, status: ORDER.cancelled, lines: [[6, 1]] },
];

const SECOND_ORDERS: SeedOrder[] = [
  { minutesAgo: 12, status: ORDER.paid, lines: [[0, 2], [1, 1]] },
  { minutesAgo: 47, status: ORDER.paid, lines: [[2, 1]] },
  { minutesAgo: 70, status: ORDER.preparing, lines: [[4, 2]] },
  { minutesAgo: D + 3 * H, status: ORDER.completed, rider: RIDER.atCustomer, check: 2, lines: [[3, 1], [0, 1]] },
  { minutesAgo: 3 * D, status: ORDER.completed, rider: RIDER.atCustomer, check: 2, lines: [[1, 3]] },
];

/** Later orders get higher ids, as they would have in the field. */
function byAge(orders: SeedOrder[]): SeedOrder[] {
  // Sorts the oldest first, because ids are handed out in insertion order: 95 minutes ago goes in
  // before 6 minutes ago. The copy keeps the constant lists unchanged, and equal ages stay in
  // listed order.
  return [...orders].sort((a, b) => b.minutesAgo - a.minutesAgo);
}

/**
 * Expects an order that `seedOrders` has already inserted and given a rider. It adds the return
 * row, then brings the order line and the shop order into agreement with it; the three writes must
 * describe the same state.
 */
function applyReturn(db: DB, shopOrderId: number, lineId: number, state: ReturnState, at: number, rng: () => number) {
  // Goods still with the customer have no return number yet. Otherwise the number comes from the
  // order id, so order 42 gives TH00000042.
  const deliverNo = state === 'waiting' ? '' : `TH${String(shopOrderId).padStart(8, '0')}`;
  // Both platform states count as refused (2), which also fills in the refusal reason below.
  const isConfirm = { waiting: 0, back: 0, settled: 1, platform: 2, platformDone: 2, refunded: 1 }[state];
  // Tells the two platform states apart: 1 is undecided, 2 is handled. The shop order only gets a
  // yes/no flag, which is 1 for both.
  const systemDeal = { waiting: 0, back: 0, settled: 0, platform: 1, platformDone: 2, refunded: 0 }[state];
  const rider = {
    waiting: RIDER.returnWaiting,
    back: RIDER.returnedToShop,
    settled: RIDER.refunded,
    platform: RIDER.returnedToShop,
    platformDone: RIDER.refunded,
    refunded: RIDER.refunded,
  }[state];
  const lineStatus = { waiting: 1, back: 1, settled: 3, platform: 2, platformDone: 2, refunded: 3 }[state];
  // The return is raised two hours after the order. A seeded return must therefore be older than
  // two hours, or its time would lie after `now`; the youngest one here is 29 hours old.
  const created = at + 2 * 60 * MINUTE;
  db.prepare(
    // Return ids start at 701 so that they are never mistaken for order ids.
    `INSERT INTO return_goods (id, shop_order_id, order_line_id, reason, deliver_no, is_confirm, refuse_reason,
       system_deal_status, created_at, updated_at)
     VALUES ((SELECT COALESCE(MAX(id), 700) + 1 FROM return_goods), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    shopOrderId,
    lineId,
    RETURN_REASONS[Math.floor(rng() * RETURN_REASONS.length)],
    deliverNo,
    isConfirm,
    isConfirm === 2 ? '退回商品包装已拆封，影响二次销售' : '',
    systemDeal,
    created,
    created,
  );
  // return_status becomes 3 only for 'settled' and 'refunded'; the other four states leave it at
  // 0.
  db.prepare('UPDATE order_lines SET return_goods_status = ?, return_status = ? WHERE id = ?').run(
    lineStatus,
    lineStatus === 3 ? 3 : 0,
    lineId,
  );
  // is_deal_return_goods is the only value written here that separates 'settled' (1) from
  // 'refunded' (0). The rider status replaces the one `seedOrders` wrote, while the rider's name
  // and mobile stay.
  db.prepare(
    `UPDATE shop_orders SET is_has_return_goods = 1, is_deal_return_goods = ?, is_system_deal = ?,
       rider_status = ?, rider_check_goods_status = 2 WHERE id = ?`,
  ).run(state === 'settled' ? 1 : 0, systemDeal ? 1 : 0, rider, shopOrderId);
}

function seedOrders(
  db: DB,
  shopId: number,
  goods: { id: number; name: string; thum: string; priceCents: number }[],
  orders: SeedOrder[],
  now: number,
  rng: () => number,
): void {
  // Takes exactly one draw per call. An empty list would give undefined, so the lists need at
  // least one entry.
  const pick = <T>(list: readonly T[]) => list[Math.floor(rng() * list.length)];
  for (const o of byAge(orders)) {
    const at = now - o.minutesAgo * MINUTE;
    // The fields are evaluated top to bottom and take four draws: consignee, mobile, place, memo.
    // Reordering them changes the seeded data. The mobile is 139 plus eight padded digits, so a
    // draw of 1234 gives 13900001234.
    const order: NewOrder = {
      shopId,
      status: o.status,
      createdAt: at,
      lines: o.lines.map(([g, num]) => ({ goodsId: goods[g].id, name: goods[g].name, thum: goods[g].thum, priceCents: goods[g].priceCents, num })),
      consignee: pick(CUSTOMERS),
      mobile: `139${String(Math.floor(rng() * 1e8)).padStart(8, '0')}`,
      place: pick(ADDRESSES),
      memo: pick(MEMOS),
    };
    const { shopOrderId, lineIds } = insertOrder(db, order);
    const rider = o.ret ? RIDER.atCustomer : (o.rider ?? RIDER.none);
    // Orders without a rider skip this block and its draw, keeping the rider columns that
    // `insertOrder` left.
    if (rider !== RIDER.none) {
      const r = pick(RIDERS);
      // An explicit check value wins; otherwise returns get 2 and other orders 0, as for the demo
      // order whose rider has only taken the job.
      db.prepare(
        `UPDATE shop_orders SET rider_status = ?, rider_nick_name = ?, rider_mobile = ?,
           rider_check_goods_status = ? WHERE id = ?`,
      ).run(rider, r.name, r.mobile, o.check ?? (o.ret ? 2 : 0), shopOrderId);
    }
    // Must follow the rider update, which would otherwise overwrite the return's rider status.
    // Only the first line of the order is returned, even when it has two.
    if (o.ret) applyReturn(db, shopOrderId, lineIds[0], o.ret, at, rng);
  }
}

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
  // Promise.all keeps the input order, so the hash at index i belongs to the shop at index i.
  const payPasswordHashes = new Map(SHOPS.map((s, i) => [s.mobile, payHashes[i]]));
  const { now } = opts;
  const rng = sequence(20240601);
  // The callback is synchronous, which is why the hashes are awaited beforehand. An error inside
  // it rolls back everything written so far.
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
    // Filled by the loop and read after it by the seeders that need the demo or second shop's id.
    const shopIds: Record<string, number> = {};

    SHOPS.forEach((s, i) => {
      const merchantId = Number(insertMerchant.run(s.mobile, s.nickName, hashes[i], created).lastInsertRowid);
      let views = 0;
      // Held back until the shop exists: the shop row needs the sum of the views, and the view
      // rows need the shop's id.
      const daily: [string, number][] = [];
      if (s.isOpen) {
        for (let d = 29; d >= 0; d--) {
          // A full day comes to between base and 2.5 times base: 160 to 400 views for the demo
          // shop, 40 to 100 for the fruit shop. Today is scaled to 64 to 160 and 16 to 40.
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
      // Keeps the catalogue order, because seeded orders refer to goods by position. The new ids
      // travel with the name, picture and price that the order lines copy.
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
        // The separate generator keeps the length of this history from shifting the draws behind
        // the recent orders. It runs first so that the older orders get the lower ids.
        seedOrders(db, shopId, goods, history, now, sequence(20250101));
        seedOrders(db, shopId, goods, DEMO_ORDERS, now, rng);
      }
      if (s.mobile === SECOND_MOBILE) seedOrders(db, shopId, goods, SECOND_ORDERS, now, rng);
    });

    seedChats(db, { demo: shopIds[DEMO_MOBILE], second: shopIds[SECOND_MOBILE] }, now);
    seedCatalogueExtras(db, { demo: shopIds[DEMO_MOBILE] }, now);

    const insertParam = db.prepare('INSERT INTO system_params (type, name, value) VALUES (?, ?, ?)');
    for (const [name, value] of [
      ['mobile', PLATFORM_PHONE],
      ['platform_name', '橙驿'],
      ['service_time', '09:00-21:00'],
      ['email', 'service@chengyi.example'],
    ]) {
      insertParam.run('basic', name, value);
    }
    seedPlacements(db, shopIds[DEMO_MOBILE], now);

    // Push numbers carry on from the time the database was made, so a device
    // that remembers the last number of an older database still takes new ones.
    db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('push_messages', ?)").run(Math.floor(now / 1000) * 1000);

    const insertRule = db.prepare('INSERT INTO rules (id, rule_key, title, content, updated_at) VALUES (?, ?, ?, ?, ?)');
    for (const r of RULES) insertRule.run(r.id, r.key, r.title, r.content, now);

    // Pay password hashes are handed over by mobile, not by merchant id.
    seedFinance(db, { now, payPasswordHashes });
    seedMarketing(db, { demoMobile: DEMO_MOBILE, secondMobile: SECOND_MOBILE, now });
  })();
  // Runs after the transaction has committed, so an error here does not undo the shops and orders.
  seedPlaces(db);
}
