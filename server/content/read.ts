import type { DB } from '../db';
import { statement } from '../db/statements';
import type { RuleRecord } from '../../src/wire/content';

// What the platform publishes to every merchant: rule texts and its parameters.

export type { RuleRecord };

export function readRule(db: DB, id: number): RuleRecord | undefined {
  return statement(db, 'SELECT id, title, content FROM rules WHERE id = ?').get(id) as RuleRecord | undefined;
}

/** The parameters of one type by name; empty for a type the platform does not have. */
export function systemParams(db: DB, type: string): Record<string, string> {
  const rows = statement(db, 'SELECT name, value FROM system_params WHERE type = ? ORDER BY name').all(type) as {
    name: string;
    value: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}
