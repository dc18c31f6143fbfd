// Time to send one push to every bound device of a shop, as a new order does,
// on a database file like the server's (WAL). The server binds at most 20
// devices to a shop; 20,000 rows put in directly show what the one transaction
// buys against a write per device.
// Usage: npx tsx bench/push-fanout.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../server/db';
import { MAX_DEVICES_PER_SHOP, PushHub, SOUNDS, type PushMessage } from '../server/push/hub';

const dir = mkdtempSync(join(tmpdir(), 'bench-push-'));
const { db } = openDatabase(join(dir, 'market.db'));
db.prepare("INSERT INTO merchants (id, mobile, password_hash, created_at) VALUES (1, 'm', 'x', 0)").run();
db.prepare("INSERT INTO shops (id, merchant_id, name, created_at) VALUES (1, 1, 'shop', 0)").run();
const hub = new PushHub(db, () => Date.now());
const msg: PushMessage = { title: '橙驿订单来了，请及时接单！', content: '您有一笔新订单', extra: { sound: SOUNDS.newOrder } };

function bindRows(n: number) {
  db.prepare('DELETE FROM push_registrations').run();
  const insert = db.prepare(
    "INSERT INTO push_registrations (rid, shop_id, device_type, session_hash, updated_at) VALUES (?, 1, 'android', '', ?)",
  );
  db.transaction(() => {
    for (let i = 0; i < n; i++) insert.run(`bench-device-${String(i).padStart(6, '0')}`, i);
  })();
}

function time(label: string, runs: number, fn: () => void) {
  fn();
  const start = performance.now();
  for (let i = 0; i < runs; i++) fn();
  console.log(`${label.padEnd(52)} ${((performance.now() - start) / runs).toFixed(2).padStart(9)} ms`);
}

try {
  bindRows(MAX_DEVICES_PER_SHOP);
  time(`${MAX_DEVICES_PER_SHOP} devices, one transaction (as the server does)`, 50, () => hub.pushToShop(1, msg));
  time(`${MAX_DEVICES_PER_SHOP} devices, a write per device`, 50, () => {
    for (const rid of hub.registrationsOf(1)) hub.push(rid, msg);
  });
  bindRows(20_000);
  time('20,000 devices, one transaction', 3, () => hub.pushToShop(1, msg));
  time('20,000 devices, a write per device', 1, () => {
    for (const rid of hub.registrationsOf(1)) hub.push(rid, msg);
  });
} finally {
  db.close();
  rmSync(dir, { recursive: true, force: true });
}
