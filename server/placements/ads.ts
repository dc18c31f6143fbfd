/*
 * Takes a shop's ad from the request to a priced, payable placement, and later lists, deletes and
 * reviews it. readAdInput checks the request and addAd stores the result along with the order that
 * pays for it. Until paid_at is set, which happens outside this code, the placement is invisible
 * to listing, deletion and review. No running state is stored: it is worked out from the clock on
 * each read, so nothing has to update rows when an ad starts or ends.
 */
import type { DB } from '../db';
import type { AdReleaseRecord } from '../../src/wire/placements';
import { ApiError } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import { fullAddress, keptAddress } from '../goods/pictures';
import { parseDateTime } from '../marketing/dateTime';
import { parseMoney } from '../money';
import { formatDateTime, startOfDay } from '../time';
import { createOrder, type PlacementOrder } from './orders';
import { statement } from '../db/statements';

// Ad placements: one picture or video shown between two times, priced per
// day, reviewed by the platform before it runs. The placement's state (1 not
// started, 2 running, 3 ended) follows from the times and the review at the
// moment it is read.

const DAY = 86_400_000;
/** The platform reviews for three days: the earliest start is three days from today. */
export const REVIEW_DAYS = 3;
/**
 * These numbers are stored in the `review` column and built into the STATE expression, so changing
 * one would give existing rows another meaning.
 */
export const REVIEW = { pending: 1, refused: 2, approved: 3 } as const;

export const AD_MSG = {
  noBegin: '请选择开始时间',
  noEnd: '请选择结束时间',
  badTime: '时间格式错误',
  endBeforeBegin: '结束时间必须晚于开始时间',
  tooSoon: `审核时间需要${REVIEW_DAYS}天，发布时间请选择${REVIEW_DAYS}天以后`,
  noMedia: '请上传广告资源',
  badType: '广告资源类型错误',
  mediaMismatch: '广告资源与所选类型不符',
  notFound: '广告不存在',
  noPrice: '广告价格未设置，请联系平台',
} as const;

/**
 * Both patterns are anchored at the end, so they must be given a path without its query string.
 */
const PICTURE = /\.(jpe?g|png|gif|webp)$/i;
const VIDEO = /\.(mp4|mov)$/i;

export type { AdReleaseRecord };

/**
 * Times are in milliseconds. Type 1 is a picture and type 2 a video, and `file` has already been
 * matched against the type.
 */
export interface AdInput {
  beginAt: number;
  endAt: number;
  type: 1 | 2;
  file: string;
}

/**
 * A missing or blank field throws the caller's own message, while text that cannot be parsed gets
 * the general time error.
 */
function readTime(body: Body, name: string, missing: string): number {
  const text = optionalString(body, name, 40)?.trim();
  if (!text) throw new ApiError(missing);
  const at = parseDateTime(text);
  if (at === null) throw new ApiError(AD_MSG.badTime);
  return at;
}

export function readAdInput(body: Body, origin: string, now: number): AdInput {
  const beginAt = readTime(body, 'begin_time', AD_MSG.noBegin);
  const endAt = readTime(body, 'end_time', AD_MSG.noEnd);
  if (endAt <= beginAt) throw new ApiError(AD_MSG.endBeforeBegin);
  // Compared with the start of a day rather than with `now` plus 72 hours: on the 10th at 15:00, a
  // start on the 13th at 00:00 is accepted.
  if (beginAt < startOfDay(now, REVIEW_DAYS)) throw new ApiError(AD_MSG.tooSoon);
  const rawType = body.type;
  // Checked before optionalInt so that a form with nothing chosen asks for the media, while a
  // wrong number gets the type error.
  if (rawType === undefined || rawType === null || rawType === '') throw new ApiError(AD_MSG.noMedia);
  const type = optionalInt(body, 'type');
  if (type !== 1 && type !== 2) throw new ApiError(AD_MSG.badType);
  const file = keptAddress(body.file, origin, '广告资源');
  if (!file) throw new ApiError(AD_MSG.noMedia);
  // "clip.mp4?v=2" is tested as "clip.mp4"; the stored address keeps its query.
  const path = file.split('?')[0];
  if (!(type === 1 ? PICTURE : VIDEO).test(path)) throw new ApiError(AD_MSG.mediaMismatch);
  return { beginAt, endAt, type, file };
}

/** Whole days the placement runs, a started day counted whole. */
export const adDays = (beginAt: number, endAt: number) => Math.max(1, Math.ceil((endAt - beginAt) / DAY));

/**
 * Returns cents. A missing, unreadable, zero or negative setting throws, so no placement can be
 * created for free.
 */
function dailyPrice(db: DB, type: 1 | 2): number {
  const name = type === 2 ? 'video_per_money' : 'img_per_money';
  const row = statement(db, `SELECT value FROM system_params WHERE type = 'ad_release' AND name = ?`).get(name) as { value: string } | undefined;
  const cents = row ? parseMoney(row.value) : null;
  if (cents === null || cents <= 0) throw new ApiError(AD_MSG.noPrice);
  return cents;
}

/**
 * The price is fixed at this moment: 36 hours at 5,000 cents a day count as 2 days and cost
 * 10,000. A later change of the daily price does not touch it.
 */
export function addAd(db: DB, shopId: number, ad: AdInput, now: number): PlacementOrder {
  const money = dailyPrice(db, ad.type) * adDays(ad.beginAt, ad.endAt);
  // Placement and order are created together, so a failing createOrder leaves no placement that
  // could never be paid.
  return db.transaction(() => {
    const id = Number(
      statement(db, 'INSERT INTO ad_releases (shop_id, begin_at, end_at, type, file, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(shopId, ad.beginAt, ad.endAt, ad.type, ad.file, now).lastInsertRowid,
    );
    return createOrder(db, shopId, 'ad', id, money, now);
  })();
}

const STATE = `CASE WHEN @now >= end_at THEN 3 WHEN review = ${REVIEW.approved} AND @now >= begin_at THEN 2 ELSE 1 END`;

/** The shop's paid placements in one state, the earliest start first. */
export function listAds(db: DB, shopId: number, adStatus: number, now: number, limit: number, offset: number, origin: string): AdReleaseRecord[] {
  if (adStatus !== 1 && adStatus !== 2 && adStatus !== 3) throw new ApiError('广告状态参数错误');
  const rows = statement(
    db,
    `SELECT id, ${STATE} AS ad_status, review, begin_at, end_at, type, file FROM ad_releases
     WHERE shop_id = @shop AND paid_at IS NOT NULL AND ${STATE} = @state
     ORDER BY begin_at, id LIMIT @limit OFFSET @offset`,
  ).all({ now, shop: shopId, state: adStatus, limit, offset }) as {
    id: number;
    ad_status: 1 | 2 | 3;
    review: number;
    begin_at: number;
    end_at: number;
    type: 1 | 2;
    file: string;
  }[];
  return rows.map((r) => ({
    id: r.id,
    ad_status: r.ad_status,
    status: r.review,
    begin_time: formatDateTime(r.begin_at),
    end_time: formatDateTime(r.end_at),
    type: r.type,
    file: fullAddress(r.file, origin),
  }));
}

export function deleteAd(db: DB, shopId: number, id: number): void {
  // An unknown id, another shop's placement and an unpaid one all change no row and give the same
  // error. The running state is not considered.
  if (statement(db, 'DELETE FROM ad_releases WHERE id = ? AND shop_id = ? AND paid_at IS NOT NULL').run(id, shopId).changes !== 1) {
    throw new ApiError(AD_MSG.notFound);
  }
}

/** The platform's review of the oldest placement waiting for it (or of `id`). */
export function reviewAd(db: DB, approve: boolean, id?: number): { id: number; shopId: number } {
  // Choosing and updating in one statement leaves no gap between them. A null id switches the id
  // test off; a given id must still be paid and pending, so a decided placement cannot be reviewed
  // again.
  const row = statement(
    db,
    `UPDATE ad_releases SET review = ? WHERE id = (
       SELECT id FROM ad_releases WHERE review = ? AND paid_at IS NOT NULL AND (? IS NULL OR id = ?) ORDER BY paid_at, id LIMIT 1)
     RETURNING id, shop_id`,
  ).get(approve ? REVIEW.approved : REVIEW.refused, REVIEW.pending, id ?? null, id ?? null) as { id: number; shop_id: number } | undefined;
  if (!row) throw new ApiError('没有等待审核的广告');
  return { id: row.id, shopId: row.shop_id };
}

