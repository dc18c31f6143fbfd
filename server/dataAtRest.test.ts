/*
 * Checks what the server leaves on disk and in its password columns: file permissions, one salt
 * per account, and the renewal of hashes when the scrypt cost rises. Each test runs against its
 * own server on a temporary data directory, since file modes can't be checked on an in-memory
 * database. The renewal tests seed at the low test cost, raise it with useScryptCost, then compare
 * the stored hash before and after a wrong and a right entry.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword, needsRehash, SCRYPT_COST, useScryptCost, verifyPassword } from './passwords';
import { TEST_PASSWORD, TEST_SCRYPT_N, testServer, type TestServer } from './testing';

let dir: string;
let s: TestServer;
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'at-rest-'));
  s = await testServer({ dataDir: dir });
});
afterEach(async () => {
  await s.close();
  // Some tests raise the cost for the whole process; without this, the next server would seed its
  // accounts at the raised cost and the "before" checks would fail.
  useScryptCost(TEST_SCRYPT_N);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * A stored hash is a list split by "$": index 1 holds N and index 4 the salt, so
 * "scrypt$131072$8$1$..." gives 131072.
 */
const costOf = (stored: string) => Number(stored.split('$')[1]);

describe('data at rest', () => {
  it('keeps the database, its WAL and the credential readable by the server alone', async () => {
    await s.login();
    for (const name of ['market.db', 'market.db-wal', 'market.db-shm', 'client-credential']) {
      const file = join(dir, name);
      // The credential file may be absent, and is then skipped; the three database files must
      // exist, or statSync throws.
      if (name === 'client-credential' && !statSync(file, { throwIfNoEntry: false })) continue;
      // The mask drops the file-type bits: a regular file's mode 0o100600 becomes 0o600.
      expect((statSync(file).mode & 0o777).toString(8), name).toBe('600');
    }
  });

  it('gives every seeded account its own salt, for the login and the payment password alike', () => {
    const { db } = s.parts.services;
    const logins = (db.prepare('SELECT password_hash AS h FROM merchants').all() as { h: string }[]).map((r) => r.h);
    const pays = (db.prepare('SELECT password_hash AS h FROM pay_passwords').all() as { h: string }[]).map((r) => r.h);
    const salts = [...logins, ...pays].map((h) => h.split('$')[4]);
    expect(logins.length).toBe(3);
    expect(pays.length).toBe(2);
    // Three logins and two payment passwords make five salts, so a single shared one would shrink
    // the set to four.
    expect(new Set(salts).size).toBe(salts.length);
  });

  it('makes a hash made at a lower cost again at the present cost on the next successful login only', async () => {
    const { db } = s.parts.services;
    const stored = () => (db.prepare("SELECT password_hash AS h FROM merchants WHERE mobile = '13800138000'").get() as { h: string }).h;
    const before = stored();
    expect(costOf(before)).toBe(TEST_SCRYPT_N);
    useScryptCost(TEST_SCRYPT_N * 4);
    expect((await s.call('login', { mobile: '13800138000', password: 'wrong-pass-1' })).code).toBe(0);
    // A refused login must leave the hash alone, because only a matching password may be hashed
    // again and stored.
    expect(stored()).toBe(before);
    expect((await s.call('login', { mobile: '13800138000', password: TEST_PASSWORD })).code).toBe(1);
    expect(costOf(stored())).toBe(TEST_SCRYPT_N * 4);
    expect(await verifyPassword(TEST_PASSWORD, stored())).toBe(true);
    expect(needsRehash(stored())).toBe(false);
  });

  it('makes a payment password hashed at a lower cost again on the next right entry only', async () => {
    const { db } = s.parts.services;
    const token = await s.login();
    const stored = () => (db.prepare('SELECT password_hash AS h FROM pay_passwords ORDER BY merchant_id LIMIT 1').get() as { h: string }).h;
    const pay = async (password: string) => {
      // Each attempt pays a new order, so the last right entry isn't refused for an order that is
      // already paid.
      const order = (await s.call('shopPromotionAdd', { money: '1' }, { token })).data as { order_no: string };
      return s.call('payByYue', { order_no: order.order_no, pay_password: password }, { token });
    };
    const before = stored();
    expect(costOf(before)).toBe(TEST_SCRYPT_N);
    useScryptCost(TEST_SCRYPT_N * 4);
    expect((await pay('654321')).code).toBe(0);
    expect(stored()).toBe(before);
    expect((await pay('123456')).code).toBe(1);
    const after = stored();
    expect(costOf(after)).toBe(TEST_SCRYPT_N * 4);
    // The renewed hash also has a new salt, which shows the password was hashed afresh.
    expect(after.split('$')[4]).not.toBe(before.split('$')[4]);
    expect(await verifyPassword('123456', after)).toBe(true);
    expect((await pay('123456')).code).toBe(1);
    // The cost now matches the present one, so a further right entry writes nothing.
    expect(stored()).toBe(after);
  });

  it('hashes at N = 2^17 on a real server', async () => {
    useScryptCost(SCRYPT_COST.N);
    const h = await hashPassword('some-pass-1');
    expect(h.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
    expect(await verifyPassword('some-pass-1', h)).toBe(true);
  });
});
