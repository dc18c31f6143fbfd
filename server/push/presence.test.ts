/*
 * Exercises when the merchant of an open shop is texted for having no push stream, with a fresh
 * server for each test. Streams are subscribed straight on the hub, time is moved by adding to the
 * test clock, and check() is called by hand, so the waiting time can be tried to the millisecond.
 * What the server texts is collected through its log callback in one shared array, which the
 * assertions read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../testing';

let s: TestServer;
let token: string;
let rid: string;
const texts: string[] = [];
beforeEach(async () => {
  // The array outlives each server, so it is emptied before the next one writes to it.
  texts.length = 0;
  s = await testServer({ textLog: (line) => texts.push(line) });
  token = await s.login();
  rid = (await s.bindDevice(token)).rid;
});
afterEach(() => s.close());

const MINUTE = 60_000;
/**
 * Skips the HTTP route and its secret check. The null is what that route passes when a client
 * names no last event.
 */
const stream = () => s.parts.services.hub.subscribe(rid, 1, null, () => {});
// The other seeded open shop never connects in these tests: only the demo shop's texts are looked at.
const check = () => s.parts.services.presence.check().filter((id) => id === 1);
const demoTexts = () => texts.filter((t) => t.includes('13800138000'));
const isBusiness = () =>
  (s.parts.services.db.prepare('SELECT is_business FROM shops WHERE id = 1').get() as { is_business: number }).is_business;

describe('push presence', () => {
  it('texts the merchant once when the open shop has had no push stream for five minutes, and never closes it', async () => {
    const sub = stream();
    s.clock.now += 10 * MINUTE;
    expect(check()).toEqual([]);
    sub.close();
    expect(s.parts.services.presence.droppedAt(1)).toBe(s.clock.now);
    // check() looks for dropped_at <= now - 300000. At 299999 ms after the close the shop is not
    // yet due; one more millisecond makes both sides equal, which counts.
    s.clock.now += 5 * MINUTE - 1;
    expect(check()).toEqual([]);
    s.clock.now += 1;
    expect(check()).toEqual([1]);
    // The check before set notified_at, so the same absence is not found again.
    expect(check()).toEqual([]);
    expect(demoTexts()).toHaveLength(1);
    expect(demoTexts()[0]).toMatch(/^\[短信\] 13800138000: .*橙驿示范便利店.*5分钟没有设备在线接收订单/);
    const sent = await s.app.inject({ url: '/dev/texts?mobile=13800138000', remoteAddress: '127.0.0.1' });
    expect(sent.json().data[0].content).toContain('5分钟');
    expect(isBusiness()).toBe(1);
  });

  it('starts a new absence when a device comes back and goes again', () => {
    stream().close();
    s.clock.now += 6 * MINUTE;
    expect(check()).toEqual([1]);
    // Coming back clears both dropped_at and notified_at, so the next close can be told anew.
    const again = stream();
    s.clock.now += 6 * MINUTE;
    expect(check()).toEqual([]);
    again.close();
    s.clock.now += 6 * MINUTE;
    expect(check()).toEqual([1]);
  });

  it('stays quiet while one of two devices is still connected, and for a closed shop', async () => {
    const second = (await s.bindDevice(token)).rid;
    const keep = s.parts.services.hub.subscribe(second, 1, null, () => {});
    // An absence starts when the shop's last stream closes, so with the other still open
    // dropped_at stays null.
    stream().close();
    s.clock.now += 6 * MINUTE;
    expect(check()).toEqual([]);
    expect((await s.call('changeBusinessStatus', { is_business: false }, { token })).code).toBe(1);
    // Now the absence is recorded, but the query skips a shop whose is_business is 0.
    keep.close();
    s.clock.now += 6 * MINUTE;
    expect(check()).toEqual([]);
    expect(demoTexts()).toEqual([]);
  });

  it('counts a restart as the moment every connected shop lost its stream', async () => {
    stream();
    const { presence } = s.parts.services;
    s.clock.now += MINUTE;
    // Stamps the rows whose dropped_at is null, as it is for the stream left open above.
    presence.serverStarted();
    expect(presence.droppedAt(1)).toBe(s.clock.now);
  });

  it('is off with zero minutes', async () => {
    const off = await testServer({ settings: { pushAbsenceMinutes: 0 }, textLog: (line) => texts.push(line) });
    const t = await off.login();
    const device = await off.bindDevice(t);
    off.parts.services.hub.subscribe(device.rid, 1, null, () => {}).close();
    off.clock.now += 60 * MINUTE;
    expect(off.parts.services.presence.check()).toEqual([]);
    await off.close();
  });

  describe('a shop whose devices never opened a stream', () => {
    it('is told once the set minutes have passed since the server started', () => {
      s.clock.now += 5 * MINUTE - 1;
      expect(check()).toEqual([]);
      s.clock.now += 1;
      expect(check()).toEqual([1]);
      expect(demoTexts()).toHaveLength(1);
    });

    it('counts from the shop opening for business when that came later', async () => {
      expect((await s.call('changeBusinessStatus', { is_business: false }, { token })).code).toBe(1);
      s.clock.now += 20 * MINUTE;
      expect(check()).toEqual([]);
      // Opening moves dropped_at up to the later time: closed for 20 minutes, the shop is due at
      // minute 25, not at once.
      expect((await s.call('changeBusinessStatus', { is_business: true }, { token })).code).toBe(1);
      s.clock.now += 5 * MINUTE - 1;
      expect(check()).toEqual([]);
      s.clock.now += 1;
      expect(check()).toEqual([1]);
    });

    // shopOpened updates only a row whose dropped_at is set, so an open stream keeps its null.
    it('opening again while a stream is open starts no absence', async () => {
      const sub = stream();
      expect((await s.call('changeBusinessStatus', { is_business: false }, { token })).code).toBe(1);
      expect((await s.call('changeBusinessStatus', { is_business: true }, { token })).code).toBe(1);
      s.clock.now += 30 * MINUTE;
      expect(check()).toEqual([]);
      sub.close();
    });
  });
});
