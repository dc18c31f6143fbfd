import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { migrations, type Migration } from './migrations';
import { statement } from './statements';

export type DB = Database.Database;

export const MEMORY = ':memory:';

export interface OpenResult {
  db: DB;
  /** True when the database had no migrations applied before this open. */
  isNew: boolean;
}

/** Applies every migration not yet recorded; returns the ids applied now. */
export function migrate(db: DB, list: Migration[] = migrations): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS migrations (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(
    (statement(db, 'SELECT id FROM migrations').all() as { id: number }[]).map((r) => r.id),
  );
  const record = statement(db, 'INSERT INTO migrations (id, name, applied_at) VALUES (?, ?, ?)');
  const applied: number[] = [];
  for (const m of [...list].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.id, m.name, Date.now());
    })();
    applied.push(m.id);
  }
  return applied;
}

export function openDatabase(file: string): OpenResult {
  if (file !== MEMORY) {
    mkdirSync(dirname(file), { recursive: true });
    // Made readable by the server's user alone, as the credential file is; SQLite gives the WAL
    // and its index the permissions of the database file.
    closeSync(openSync(file, 'a', 0o600));
    for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
  }
  const db = new Database(file);
  if (file !== MEMORY) db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const hadAny =
    statement(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'migrations'").get() !==
      undefined && (statement(db, 'SELECT COUNT(*) AS n FROM migrations').get() as { n: number }).n > 0;
  migrate(db);
  return { db, isNew: !hadAny };
}
