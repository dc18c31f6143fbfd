/*
 * Checks the database's life from creation to upgrade: WAL mode, seeding that happens once, push
 * numbering across databases, and migrations that apply once and completely or not at all. The
 * first test uses a file, because it has to survive a restart; the others work in memory. The
 * migration tests append their own entries to the real list and call migrate on a database that
 * openDatabase has already brought up to date.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, partsOf } from '../app';
import { useScryptCost } from '../passwords';
import { SOUNDS } from '../push/hub';
import { TEST_SCRYPT_N } from '../testing';
import { migrate, MEMORY, openDatabase } from './index';
import { migrations } from './migrations';

let dir: string;
beforeEach(() => {
  // Each server here seeds its accounts; at a real server's hashing cost that alone can pass the test's time on a busy machine.
  useScryptCost(TEST_SCRYPT_N);
  dir = mkdtempSync(join(tmpdir(), 'market-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const env = { CLIENT_CREDENTIAL: 'Tst01_abcdefghijklmnopqrstuvw12' };

describe('database', () => {
  it('is made in the data directory in WAL mode, seeded once, and kept across starts', async () => {
    const first = await buildServer({ dataDir: dir, env, staticDir: dir });
    await first.close();
    const file = join(dir, 'market.db');
    // Reads the file through its own read-only connection, after the server has closed, so the
    // figures come from what was stored and not from the server's memory.
    const look = () => {
      const db = new Database(file, { readonly: true });
      try {
        return {
          mode: db.pragma('journal_mode', { simple: true }),
          migrations: (db.prepare('SELECT id FROM migrations ORDER BY id').all() as { id: number }[]).map((r) => r.id),
          merchants: (db.prepare('SELECT COUNT(*) AS n FROM merchants').get() as { n: number }).n,
          orders: (db.prepare('SELECT COUNT(*) AS n FROM shop_orders').get() as { n: number }).n,
        };
      } finally {
        db.close();
      }
    };
    const after1 = look();
    expect(after1.mode).toBe('wal');
    expect(after1.migrations).toEqual(migrations.map((m) => m.id));
    expect(after1.merchants).toBe(3);

    const second = await buildServer({ dataDir: dir, env, staticDir: dir });
    await second.inject({ method: 'POST', url: '/dev/simulate/order', payload: {} });
    await second.close();
    const after2 = look();
    expect(after2.merchants).toBe(3);
    // The one extra order is the simulated one; had the second start seeded again, the merchants
    // or orders would have grown by more.
    expect(after2.orders).toBe(after1.orders + 1);
  });

  it('numbers the pushes of a newer database above those of an older one', async () => {
    // Both databases start empty and differ only in their clock, set to a day in January 2025.
    const at = (day: number) =>
      buildServer({ dataDir: MEMORY, env, staticDir: dir, clock: () => Date.UTC(2025, 0, day) });
    const older = await at(1);
    const newer = await at(2);
    try {
      const msg = { title: 't', content: 'c', extra: { sound: SOUNDS.newOrder } };
      let last = 0;
      for (let i = 0; i < 50; i++) last = partsOf(older).services.hub.push('rid-reset-test', msg).seq;
      // Numbers counted from 1 in each database would give 50 in the older and 1 in the newer, and
      // the check would fail. The newer one's first push has to pass the older one's fiftieth.
      expect(partsOf(newer).services.hub.push('rid-reset-test', msg).seq).toBeGreaterThan(last);
    } finally {
      await older.close();
      await newer.close();
    }
  });

  it('applies only the migrations not yet recorded', () => {
    const { db } = openDatabase(MEMORY);
    try {
      // openDatabase has already run the whole list, so nothing is left to apply.
      expect(migrate(db)).toEqual([]);
      // The id lies well above those in the real list, so it sorts last and doesn't clash with
      // them.
      const next = { id: 1000, name: 'test column', sql: 'ALTER TABLE goods ADD COLUMN test_note TEXT' };
      expect(migrate(db, [...migrations, next])).toEqual([1000]);
      expect(migrate(db, [...migrations, next])).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('leaves nothing half applied when a migration fails', () => {
    const { db } = openDatabase(MEMORY);
    try {
      // The first statement succeeds before the second fails, so the table half exists for a
      // moment inside the transaction.
      const broken = { id: 1001, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); SELECT nope FROM nothing;' };
      expect(() => migrate(db, [...migrations, broken])).toThrow();
      // SQLite rolls back schema changes too, so neither the table nor the record of the migration
      // may remain.
      expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined();
      expect(db.prepare('SELECT id FROM migrations WHERE id = 1001').get()).toBeUndefined();
    } finally {
      db.close();
    }
  });
});
