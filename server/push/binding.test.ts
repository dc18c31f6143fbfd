/*
 * Runs the push device rules through a whole test server, from issuing an id and secret over HTTP
 * to binding them through the merchant API and letting unused ones lapse. Each test gets its own
 * server and a logged-in merchant's token, and `bind` sends whatever id and secret a case needs,
 * including wrong ones. Results are read from the replies, from the hub's record of which shop
 * holds an id, and from the device table itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, TEST_CREDENTIAL, type TestServer } from '../testing';
import { UNBOUND_DEVICE_TTL_MS } from './devices';
import { PUSH_REGISTER_PATH } from './register';

let s: TestServer;
let token: string;
beforeEach(async () => {
  s = await testServer();
  token = await s.login();
});
afterEach(() => s.close());

const bind = (tok: string, device_id: string, device_secret?: string) =>
  s.call('getRegistrationId', { type: 'android', device_id, device_secret }, { token: tok });

describe('push devices', () => {
  it('are issued an id and a secret with the client credential only, never cached', async () => {
    const res = await s.app.inject({ method: 'POST', url: PUSH_REGISTER_PATH, headers: { auth: TEST_CREDENTIAL } });
    expect(res.headers['cache-control']).toBe('no-store');
    const { data } = res.json();
    // 24 random bytes encode to 32 base64url characters, and 32 bytes to 43, without padding.
    expect(data.rid).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(data.secret).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const stored = s.parts.services.db.prepare('SELECT secret_hash FROM push_devices WHERE rid = ?').get(data.rid) as {
      secret_hash: string;
    };
    expect(stored.secret_hash).not.toContain(data.secret);
    for (const auth of [undefined, 'wrong']) {
      const refused = await s.app.inject({ method: 'POST', url: PUSH_REGISTER_PATH, headers: auth ? { auth } : {} });
      expect(refused.json()).toMatchObject({ code: 0, msg: '客户端认证失败' });
    }
  });

  it('are bound only with their own secret: another merchant cannot move a phone to their shop', async () => {
    const { hub } = s.parts.services;
    const phone = await s.bindDevice(token);
    const intruder = await s.login('13800138001');
    const theirs = await s.registerDevice();
    // The last two have the form of a real secret, so only comparing hashes can turn them down.
    for (const secret of [undefined, '', theirs.secret, `${phone.secret}x`]) {
      expect(await bind(intruder, phone.rid, secret)).toMatchObject({ code: 0, msg: '推送设备认证失败，请重新打开应用' });
    }
    // A refused bind must leave the phone's existing registration untouched.
    expect(hub.shopOf(phone.rid)).toBe(1);
    expect(await bind(intruder, 'never-issued-device-01', theirs.secret)).toMatchObject({ code: 0 });
    expect(await bind(intruder, theirs.rid, theirs.secret)).toMatchObject({ code: 1 });
    expect(hub.shopOf(theirs.rid)).toBe(2);
  });

  it('forgets devices that were never bound after a day, and keeps those bound once, logged out since or not', async () => {
    const { db } = s.parts.services;
    const loose = await s.registerDevice();
    const bound = await s.bindDevice(token);
    const other = await s.login();
    const loggedOut = await s.bindDevice(other);
    expect((await s.call('logout', {}, { token: other })).code).toBe(1);
    // Expiry deletes rows created strictly before now minus the limit, so the extra millisecond
    // matters. It happens only while another device registers, hence the call that follows.
    s.clock.now += UNBOUND_DEVICE_TTL_MS + 1;
    await s.registerDevice();
    const rids = (db.prepare('SELECT rid FROM push_devices').all() as { rid: string }[]).map((r) => r.rid);
    expect(rids).not.toContain(loose.rid);
    expect(rids).toContain(bound.rid);
    expect(rids).toContain(loggedOut.rid);
    // Logging out removed the registration but not the device row, so the old id and secret still
    // work.
    const again = await s.login();
    expect(await bind(again, loggedOut.rid, loggedOut.secret)).toMatchObject({ code: 1 });
  });
});
