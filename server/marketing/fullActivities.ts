/*
 * Stores and lists a shop's full-reduction activities, each one an activity row plus its ordered
 * levels in full_activity_levels. A request body first goes through readFullActivity, and the
 * input that comes out is written by add or update, row and levels in one transaction. Listing
 * goes the other way: activityRows picks a page of rows, and records joins the levels to them and
 * formats times and amounts.
 */
import type { DB } from '../db';
import type { FullActivityRecord } from '../../src/wire/marketing';
import { ApiError } from '../envelope';
import type { Body } from '../fields';
import { formatDateTime } from '../time';
import { readActivitySpan, readRuleList, type ActivitySpan } from './activityInput';
import { LEVELS_MAX, levelRecord, readLevels, type Level } from './levels';
import { activityRows, deleteActivity, insertActivity, updateActivitySpan, type ActivityRow } from './activityRows';
import { activityState, type ActivityState } from './state';
import { statement } from '../db/statements';

// Full-reduction activities ("满减") of a shop. The state is derived from the
// times at the moment of each request.

export const FULL_NOT_FOUND = '满减活动不存在';

export type { FullActivityRecord };

export interface FullActivityInput extends ActivitySpan {
  levels: Level[];
}

/** Reads what the editor sends, in the order the editor checks it. */
export function readFullActivity(body: Body): FullActivityInput {
  // Name and times are read before the levels, so a body wrong in both is answered for the name or
  // times. The list's own limit comes next: eleven good levels are refused for their number.
  const span = readActivitySpan(body, '请输入满减活动名称');
  const levels = readLevels(readRuleList(body, LEVELS_MAX, `满减规则最多设置${LEVELS_MAX}项`));
  return { ...span, levels };
}

function records(db: DB, rows: ActivityRow[], now: number): FullActivityRecord[] {
  // The statement is fetched once and run for each row; ORDER BY position gives the levels back in
  // the order they were written.
  const levelsOf = statement(
    db,
    'SELECT full_cents, reduce_cents FROM full_activity_levels WHERE activity_id = ? ORDER BY position',
  );
  return rows.map((r) => ({
    id: r.id,
    name: r.name,
    begin_time: formatDateTime(r.begin_at),
    end_time: formatDateTime(r.end_at),
    rule_info: (levelsOf.all(r.id) as { full_cents: number; reduce_cents: number }[]).map((l) =>
      levelRecord({ fullCents: l.full_cents, reduceCents: l.reduce_cents }),
    ),
    full_status: activityState(r.begin_at, r.end_at, now),
    create_time: formatDateTime(r.created_at),
    update_time: formatDateTime(r.updated_at),
  }));
}

export function listFullActivities(
  db: DB,
  shopId: number,
  state: ActivityState,
  now: number,
  limit: number,
  offset: number,
): FullActivityRecord[] {
  const rows = activityRows(db, 'full_activities', shopId, state, now, limit, offset);
  return records(db, rows, now);
}

function writeLevels(db: DB, activityId: number, levels: Level[]): void {
  // Clearing first lets add and update share this function: a new activity has nothing to clear,
  // and an updated one keeps none of its old levels.
  statement(db, 'DELETE FROM full_activity_levels WHERE activity_id = ?').run(activityId);
  const insert = statement(
    db,
    'INSERT INTO full_activity_levels (activity_id, position, full_cents, reduce_cents) VALUES (?, ?, ?, ?)',
  );
  // Positions count from 1, in the order of the input.
  levels.forEach((l, i) => insert.run(activityId, i + 1, l.fullCents, l.reduceCents));
}

export function addFullActivity(db: DB, shopId: number, input: FullActivityInput, now: number): number {
  // db.transaction returns a function, which the trailing call runs; a throw inside rolls back the
  // row and its levels together.
  return db.transaction(() => {
    const id = insertActivity(db, 'full_activities', shopId, input, now);
    writeLevels(db, id, input.levels);
    return id;
  })();
}

/** Replaces the whole activity: name, times and every level. */
export function updateFullActivity(db: DB, shopId: number, id: number, input: FullActivityInput, now: number): void {
  db.transaction(() => {
    // This must come before writeLevels, which looks at the activity id only and not at the shop.
    // Throwing here leaves the levels of another shop's activity as they were.
    if (!updateActivitySpan(db, 'full_activities', shopId, id, input, now)) throw new ApiError(FULL_NOT_FOUND);
    writeLevels(db, id, input.levels);
  })();
}

export function deleteFullActivity(db: DB, shopId: number, id: number): void {
  if (!deleteActivity(db, 'full_activities', shopId, id)) throw new ApiError(FULL_NOT_FOUND);
}
