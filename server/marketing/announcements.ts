import { MERCHANT_ANNOUNCEMENTS } from '../../src/wire/activities';
import type { AnnoncementRecord } from '../../src/wire/marketing';
import type { DB } from '../db';
import { ApiError } from '../envelope';
import { formatDateTime } from '../time';
import { NEXT_NOTICES } from './notices';
import { statement } from '../db/statements';

// The platform's announcements. Merchants read those of category 40; the
// content is formatted rich text written by the platform, which the phone
// shows only through its sanitiser.

export { MERCHANT_ANNOUNCEMENTS };
export const ANNOUNCEMENT_NOT_FOUND = '公告不存在';

/** The categories a merchant may read; the others are for customers and riders. */
export const MERCHANT_CATEGORIES: readonly number[] = [MERCHANT_ANNOUNCEMENTS];

export type { AnnoncementRecord };

export interface NewAnnouncement {
  title: string;
  intro: string;
  content: string;
  typeId?: number;
}

interface Row {
  id: number;
  type_id: number;
  title: string;
  intro: string;
  content: string;
  created_at: number;
}

const record = (r: Row): AnnoncementRecord => ({
  id: r.id,
  type_id: r.type_id,
  title: r.title,
  intro: r.intro,
  content: r.content,
  create_time: formatDateTime(r.created_at),
});

/** Newest first. */
export function listAnnouncements(db: DB, typeId: number, limit: number, offset: number): AnnoncementRecord[] {
  const rows = statement(
    db,
    `SELECT id, type_id, title, intro, content, created_at FROM announcements
     WHERE type_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(typeId, limit, offset) as Row[];
  return rows.map(record);
}

/** An announcement of a merchant category. */
export function readAnnouncement(db: DB, id: number): AnnoncementRecord {
  const row = statement(
    db,
    `SELECT id, type_id, title, intro, content, created_at FROM announcements
     WHERE id = ? AND type_id IN (SELECT value FROM json_each(?))`,
  ).get(id, JSON.stringify(MERCHANT_CATEGORIES)) as Row | undefined;
  if (!row) throw new ApiError(ANNOUNCEMENT_NOT_FOUND);
  return record(row);
}

export function postAnnouncement(db: DB, a: NewAnnouncement, now: number): number {
  if (!a.title.trim()) throw new ApiError('公告标题不能为空');
  return Number(
    statement(db, 'INSERT INTO announcements (type_id, title, intro, content, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(a.typeId ?? MERCHANT_ANNOUNCEMENTS, a.title.trim(), a.intro, a.content, now).lastInsertRowid,
  );
}

/** The simulated platform's next announcement: the one given, or the next canned one in turn. */
export function postPlatformAnnouncement(db: DB, now: number, given?: Partial<NewAnnouncement>): { id: number; title: string } {
  let a: NewAnnouncement;
  if (given?.title?.trim()) {
    a = { title: given.title, intro: given.intro ?? '', content: given.content ?? '' };
  } else {
    const posted = (
      statement(db, 'SELECT COUNT(*) AS n FROM announcements WHERE title IN (SELECT value FROM json_each(?))')
        .get(JSON.stringify(NEXT_NOTICES.map((n) => n.title))) as { n: number }
    ).n;
    a = NEXT_NOTICES[posted % NEXT_NOTICES.length];
  }
  return { id: postAnnouncement(db, a, now), title: a.title.trim() };
}
