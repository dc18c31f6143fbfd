import type { DB } from './db';
import { incomeHistory, seedFinance } from './finance/seed';
import { ORDER, RIDER } from './orders/records';
import { DEMO_ORDERS, SECOND_ORDERS, seedOrders, type SeedOrder } from './orders/seed';
import { sequence } from './sequence';
import { hashPassword } from './passwords';
import { DEMO_MOBILE, SECOND_MOBILE } from './shop/demoAccounts';
import { insertSeedShop, SHOPS } from './shop/seed';
import { seedPushNumbers } from './push/seed';
import { DEMO_CATALOGUE, FRUIT_CATALOGUE, seedCatalogue } from './goods/seedCatalogue';
import { insertSeedGoods } from './goods/seedGoods';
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
    const created = now - 90 * DAY;
    const shopIds: Record<string, number> = {};

    SHOPS.forEach((s, i) => {
      const shopId = insertSeedShop(db, s, hashes[i], created, now, rng);
      shopIds[s.mobile] = shopId;
      const goods = insertSeedGoods(db, shopId, s.goods, created);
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
    seedPushNumbers(db, now);
    seedFinance(db, { now, payPasswordHashes });
    seedMarketing(db, { demoMobile: DEMO_MOBILE, secondMobile: SECOND_MOBILE, now });
  })();
  seedPlaces(db);
}
