// Adds a large order history to a shop of a benchmark database (made and seeded first when new):
//   tsx bench/seedOrders.ts <data dir> <merchant mobile> <orders> [days back]
// Orders spread evenly over the days back (365 by default), mostly completed, a few in every
// other status, one in fifty with a returned line.
import { join } from 'node:path';
import { openDatabase } from '../server/db';
import { seed } from '../server/seed';

const [dataDir, mobile, countText, daysText] = process.argv.slice(2);
const count = Number(countText);
const days = Number(daysText ?? 365);
if (!dataDir || !mobile || !Number.isInteger(count) || count < 1) {
  console.error('usage: tsx bench/seedOrders.ts <data dir> <merchant mobile> <orders> [days back]');
  process.exit(2);
}

const now = Date.now();
const { db, isNew } = openDatabase(join(dataDir, 'market.db'));
if (isNew) await seed(db, { seedPassword: process.env.SEED_PASSWORD ?? 'demo1234', now });
const shop = db
  .prepare('SELECT s.id FROM shops s JOIN merchants m ON m.id = s.merchant_id WHERE m.mobile = ?')
  .get(mobile) as { id: number } | undefined;
if (!shop) throw new Error(`no shop for ${mobile}`);

// Completed orders make most of a real history; the open statuses are the day's few.
const STATUSES = [6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 6, 5, 5, 9, 4, 3, 2, 1];
const span = days * 86400_000;
const insertOrder = db.prepare(
  `INSERT INTO orders (id, order_no, consignee_name, mobile, address, created_at) VALUES (?, ?, ?, ?, ?, ?)`,
);
const insertShopOrder = db.prepare(
  `INSERT INTO shop_orders (order_id, shop_id, status, goods_money_cents, shop_money_cents, created_at, updated_at)
   VALUES (?, ?, ?, ?, ?, ?, ?)`,
);
const insertLine = db.prepare(
  'INSERT INTO order_lines (shop_order_id, name, price_cents, num) VALUES (?, ?, ?, ?)',
);
const insertReturn = db.prepare(
  `INSERT INTO return_goods (shop_order_id, order_line_id, reason, created_at, updated_at) VALUES (?, ?, '商品破损', ?, ?)`,
);
const markReturn = db.prepare('UPDATE shop_orders SET is_has_return_goods = 1, rider_status = 4 WHERE id = ?');
const firstId = (db.prepare('SELECT COALESCE(MAX(id), 50000) + 1 AS id FROM orders').get() as { id: number }).id;

db.transaction(() => {
  for (let i = 0; i < count; i++) {
    const orderId = firstId + i;
    const createdAt = now - span + Math.floor((span * (i + 1)) / count) - 60_000;
    const status = STATUSES[i % STATUSES.length];
    const cents = 1500 + ((i * 37) % 9000);
    insertOrder.run(orderId, `B${orderId}`, `顾客${i % 500}`, `139${String(i % 1e8).padStart(8, '0')}`, `文三路${i % 300}号`, createdAt);
    const shopOrderId = Number(insertShopOrder.run(orderId, shop.id, status, cents, Math.round(cents * 0.95), createdAt, createdAt).lastInsertRowid);
    const lineId = Number(insertLine.run(shopOrderId, '农夫山泉 550ml', cents, 1).lastInsertRowid);
    if (status === 5 && i % 50 === 12) {
      insertReturn.run(shopOrderId, lineId, createdAt + 3600_000, createdAt + 3600_000);
      markReturn.run(shopOrderId);
    }
  }
})();
db.close();
console.log(`${count} orders added to shop ${shop.id} (${mobile})`);
