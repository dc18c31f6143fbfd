/*
 * Supplies the simulator action that plays a customer commenting on received goods. It finds the
 * shop by mobile, picks one order line without a comment, draws a text, score and pictures, and
 * stores the result through insertComment. Values in the body take precedence over the drawn text
 * and score.
 */
import type { DB } from '../db';
import { DEMO_MOBILE } from '../shop/demoAccounts';
import { ApiError } from '../envelope';
import { optionalInt, optionalString, type Body } from '../fields';
import { ORDER } from '../orders/records';
import type { SimulatorActions } from '../shop/simulate';
import type { Clock } from '../time';
import { insertComment } from './comments';
import { COMMENT_PHOTOS, COMMENT_VIDEO, commentMediaPath } from './media';
import { statement } from '../db/statements';
import { requireShopOfMobile } from '../shop/byMobile';

// A customer who comments on goods of an order they received.

const TEXTS: [number, string][] = [
  [5, '很新鲜，配送小哥态度也好。'],
  [4, '挺好的，下次还会再买。'],
  [3, '还行吧，包装可以再结实一点。'],
  [2, '送到的时候有点晚了。'],
  [5, '和图片一样，好评！'],
];

interface Candidate {
  line_id: number;
  goods_id: number | null;
  name: string;
  consignee_name: string;
  mobile: string;
}

/**
 * Passing a fixed random makes the outcome repeatable. It is drawn first for the text, then for
 * the kind of picture, and a third time only when a photo is to be chosen.
 */
export function commentSimulatorActions(db: DB, clock: Clock, random: () => number = Math.random): SimulatorActions {
  return {
    comment(body: Body) {
      // A blank mobile falls back to the demo account just as a missing one does.
      const mobile = optionalString(body, 'mobile', 32)?.trim() || DEMO_MOBILE;
      const shopId = requireShopOfMobile(db, mobile);
      // When left out, null is bound twice and the IS NULL test lets every order of the shop
      // through. When given, it is compared with the shop order's id.
      const orderId = optionalInt(body, 'id');
      // A line of a received or completed order that nobody has commented on yet, newest first.
      const line = statement(
        db,
        `SELECT l.id AS line_id, l.goods_id, l.name, o.consignee_name, o.mobile
         FROM order_lines l JOIN shop_orders so ON so.id = l.shop_order_id JOIN orders o ON o.id = so.order_id
         WHERE so.shop_id = ? AND so.status IN (?, ?) AND (? IS NULL OR so.id = ?)
           AND NOT EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_line_id = l.id)
         ORDER BY so.created_at DESC, l.id LIMIT 1`,
      ).get(shopId, ORDER.received, ORDER.completed, orderId ?? null, orderId ?? null) as Candidate | undefined;
      if (!line) throw new ApiError('没有可以评论的已收货订单');
      // The score and text are drawn as a pair: a draw of 0.5 gives index 2, the text with score
      // 3.
      const [score, content] = TEXTS[Math.floor(random() * TEXTS.length)];
      // A roll of 0.1 gives the video, 0.3 one photo and 0.7 no picture.
      const roll = random();
      const imgs =
        roll < 0.15
          ? [commentMediaPath(COMMENT_VIDEO)]
          : roll < 0.5
            ? [commentMediaPath(COMMENT_PHOTOS[Math.floor(random() * COMMENT_PHOTOS.length)])]
            : [];
      // A blank text counts as none, so the drawn one is used.
      const text = optionalString(body, 'text', 500)?.trim();
      const id = insertComment(db, {
        shopId,
        goodsId: line.goods_id,
        goodsName: line.name,
        orderLineId: line.line_id,
        customer: { nickName: line.consignee_name, mobile: line.mobile, avatar: '' },
        score: optionalInt(body, 'score') ?? score,
        content: text || content,
        imgs,
        createdAt: clock(),
      });
      return { data: { id, mobile }, msg: `${line.consignee_name}评论了${line.name}` };
    },
  };
}
