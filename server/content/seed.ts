/*
 * Fills a new database with the parameters of type 'basic' and the rule texts, using plain
 * inserts. It can run once per database: a second run would break the (type, name) primary key of
 * system_params.
 */
import type { DB } from '../db';
import { RULES } from './rules';
import { statement } from '../db/statements';

// The platform's basic parameters and the rule texts a new database starts with.

export const PLATFORM_PHONE = '400-800-1234';

export function seedContent(db: DB, now: number): void {
  const insertParam = statement(db, 'INSERT INTO system_params (type, name, value) VALUES (?, ?, ?)');
  for (const [name, value] of [
    ['mobile', PLATFORM_PHONE],
    ['platform_name', '橙驿'],
    ['service_time', '09:00-21:00'],
    ['email', 'service@chengyi.example'],
  ]) {
    insertParam.run('basic', name, value);
  }
  const insertRule = statement(db, 'INSERT INTO rules (id, rule_key, title, content, updated_at) VALUES (?, ?, ?, ?, ?)');
  // The ids come from RULES instead of being assigned by SQLite, so readRule can be called with a
  // fixed number.
  for (const r of RULES) insertRule.run(r.id, r.key, r.title, r.content, now);
}
