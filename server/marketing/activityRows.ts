import type { DB } from '../db';
import { statement } from '../db/statements';
import type { ActivitySpan } from './activityInput';
import { stateCondition, type ActivityState } from './state';

// What full-reduction and discount activities keep alike: a named span of time of one shop.
// Each kind adds its own rules (levels, goods entries) in a table of its own.

/** The table of one kind of activity; a fixed name, never one taken from a request. */
export type ActivityTable = 'full_activities' | 'discount_activities';

export interface ActivityRow {
  id: number;
  name: string;
  begin_at: number;
  end_at: number;
  created_at: number;
  updated_at: number;
}

/** Newest-relevant first: the next to start, the next to end, the last to have ended. */
const ORDER_BY: Record<ActivityState, string> = {
  1: 'begin_at ASC, id ASC',
  2: 'end_at ASC, id ASC',
  3: 'end_at DESC, id DESC',
};

/** A page of the shop's activities in `state` at `now`. */
export function activityRows(
  db: DB,
  table: ActivityTable,
  shopId: number,
  state: ActivityState,
  now: number,
  limit: number,
  offset: number,
): ActivityRow[] {
  return statement(
    db,
    `SELECT id, name, begin_at, end_at, created_at, updated_at FROM ${table}
     WHERE shop_id = @shopId AND ${stateCondition(state)}
     ORDER BY ${ORDER_BY[state]} LIMIT @limit OFFSET @offset`,
  ).all({ shopId, now, limit, offset }) as ActivityRow[];
}

/** The new activity's id. */
export function insertActivity(db: DB, table: ActivityTable, shopId: number, span: ActivitySpan, now: number): number {
  return Number(
    statement(
      db,
      `INSERT INTO ${table} (shop_id, name, begin_at, end_at, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(shopId, span.name, span.beginAt, span.endAt, now, now).lastInsertRowid,
  );
}

/** Writes the name and times of the shop's activity `id`; false when the shop has none such. */
export function updateActivitySpan(db: DB, table: ActivityTable, shopId: number, id: number, span: ActivitySpan, now: number): boolean {
  return (
    statement(
      db,
      `UPDATE ${table} SET name = ?, begin_at = ?, end_at = ?, updated_at = ?
       WHERE id = ? AND shop_id = ?`,
    ).run(span.name, span.beginAt, span.endAt, now, id, shopId).changes === 1
  );
}

/** Deletes the shop's activity `id`; false when the shop has none such. */
export function deleteActivity(db: DB, table: ActivityTable, shopId: number, id: number): boolean {
  return statement(db, `DELETE FROM ${table} WHERE id = ? AND shop_id = ?`).run(id, shopId).changes === 1;
}
