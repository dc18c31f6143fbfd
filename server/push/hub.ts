import type { DB } from '../db';
import type { Clock } from '../time';
import { RID_FORM } from './devices';
import { statement } from '../db/statements';
import type { PushMessage } from '../../src/wire/push';

// The marketplace's push service. Every message is stored under the
// registration id it goes to, with a sequence number that only grows, so a
// device that reconnects with the last number it saw gets what it missed.

export const SOUNDS = {
  newOrder: 'res/vidio.mp3',
  urge: 'res/userurgeorder.mp3',
  riderTake: 'res/ridertakeorder.mp3',
  other: 'res/shoptakeorder.mp3',
} as const;

export type { PushMessage };

/** An alert rings on the device; a sync only tells it that the shop's orders changed. */
export type PushKind = 'alert' | 'sync';

export interface StoredPush {
  seq: number;
  rid: string;
  kind: PushKind;
  message: PushMessage;
}

export interface Subscription {
  close(): void;
}

interface Listener {
  rid: string;
  shopId: number;
  deliver(push: StoredPush): void;
  end(): void;
}

/** Told when a shop's first push stream opens and when its last one closes. */
export interface StreamObserver {
  shopOnline(shopId: number): void;
  shopOffline(shopId: number): void;
}

/** Told of every message sent to a shop's devices, after it was stored (the Web Push sender). */
export type ShopPushObserver = (shopId: number, rids: readonly string[], message: PushMessage, kind: PushKind) => void;

export interface ShopPushOptions {
  kind?: PushKind;
  /** Registration ids bound by this session (the device that acted) are left out. */
  exceptSession?: string;
}

export { RID_FORM };
/** Messages kept per registration id; older ones can no longer be replayed. */
export const KEEP_PER_RID = 500;
/** Devices bound to one shop; binding one more unbinds the one bound longest ago. */
export const MAX_DEVICES_PER_SHOP = 20;
/**
 * How long a message waits for a device that is away: a reconnecting phone gets
 * what it missed, but a phone that comes back after hours does not ring once
 * for every order of the day (its order board shows them anyway).
 */
export const TIME_TO_LIVE_MS = 10 * 60_000;

export class PushHub {
  private readonly listeners = new Set<Listener>();
  private observer: StreamObserver | null = null;
  private pushObserver: ShopPushObserver | null = null;

  constructor(
    private readonly db: DB,
    private readonly clock: Clock,
  ) {}

  observe(observer: StreamObserver): void {
    this.observer = observer;
  }

  observePushes(observer: ShopPushObserver): void {
    this.pushObserver = observer;
  }

  /**
   * Binds a registration id to a shop; a registration id belongs to one shop at
   * a time. When it moves to another shop, the messages stored for it are
   * dropped, so the new shop's merchant is never replayed the old shop's, and
   * its open stream ends so that it comes back for the new shop. Whoever calls
   * this has checked that the device holds the id's secret.
   */
  bind(rid: string, shopId: number, deviceType: string, sessionHash = ''): void {
    const ended: string[] = [];
    this.db.transaction(() => {
      const bound = statement(this.db, 'SELECT shop_id FROM push_registrations WHERE rid = ?').get(rid) as
        | { shop_id: number }
        | undefined;
      if (bound && bound.shop_id !== shopId) {
        statement(this.db, 'DELETE FROM push_messages WHERE rid = ?').run(rid);
        ended.push(rid);
      }
      statement(
        this.db,
        `INSERT INTO push_registrations (rid, shop_id, device_type, session_hash, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (rid) DO UPDATE SET shop_id = excluded.shop_id, device_type = excluded.device_type,
           session_hash = excluded.session_hash, updated_at = excluded.updated_at`,
      ).run(rid, shopId, deviceType, sessionHash, this.clock());
      const surplus = statement(
        this.db,
        `SELECT rid FROM push_registrations WHERE shop_id = ? AND rid <> ?
         ORDER BY updated_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      ).all(shopId, rid, MAX_DEVICES_PER_SHOP - 1) as { rid: string }[];
      for (const r of surplus) {
        this.forget(r.rid);
        ended.push(r.rid);
      }
    })();
    for (const r of ended) this.endStreams(r);
  }

  /**
   * A device whose merchant logged out no longer gets that shop's pushes, and
   * the messages stored for it go too.
   */
  unbindSession(sessionHash: string): void {
    const rids = this.db.transaction(() => {
      const rows = statement(this.db, 'SELECT rid FROM push_registrations WHERE session_hash = ?')
        .all(sessionHash) as { rid: string }[];
      for (const r of rows) this.forget(r.rid);
      return rows.map((r) => r.rid);
    })();
    for (const r of rids) this.endStreams(r);
  }

  private forget(rid: string): void {
    // An unbound device gets no Web Push either: its subscription goes with it.
    statement(this.db, 'DELETE FROM web_push_subscriptions WHERE rid = ?').run(rid);
    statement(this.db, 'DELETE FROM push_messages WHERE rid = ?').run(rid);
    statement(this.db, 'DELETE FROM push_registrations WHERE rid = ?').run(rid);
  }

  /** The shop a registration id is bound to, if any. */
  shopOf(rid: string): number | null {
    const row = statement(this.db, 'SELECT shop_id FROM push_registrations WHERE rid = ?').get(rid) as
      | { shop_id: number }
      | undefined;
    return row ? row.shop_id : null;
  }

  registrationsOf(shopId: number, exceptSession?: string): string[] {
    const rows =
      exceptSession === undefined
        ? statement(this.db, 'SELECT rid FROM push_registrations WHERE shop_id = ? ORDER BY rid').all(shopId)
        : statement(this.db, 'SELECT rid FROM push_registrations WHERE shop_id = ? AND session_hash <> ? ORDER BY rid')
            .all(shopId, exceptSession);
    return (rows as { rid: string }[]).map((r) => r.rid);
  }

  /**
   * Sends a message to every registration id bound to the shop. The messages
   * are written in one transaction and handed to the open streams after it.
   */
  pushToShop(shopId: number, message: PushMessage, opts: ShopPushOptions = {}): StoredPush[] {
    const kind = opts.kind ?? 'alert';
    const stored = this.db.transaction(() =>
      this.registrationsOf(shopId, opts.exceptSession).map((rid) => this.store(rid, kind, message)),
    )();
    for (const p of stored) this.hand(p);
    this.pushObserver?.(
      shopId,
      stored.map((p) => p.rid),
      message,
      kind,
    );
    return stored;
  }

  push(rid: string, message: PushMessage, kind: PushKind = 'alert'): StoredPush {
    const stored = this.db.transaction(() => this.store(rid, kind, message))();
    this.hand(stored);
    return stored;
  }

  private store(rid: string, kind: PushKind, message: PushMessage): StoredPush {
    const seq = Number(
      statement(this.db, 'INSERT INTO push_messages (rid, payload, kind, created_at) VALUES (?, ?, ?, ?)')
        .run(rid, JSON.stringify(message), kind, this.clock()).lastInsertRowid,
    );
    statement(
      this.db,
      `DELETE FROM push_messages WHERE rid = ? AND seq <= (
         SELECT seq FROM push_messages WHERE rid = ? ORDER BY seq DESC LIMIT 1 OFFSET ?)`,
    ).run(rid, rid, KEEP_PER_RID);
    return { seq, rid, kind, message };
  }

  private hand(push: StoredPush): void {
    for (const l of [...this.listeners]) if (l.rid === push.rid) l.deliver(push);
  }

  /** Stored messages for `rid` after `afterSeq` that are still alive, oldest first. */
  since(rid: string, afterSeq: number): StoredPush[] {
    const rows = statement(
      this.db,
      'SELECT seq, rid, kind, payload FROM push_messages WHERE rid = ? AND seq > ? AND created_at >= ? ORDER BY seq',
    ).all(rid, afterSeq, this.clock() - TIME_TO_LIVE_MS) as { seq: number; rid: string; kind: PushKind; payload: string }[];
    return rows.map((r) => ({ seq: r.seq, rid: r.rid, kind: r.kind, message: JSON.parse(r.payload) as PushMessage }));
  }

  /**
   * Replays what `rid` missed after `lastSeq` (nothing when null), then hands
   * over every new message until closed. `end` runs when the hub drops the
   * subscription; it does not run on `close()`.
   */
  subscribe(
    rid: string,
    shopId: number,
    lastSeq: number | null,
    deliver: (push: StoredPush) => void,
    end: () => void = () => {},
  ): Subscription {
    if (lastSeq !== null) for (const p of this.since(rid, lastSeq)) deliver(p);
    const listener: Listener = { rid, shopId, deliver, end };
    const wasOnline = this.streamsOf(shopId) > 0;
    this.listeners.add(listener);
    if (!wasOnline) this.observer?.shopOnline(shopId);
    return { close: () => this.remove(listener) };
  }

  private remove(listener: Listener): void {
    if (!this.listeners.delete(listener)) return;
    if (this.streamsOf(listener.shopId) === 0) this.observer?.shopOffline(listener.shopId);
  }

  /** Open streams of the shop's devices. */
  streamsOf(shopId: number): number {
    let n = 0;
    for (const l of this.listeners) if (l.shopId === shopId) n++;
    return n;
  }

  openCount(): number {
    return this.listeners.size;
  }

  private endStreams(rid: string): void {
    for (const l of [...this.listeners]) {
      if (l.rid !== rid) continue;
      this.remove(l);
      l.end();
    }
  }

  /** Ends every open subscription; returns how many there were. */
  dropAll(): number {
    const all = [...this.listeners];
    for (const l of all) this.remove(l);
    for (const l of all) l.end();
    return all.length;
  }
}
