import type { DB } from '../db';
import type { Clock } from '../time';

// The marketplace's push service. Every message is stored under the
// registration id it goes to, with a sequence number that only grows, so a
// device that reconnects with the last number it saw gets what it missed.

export const SOUNDS = {
  newOrder: 'res/vidio.mp3',
  urge: 'res/userurgeorder.mp3',
  riderTake: 'res/ridertakeorder.mp3',
  other: 'res/shoptakeorder.mp3',
} as const;

export interface PushMessage {
  title: string;
  content: string;
  extra: { sound: string; [field: string]: unknown };
}

export interface StoredPush {
  seq: number;
  rid: string;
  message: PushMessage;
}

export interface Subscription {
  close(): void;
}

interface Listener {
  rid: string;
  deliver(push: StoredPush): void;
  end(): void;
}

export const RID_FORM = /^[A-Za-z0-9_-]{8,128}$/;
/** Messages kept per registration id; older ones can no longer be replayed. */
export const KEEP_PER_RID = 500;
/**
 * How long a message waits for a device that is away: a reconnecting phone gets
 * what it missed, but a phone that comes back after hours does not ring once
 * for every order of the day (its order board shows them anyway).
 */
export const TIME_TO_LIVE_MS = 10 * 60_000;

export class PushHub {
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  /**
   * Binds a registration id to a shop; a registration id belongs to one shop at
   * a time. When it moves to another shop, the messages stored for it are
   * dropped, so the new shop's merchant is never replayed the old shop's.
   */
  bind(rid: string, shopId: number, deviceType: string, sessionHash = ''): void {
    this.db.transaction(() => {
      const bound = this.db.prepare('SELECT shop_id FROM push_registrations WHERE rid = ?').get(rid) as
        | { shop_id: number }
        | undefined;
      if (bound && bound.shop_id !== shopId) this.db.prepare('DELETE FROM push_messages WHERE rid = ?').run(rid);
      this.db
        .prepare(
          `INSERT INTO push_registrations (rid, shop_id, device_type, session_hash, updated_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (rid) DO UPDATE SET shop_id = excluded.shop_id, device_type = excluded.device_type,
             session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
        )
        .run(rid, shopId, deviceType, sessionHash, this.clock());
    })();
  }

  /**
   * A device whose merchant logged out no longer gets that shop's pushes, and
   * the messages stored for it go too.
   */
  unbindSession(sessionHash: string): void {
    this.db.transaction(() => {
      this.db
        .prepare('DELETE FROM push_messages WHERE rid IN (SELECT rid FROM push_registrations WHERE session_hash = ?)')
        .run(sessionHash);
      this.db.prepare('DELETE FROM push_registrations WHERE session_hash = ?').run(sessionHash);
    })();
  }

  registrationsOf(shopId: number): string[] {
    return (
      this.db.prepare('SELECT rid FROM push_registrations WHERE shop_id = ? ORDER BY rid').all(shopId) as {
        rid: string;
      }[]
    ).map((r) => r.rid);
  }

  /** Sends a message to every registration id bound to the shop. */
  pushToShop(shopId: number, message: PushMessage): StoredPush[] {
    return this.registrationsOf(shopId).map((rid) => this.push(rid, message));
  }

  push(rid: string, message: PushMessage): StoredPush {
    const payload = JSON.stringify(message);
    const seq = Number(
      this.db
        .prepare('INSERT INTO push_messages (rid, payload, created_at) VALUES (?, ?, ?)')
        .run(rid, payload, this.clock()).lastInsertRowid,
    );
    this.db
      .prepare(
        `DELETE FROM push_messages WHERE rid = ? AND seq <= (
           SELECT seq FROM push_messages WHERE rid = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
      )
      .run(rid, rid, KEEP_PER_RID);
    const stored: StoredPush = { seq, rid, message };
    for (const l of [...this.listeners]) if (l.rid === rid) l.deliver(stored);
    return stored;
  }

  /** Stored messages for `rid` after `afterSeq` that are still alive, oldest first. */
  since(rid: string, afterSeq: number): StoredPush[] {
    const rows = this.db
      .prepare('SELECT seq, rid, payload FROM push_messages WHERE rid = ? AND seq > ? AND created_at >= ? ORDER BY seq')
      .all(rid, afterSeq, this.clock() - TIME_TO_LIVE_MS) as { seq: number; rid: string; payload: string }[];
    return rows.map((r) => ({ seq: r.seq, rid: r.rid, message: JSON.parse(r.payload) as PushMessage }));
  }

  /**
   * Replays what `rid` missed after `lastSeq` (nothing when null), then hands
   * over every new message until closed. `end` runs when the hub drops the
   * subscription; it does not run on `close()`.
   */
  subscribe(
    rid: string,
    lastSeq: number | null,
    deliver: (push: StoredPush) => void,
    end: () => void = () => {},
  ): Subscription {
    if (lastSeq !== null) for (const p of this.since(rid, lastSeq)) deliver(p);
    const listener: Listener = { rid, deliver, end };
    this.listeners.add(listener);
    return { close: () => void this.listeners.delete(listener) };
  }

  openCount(): number {
    return this.listeners.size;
  }

  /** Ends every open subscription; returns how many there were. */
  dropAll(): number {
    const all = [...this.listeners];
    this.listeners.clear();
    for (const l of all) l.end();
    return all.length;
  }
}
