import type { DB } from '../db';
import type { Clock } from '../time';
import type { StreamObserver } from './hub';
import type { TextMessages } from './textMessages';
import { statement } from '../db/statements';

// Whether a shop can hear its orders. The hub reports when a shop's first push
// stream opens and its last one closes; a shop that stays open for business
// with no stream for the set number of minutes gets a text message, once per
// absence. The shop is never closed from here: only its merchant does that.

export const CHECK_EVERY_MS = 30_000;

export function absenceText(shopName: string, minutes: number): string {
  return `【橙驿】您的店铺「${shopName}」已有${minutes}分钟没有设备在线接收订单，新订单可能无人接单，请尽快打开橙驿商家版。`;
}

interface AbsentShop {
  shop_id: number;
  dropped_at: number;
  name: string;
  mobile: string;
}

export class PushPresence implements StreamObserver {
  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
    private readonly texts: TextMessages,
    private readonly minutes: number,
  ) {}

  shopOnline(shopId: number): void {
    statement(
      this.db,
      `INSERT INTO push_presence (shop_id, dropped_at, notified_at) VALUES (?, NULL, NULL)
       ON CONFLICT (shop_id) DO UPDATE SET dropped_at = NULL, notified_at = NULL`,
    ).run(shopId);
  }

  shopOffline(shopId: number): void {
    statement(
      this.db,
      `INSERT INTO push_presence (shop_id, dropped_at, notified_at) VALUES (?, ?, NULL)
       ON CONFLICT (shop_id) DO UPDATE SET dropped_at = excluded.dropped_at, notified_at = NULL`,
    ).run(shopId, this.clock());
  }

  /**
   * After a restart no stream is open: every shop that had one has just lost
   * it, and a shop that never had one has been without one since now.
   */
  serverStarted(): void {
    const now = this.clock();
    this.db.transaction(() => {
      statement(this.db, 'UPDATE push_presence SET dropped_at = ? WHERE dropped_at IS NULL').run(now);
      statement(
        this.db,
        `INSERT INTO push_presence (shop_id, dropped_at, notified_at)
         SELECT id, ?, NULL FROM shops WHERE id NOT IN (SELECT shop_id FROM push_presence)`,
      ).run(now);
    })();
  }

  /**
   * The shop opened for business (or the platform opened it): an absence that
   * began while it was closed counts from now. A shop with a stream open is
   * left as it is.
   */
  shopOpened(shopId: number): void {
    statement(
      this.db,
      `INSERT INTO push_presence (shop_id, dropped_at, notified_at) VALUES (?, ?, NULL)
       ON CONFLICT (shop_id) DO UPDATE SET dropped_at = MAX(dropped_at, excluded.dropped_at), notified_at = NULL
       WHERE dropped_at IS NOT NULL`,
    ).run(shopId, this.clock());
  }

  /** When the shop's last push stream closed; null while one is open or none ever was. */
  droppedAt(shopId: number): number | null {
    const row = statement(this.db, 'SELECT dropped_at FROM push_presence WHERE shop_id = ?').get(shopId) as
      | { dropped_at: number | null }
      | undefined;
    return row?.dropped_at ?? null;
  }

  /** Tells the merchants of open shops that have been without a stream too long; returns the shops told. */
  check(): number[] {
    if (this.minutes <= 0) return [];
    const now = this.clock();
    const absent = statement(
      this.db,
      `SELECT p.shop_id, p.dropped_at, s.name, m.mobile FROM push_presence p
       JOIN shops s ON s.id = p.shop_id JOIN merchants m ON m.id = s.merchant_id
       WHERE p.dropped_at IS NOT NULL AND p.dropped_at <= ? AND p.notified_at IS NULL
         AND s.is_open = 1 AND s.is_business = 1`,
    ).all(now - this.minutes * 60_000) as AbsentShop[];
    const told: number[] = [];
    for (const shop of absent) {
      // The same absence is told once, even when two checks overlap.
      const changed = statement(
        this.db,
        `UPDATE push_presence SET notified_at = ?
         WHERE shop_id = ? AND dropped_at = ? AND notified_at IS NULL`,
      ).run(now, shop.shop_id, shop.dropped_at).changes;
      if (changed !== 1) continue;
      this.texts.send(shop.mobile, absenceText(shop.name, this.minutes));
      told.push(shop.shop_id);
    }
    return told;
  }

  /** Checks every `everyMs`; returns the stop function. */
  start(everyMs: number = CHECK_EVERY_MS): () => void {
    const timer = setInterval(() => this.check(), everyMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
