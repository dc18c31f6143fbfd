import type { DB } from '../db';
import type { FullActivityRecord } from '../../src/wire/marketing';
import { ApiError } from '../envelope';
import type { Body } from '../fields';
import { formatDateTime } from '../time';
import { readActivitySpan, readRuleList, type ActivitySpan } from './activityInput';
import { LEVELS_MAX, levelRecord, readLevels, type Level } from './levels';
import { activityState, stateCondition, type ActivityState } from './state';

// Full-reduction activities ("满减") of a shop. The state is derived from the
// times at the moment of each request.

export const FULL_NOT_FOUND = '满减活动不存在';

export type { FullActivityRecord };

export interface FullActivityInput extends ActivitySpan {
  levels: Level[];
}

interface ActivityRow {
  id: number;
  name: string;
  begin_at: number;
  end_at: number;
  created_at: number;
  updated_at: number;
}

/** Reads what the editor sends, in the order the editor checks it. */
export function readFullActivity(body: Body): FullActivityInput {
  const span = readActivitySpan(body, '请输入满减活动名称');
  const levels = readLevels(readRuleList(body, LEVELS_MAX, `满减规则最多设置${LEVELS_MAX}项`));
  return { ...span, levels };
}

/** Newest-relevant first: the next to start, the next to end, the last to have ended. */
const ORDER_BY: Record<ActivityState, string> = {
  1: 'begin_at ASC, id ASC',
  2: 'end_at ASC, id ASC',
  3: 'end_at DESC, id DESC',
};

function records(db: DB, rows: ActivityRow[], now: number): FullActivityRecord[] {
  const levelsOf = db.prepare(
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
  const rows = db
    .prepare(
      `SELECT id, name, begin_at, end_at, created_at, updated_at FROM full_activities
       WHERE shop_id = @shopId AND ${stateCondition(state)}
       ORDER BY ${ORDER_BY[state]} LIMIT @limit OFFSET @offset`,
    )
    .all({ shopId, now, limit, offset }) as ActivityRow[];
  return records(db, rows, now);
}

function writeLevels(db: DB, activityId: number, levels: Level[]): void {
  db.prepare('DELETE FROM full_activity_levels WHERE activity_id = ?').run(activityId);
  const insert = db.prepare(
    'INSERT INTO full_activity_levels (activity_id, position, full_cents, reduce_cents) VALUES (?, ?, ?, ?)',
  );
  levels.forEach((l, i) => insert.run(activityId, i + 1, l.fullCents, l.reduceCents));
}

export function addFullActivity(db: DB, shopId: number, input: FullActivityInput, now: number): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO full_activities (shop_id, name, begin_at, end_at, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(shopId, input.name, input.beginAt, input.endAt, now, now).lastInsertRowid,
    );
    writeLevels(db, id, input.levels);
    return id;
  })();
}

/** Replaces the whole activity: name, times and every level. */
export function updateFullActivity(db: DB, shopId: number, id: number, input: FullActivityInput, now: number): void {
  db.transaction(() => {
    const changed = db
      .prepare(
        `UPDATE full_activities SET name = ?, begin_at = ?, end_at = ?, updated_at = ?
         WHERE id = ? AND shop_id = ?`,
      )
      .run(input.name, input.beginAt, input.endAt, now, id, shopId).changes;
    if (changed !== 1) throw new ApiError(FULL_NOT_FOUND);
    writeLevels(db, id, input.levels);
  })();
}

export function deleteFullActivity(db: DB, shopId: number, id: number): void {
  const changed = db.prepare('DELETE FROM full_activities WHERE id = ? AND shop_id = ?').run(id, shopId).changes;
  if (changed !== 1) throw new ApiError(FULL_NOT_FOUND);
}
