import type Database from 'better-sqlite3';
import type { DB } from './index';

const MAX_PER_DB = 500;
const caches = new WeakMap<DB, Map<string, Database.Statement>>();

/**
 * The prepared statement of `sql`, made once per database: parsing and planning a statement
 * costs more than running most of the hot ones. Every statement of the server comes from here;
 * they are kept per database handle, so each test's own database gets statements of its own
 * (statements prepared once at module level could not be). Each call site must use a statement the same
 * way every time (no `.pluck()` or `.raw()` toggled on a shared text), and never while it is
 * still being iterated.
 */
export function statement(db: DB, sql: string): Database.Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let stmt = cache.get(sql);
  if (!stmt) {
    stmt = db.prepare(sql);
    if (cache.size >= MAX_PER_DB) cache.delete(cache.keys().next().value as string);
    cache.set(sql, stmt);
  }
  return stmt;
}
