/*
 * Drives PushHub directly on a fresh in-memory database holding two shops, covering replay, live
 * delivery, binding, limits and stream events. The shared hub's clock stands still at 1000, so
 * nothing it stores expires; tests about age or binding order build a second hub on the same
 * database with a clock they move. Listeners made by `collect` record what reaches a device live
 * or by replay, while `since` shows what is still stored, and many tests check both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMORY, openDatabase, type DB } from '../db';
import { KEEP_PER_RID, MAX_DEVICES_PER_SHOP, PushHub, SOUNDS, TIME_TO_LIVE_MS, type PushMessage, type StoredPush } from './hub';

let db: DB;
let hub: PushHub;

beforeEach(() => {
  db = openDatabase(MEMORY).db;
  db.prepare("INSERT INTO merchants (id, mobile, password_hash, created_at) VALUES (1, 'a', 'x', 0), (2, 'b', 'x', 0)").run();
  db.prepare("INSERT INTO shops (id, merchant_id, name, created_at) VALUES (1, 1, 'one', 0), (2, 2, 'two', 0)").run();
  hub = new PushHub(db, () => 1000);
});
afterEach(() => db.close());

const msg = (n: number): PushMessage => ({ title: `t${n}`, content: `c${n}`, extra: { sound: SOUNDS.newOrder } });
/**
 * `titles` reads the list when called, so one collector can be checked again after later pushes.
 */
const collect = () => {
  const got: StoredPush[] = [];
  return { got, deliver: (p: StoredPush) => got.push(p), titles: () => got.map((p) => p.message.title) };
};

describe('push hub', () => {
  it('replays what came after the last seen number, then streams new ones', () => {
    const [first] = [1, 2, 3].map((n) => hub.push('rid-aaaaaaaa', msg(n)));
    const c = collect();
    // Replay takes numbers strictly greater than the one given, so t1, already seen, is not
    // repeated.
    hub.subscribe('rid-aaaaaaaa', 1, first.seq, c.deliver);
    expect(c.titles()).toEqual(['t2', 't3']);
    hub.push('rid-aaaaaaaa', msg(4));
    expect(c.titles()).toEqual(['t2', 't3', 't4']);
    const seqs = c.got.map((p) => p.seq);
    expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
  });

  it('streams only new messages without a last number, and 0 replays everything kept', () => {
    hub.push('rid-aaaaaaaa', msg(1));
    const fresh = collect();
    // Null skips the replay altogether, whereas 0 lies below every stored number and so fetches t1
    // during the subscribe call itself.
    hub.subscribe('rid-aaaaaaaa', 1, null, fresh.deliver);
    const zero = collect();
    hub.subscribe('rid-aaaaaaaa', 1, 0, zero.deliver);
    hub.push('rid-aaaaaaaa', msg(2));
    expect(fresh.titles()).toEqual(['t2']);
    expect(zero.titles()).toEqual(['t1', 't2']);
  });

  it('replays only messages still within their time to live', () => {
    let now = 1000;
    const timed = new PushHub(db, () => now);
    timed.push('rid-aaaaaaaa', msg(1));
    now += TIME_TO_LIVE_MS - 1;
    timed.push('rid-aaaaaaaa', msg(2));
    // With a limit of 600000 ms, t1 is stored at 1000, t2 at 600999, and the clock now reads
    // 601001. The cutoff is 601001 - 600000 = 1001, so t1 misses it by one millisecond and t2 is
    // still alive.
    now += 2;
    const c = collect();
    timed.subscribe('rid-aaaaaaaa', 1, 0, c.deliver);
    expect(c.titles()).toEqual(['t2']);
  });

  it('keeps registration ids apart', () => {
    const a = collect();
    hub.subscribe('rid-aaaaaaaa', 1, 0, a.deliver);
    hub.push('rid-bbbbbbbb', msg(1));
    expect(a.got).toEqual([]);
    expect(hub.since('rid-bbbbbbbb', 0)).toHaveLength(1);
  });

  it('sends to every registration id of the shop, and a rebound id follows its new shop', () => {
    hub.bind('rid-phone-1', 1, 'android');
    hub.bind('rid-phone-2', 1, 'ios');
    hub.bind('rid-other-1', 2, 'ios');
    // Exact order can be expected because the hub lists a shop's registration ids sorted by id,
    // not by when they were bound.
    expect(hub.pushToShop(1, msg(1)).map((p) => p.rid)).toEqual(['rid-phone-1', 'rid-phone-2']);
    hub.bind('rid-phone-2', 2, 'ios');
    expect(hub.pushToShop(1, msg(2)).map((p) => p.rid)).toEqual(['rid-phone-1']);
    expect(hub.pushToShop(2, msg(3)).map((p) => p.rid)).toEqual(['rid-other-1', 'rid-phone-2']);
  });

  it("forgets a registration id's stored messages when it moves to another shop", () => {
    hub.bind('rid-phone-1', 1, 'android', 'session-one');
    hub.bind('rid-phone-2', 1, 'ios', 'session-one');
    hub.pushToShop(1, msg(1));
    hub.bind('rid-phone-1', 2, 'android', 'session-two');
    expect(hub.since('rid-phone-1', 0)).toEqual([]);
    const c = collect();
    // Delivery matches on the registration id alone; the shop number given here only counts
    // towards that shop's open streams. So t2 arrives although the id now belongs to shop 2.
    hub.subscribe('rid-phone-1', 1, 0, c.deliver);
    hub.pushToShop(2, msg(2));
    expect(c.titles()).toEqual(['t2']);
    expect(hub.since('rid-phone-2', 0).map((p) => p.message.title)).toEqual(['t1']);
  });

  it('keeps stored messages when a registration id is bound to its own shop again', () => {
    hub.bind('rid-phone-1', 1, 'android', 'session-one');
    hub.pushToShop(1, msg(1));
    hub.bind('rid-phone-1', 1, 'android', 'session-again');
    // A new session or device type only updates the row. Stored messages go only when the shop
    // number changes.
    hub.bind('rid-phone-1', 1, 'ios', 'session-again');
    expect(hub.since('rid-phone-1', 0).map((p) => p.message.title)).toEqual(['t1']);
  });

  it("drops the stored messages of the registration ids a logout unbinds, and only theirs", () => {
    hub.bind('rid-phone-1', 1, 'android', 'session-one');
    hub.bind('rid-phone-2', 1, 'ios', 'session-other');
    hub.bind('rid-other-1', 2, 'ios', 'session-two');
    hub.pushToShop(1, msg(1));
    hub.pushToShop(2, msg(2));
    hub.unbindSession('session-one');
    expect(hub.registrationsOf(1)).toEqual(['rid-phone-2']);
    expect(hub.since('rid-phone-1', 0)).toEqual([]);
    expect(hub.since('rid-phone-2', 0).map((p) => p.message.title)).toEqual(['t1']);
    expect(hub.since('rid-other-1', 0).map((p) => p.message.title)).toEqual(['t2']);
    // The id has no registration left at this point, so this bind sees no move and deletes nothing
    // itself. An empty replay therefore proves that the logout removed the messages.
    hub.bind('rid-phone-1', 2, 'android', 'session-two');
    const c = collect();
    hub.subscribe('rid-phone-1', 1, 0, c.deliver);
    expect(c.got).toEqual([]);
  });

  it('drops every subscription: each ends once and hears nothing more', () => {
    let ended = 0;
    const a = collect();
    const b = collect();
    hub.subscribe('rid-aaaaaaaa', 1, null, a.deliver, () => ended++);
    hub.subscribe('rid-aaaaaaaa', 1, null, b.deliver, () => ended++);
    // Both listeners are removed before either `end` runs, and a removed listener is no longer
    // found by a push.
    expect(hub.dropAll()).toBe(2);
    expect(ended).toBe(2);
    hub.push('rid-aaaaaaaa', msg(1));
    expect(a.got).toEqual([]);
    expect(hub.openCount()).toBe(0);
  });

  it('stops delivering after close, without calling end', () => {
    let ended = false;
    const a = collect();
    const sub = hub.subscribe('rid-aaaaaaaa', 1, null, a.deliver, () => (ended = true));
    // Closing comes from the subscriber, who needs no notice; `end` is reserved for streams the
    // hub drops.
    sub.close();
    hub.push('rid-aaaaaaaa', msg(1));
    expect(a.got).toEqual([]);
    expect(ended).toBe(false);
  });

  it('keeps a bounded history per registration id', () => {
    // With 500 kept, this pushes t0 to t504. Each insert trims whatever is older than the newest
    // 500 of the same id, leaving t5 to t504.
    for (let i = 0; i < KEEP_PER_RID + 5; i++) hub.push('rid-aaaaaaaa', msg(i));
    // Sequence numbers are shared by all ids, but trimming looks at one id's rows, so the other's
    // history does not suffer.
    hub.push('rid-bbbbbbbb', msg(0));
    const kept = hub.since('rid-aaaaaaaa', 0);
    expect(kept).toHaveLength(KEEP_PER_RID);
    expect(kept[kept.length - 1].message.title).toBe(`t${KEEP_PER_RID + 4}`);
    expect(hub.since('rid-bbbbbbbb', 0)).toHaveLength(1);
  });

  it('keeps at most the cap of devices per shop, unbinding and ending the one bound longest ago', () => {
    let now = 1000;
    const timed = new PushHub(db, () => now);
    let ended = 0;
    // The clock advances before each bind so that every device has a distinct time and the oldest
    // is certain: device 0 at 1001, device 19 at 1020.
    for (let i = 0; i < MAX_DEVICES_PER_SHOP; i++) {
      now += 1;
      timed.bind(`rid-device-${i}`, 1, 'android');
    }
    timed.subscribe('rid-device-0', 1, null, () => {}, () => ended++);
    now += 1;
    timed.bind('rid-device-1', 1, 'android'); // bound again: now the newest
    // Gives device 0 something stored, so that finding nothing later shows its messages were
    // deleted with its registration.
    timed.push('rid-device-0', msg(1));
    now += 1;
    // The new device is always kept, and of the 20 others the 19 most recently bound stay. Device
    // 1 was renewed at 1021, which leaves device 0 as the one to go.
    timed.bind('rid-device-new', 1, 'ios');
    const bound = timed.registrationsOf(1);
    expect(bound).toHaveLength(MAX_DEVICES_PER_SHOP);
    expect(bound).not.toContain('rid-device-0');
    expect(bound).toContain('rid-device-1');
    expect(bound).toContain('rid-device-new');
    expect(timed.since('rid-device-0', 0)).toEqual([]);
    expect(ended).toBe(1);
    expect(timed.streamsOf(1)).toBe(0);
  });

  it('leaves out the acting session in a push to the shop, and marks silent updates', () => {
    hub.bind('rid-phone-1', 1, 'android', 'session-one');
    hub.bind('rid-phone-2', 1, 'ios', 'session-two');
    // The session that made the change is skipped, since its own device already knows; nothing is
    // stored for it either.
    const sent = hub.pushToShop(1, msg(1), { kind: 'sync', exceptSession: 'session-one' });
    expect(sent.map((p) => [p.rid, p.kind])).toEqual([['rid-phone-2', 'sync']]);
    expect(hub.since('rid-phone-2', 0).map((p) => p.kind)).toEqual(['sync']);
  });

  it('writes a push to a shop in one transaction: a failure stores nothing for any device', () => {
    hub.bind('rid-phone-1', 1, 'android');
    hub.bind('rid-phone-2', 1, 'ios');
    // Ids are written in sorted order, so phone 1's row goes in before phone 2's insert aborts.
    // Only a rollback of the whole transaction can leave phone 1 with nothing.
    db.exec(`CREATE TRIGGER fail_second BEFORE INSERT ON push_messages WHEN NEW.rid = 'rid-phone-2'
             BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    const a = collect();
    // An open stream shows that delivery waits for the commit: had messages been handed over while
    // being stored, phone 1 would have received one.
    hub.subscribe('rid-phone-1', 1, null, a.deliver);
    expect(() => hub.pushToShop(1, msg(1))).toThrow(/disk full/);
    expect(hub.since('rid-phone-1', 0)).toEqual([]);
    expect(a.got).toEqual([]);
  });

  it("tells the observer when a shop's first stream opens and its last one closes", () => {
    const seen: string[] = [];
    hub.observe({ shopOnline: (id) => seen.push(`on ${id}`), shopOffline: (id) => seen.push(`off ${id}`) });
    hub.bind('rid-phone-1', 1, 'android');
    hub.bind('rid-phone-2', 1, 'ios');
    const one = hub.subscribe('rid-phone-1', 1, null, () => {});
    hub.subscribe('rid-phone-2', 1, null, () => {});
    one.close();
    // Closing twice is harmless because the listener is already gone from the set. Phone 2's
    // stream still holds the shop online, so no offline event appears yet.
    one.close();
    expect(seen).toEqual(['on 1']);
    hub.bind('rid-phone-2', 2, 'ios'); // moved: its stream ends and must come back for shop 2
    expect(seen).toEqual(['on 1', 'off 1']);
    expect(hub.openCount()).toBe(0);
  });
});
