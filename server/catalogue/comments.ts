/*
 * Stores comments on goods, lists them for the merchant and records the merchant's answer.
 * insertComment flattens the customer and pictures into one goods_comments row, and toRecord
 * builds the nested wire shape back from it. An empty reply column means unanswered, and
 * replyToComment relies on that to accept a single answer per comment.
 */
import type { DB } from '../db';
import type { GoodsCommentRecord } from '../../src/wire/catalogue';
import { ApiError } from '../envelope';
import { fullAddress } from '../goods/pictures';
import { formatDateTime } from '../time';
import { FIELD_MAX } from '../../src/wire/limits';
import { statement } from '../db/statements';

// Customers' comments on a shop's goods and the shop's one answer to each.

export const COMMENT_NOT_FOUND = '评论不存在';
export const REPLY_MAX = FIELD_MAX.commentReply;

export type { GoodsCommentRecord };

export interface NewComment {
  shopId: number;
  goodsId: number | null;
  goodsName: string;
  /**
   * Left out or null, the comment is stored without a link to an order line.
   */
  orderLineId?: number | null;
  /** Null for an anonymous comment. */
  customer: { nickName: string; mobile: string; avatar: string } | null;
  score: number;
  content: string;
  imgs: string[];
  createdAt: number;
}

interface CommentRow {
  id: number;
  goods_id: number | null;
  goods_name: string;
  /**
   * Null marks an anonymous comment; mobile and avatar are then stored as empty strings.
   */
  nick_name: string | null;
  mobile: string;
  avatar: string;
  score: number;
  content: string;
  imgs: string;
  reply: string;
  created_at: number;
}

/**
 * An anonymous comment gets no user_info key at all, rather than an empty one. Pictures are stored
 * as a JSON array of addresses and completed with the origin on reading.
 */
const toRecord = (r: CommentRow, origin: string): GoodsCommentRecord => ({
  id: r.id,
  ...(r.nick_name !== null ? { user_info: { avatar: r.avatar, nick_name: r.nick_name, mobile: r.mobile } } : {}),
  score: r.score,
  content: r.content,
  imgs: (JSON.parse(r.imgs) as string[]).map((a) => fullAddress(a, origin)),
  order_goods_info: { goods_id: r.goods_id, name: r.goods_name },
  reply: r.reply,
  create_time: formatDateTime(r.created_at),
});

export function insertComment(db: DB, c: NewComment): number {
  // Only whole scores from 1 to 5 pass; 0 or 4.5 throws a plain Error, not an ApiError, before
  // anything is written.
  if (!Number.isInteger(c.score) || c.score < 1 || c.score > 5) throw new Error('score out of range');
  const r = statement(
    db,
    `INSERT INTO goods_comments
       (shop_id, goods_id, order_line_id, goods_name, nick_name, mobile, avatar, score, content, imgs, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
      c.shopId,
      c.goodsId,
      c.orderLineId ?? null,
      c.goodsName,
      c.customer?.nickName ?? null,
      c.customer?.mobile ?? '',
      c.customer?.avatar ?? '',
      c.score,
      c.content,
      JSON.stringify(c.imgs),
      c.createdAt,
    );
  return Number(r.lastInsertRowid);
}

/** The shop's comments, newest first. */
export function listComments(db: DB, shopId: number, limit: number, offset: number, origin: string): GoodsCommentRecord[] {
  // The id settles the order of comments made at the same moment, so pages do not overlap or skip
  // because of ties.
  const rows = statement(
    db,
    `SELECT id, goods_id, goods_name, nick_name, mobile, avatar, score, content, imgs, reply, created_at
     FROM goods_comments WHERE shop_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(shopId, limit, offset) as CommentRow[];
  return rows.map((r) => toRecord(r, origin));
}

/** The shop answers a comment once; the answer is kept as the merchant wrote it. */
export function replyToComment(db: DB, shopId: number, id: number, text: string, now: number): void {
  const reply = text.trim();
  // A blank answer has to be refused, since an empty reply would leave the comment looking
  // unanswered.
  if (!reply) throw new ApiError('请输入评论内容');
  if (reply.length > REPLY_MAX) throw new ApiError(`回复最多${REPLY_MAX}个字`);
  // The test for an empty reply sits in the UPDATE, so of two answers the first wins and the
  // second changes no row.
  const changed = statement(db, `UPDATE goods_comments SET reply = ?, replied_at = ? WHERE id = ? AND shop_id = ? AND reply = ''`)
    .run(reply, now, id, shopId).changes;
  if (changed === 1) return;
  // Reached when nothing changed: no row means an unknown id or another shop's comment, and a row
  // means it was already answered.
  const row = statement(db, 'SELECT reply FROM goods_comments WHERE id = ? AND shop_id = ?').get(id, shopId) as
    | { reply: string }
    | undefined;
  if (!row) throw new ApiError(COMMENT_NOT_FOUND);
  throw new ApiError('该评论已回复，不能重复回复');
}
