/*
 * Fills the demo shop with spec templates, category pictures and customer comments. Templates go
 * through saveTemplate and comments through insertComment, while pictures and replies are written
 * by direct updates. The comments hang on order lines, so the shop's orders must be in the
 * database before seedCatalogueExtras runs, and its categories too if they are to get pictures.
 */
import type { DB } from '../db';
import { ORDER } from '../orders/records';
import { insertComment } from './comments';
import { COMMENT_PHOTOS, COMMENT_VIDEO, commentMediaPath } from './media';
import { saveTemplate, type SpecTemplateInput } from './specTemplates';
import { albumPicture } from '../goods/seedCatalogue';
import { statement } from '../db/statements';

// Spec templates of the demo shop and comments of its customers, some answered,
// some with pictures and one with a video.

const DAY = 86_400_000;

/**
 * The falling sort values make listTemplates, which puts higher values first, show them in this
 * order.
 */
export const DEMO_TEMPLATES: SpecTemplateInput[] = [
  { name: '尺寸', intro: '常用杯型与包装尺寸', sort: 30, content: [{ name: '尺寸', options: ['小份', '中份', '大份'] }] },
  { name: '温度', intro: '饮品温度', sort: 20, content: [{ name: '温度', options: ['常温', '冰镇', '加热'] }] },
  {
    name: '甜度',
    intro: '现制饮品的甜度与杯型',
    sort: 10,
    content: [
      { name: '甜度', options: ['无糖', '半糖', '全糖'] },
      { name: '杯型', options: ['中杯', '大杯'] },
    ],
  },
];

/**
 * An empty reply leaves the comment unanswered. With anonymous set, the order's customer name and
 * mobile are not passed on.
 */
interface SeedComment {
  score: number;
  content: string;
  imgs: string[];
  reply: string;
  anonymous?: boolean;
}

/**
 * Position matters: the first entry goes to the newest finished order, the second to the next. The
 * length of this list also limits how many orders are fetched.
 */
export const DEMO_COMMENTS: SeedComment[] = [
  { score: 5, content: '送得很快，包装完好，下次还来买。', imgs: [commentMediaPath(COMMENT_PHOTOS[0])], reply: '感谢您的支持，欢迎再次光临！' },
  { score: 4, content: '东西不错，就是配送晚了十分钟。', imgs: [], reply: '' },
  { score: 2, content: '牛奶盒子压扁了一个，希望改进。', imgs: [commentMediaPath(COMMENT_PHOTOS[1]), commentMediaPath(COMMENT_PHOTOS[2])], reply: '' },
  { score: 5, content: '开箱视频给大家看看，很新鲜！', imgs: [commentMediaPath(COMMENT_VIDEO)], reply: '' },
  { score: 3, content: '一般般，价格可以再优惠点。', imgs: [], reply: '我们会持续推出优惠活动，敬请关注。', anonymous: true },
  { score: 5, content: '老板人很好，还多送了一个袋子。', imgs: [commentMediaPath(COMMENT_PHOTOS[3])], reply: '' },
  { score: 1, content: '<b>送错了</b>，和我点的不一样。', imgs: [], reply: '', anonymous: true },
  { score: 4, content: '夜里下单也能送，方便。', imgs: [], reply: '' },
];

/**
 * One order line with its customer; created_at is the time of the shop order, not of the line.
 */
interface LineRow {
  line_id: number;
  goods_id: number | null;
  name: string;
  consignee_name: string;
  mobile: string;
  created_at: number;
}

/** Pictures of the demo shop's categories, from the seeded goods pictures: the top level and some below. */
export const CATEGORY_PICTURES: [category: string, picture: string][] = [
  ['饮料冲调', albumPicture('water', 1)],
  ['碳酸饮料', albumPicture('cola', 1)],
  ['可乐', albumPicture('cola', 2)],
  ['休闲零食', albumPicture('cookies', 1)],
  ['糖果巧克力', albumPicture('chocolate', 1)],
  ['方便速食', albumPicture('noodles', 1)],
  ['日用百货', albumPicture('tissue', 1)],
  ['新鲜水果', albumPicture('banana', 1)],
];

export function seedCatalogueExtras(db: DB, shops: { demo: number }, now: number): void {
  // Creation times are one day apart: the first template is dated 30 days before now, the second
  // 29, the third 28.
  DEMO_TEMPLATES.forEach((t, i) => saveTemplate(db, shops.demo, t, now - (30 - i) * DAY));
  // Matched by name, and only where no picture is set, so a category that already has one keeps
  // it.
  const picture = statement(db, `UPDATE goods_cates SET thum = ? WHERE shop_id = ? AND name = ? AND thum = ''`);
  for (const [name, path] of CATEGORY_PICTURES) picture.run(path, shops.demo, name);
  // The most recent finished orders' first lines carry the comments.
  const lines = statement(
    db,
    `SELECT l.id AS line_id, l.goods_id, l.name, o.consignee_name, o.mobile, so.created_at
     FROM shop_orders so JOIN orders o ON o.id = so.order_id
     JOIN order_lines l ON l.id = (SELECT MIN(id) FROM order_lines WHERE shop_order_id = so.id)
     WHERE so.shop_id = ? AND so.status IN (?, ?)
     ORDER BY so.created_at DESC LIMIT ?`,
  ).all(shops.demo, ORDER.received, ORDER.completed, DEMO_COMMENTS.length) as LineRow[];
  // insertComment takes no reply, so answers are added afterwards by comment id.
  const replied = statement(db, 'UPDATE goods_comments SET reply = ?, replied_at = ? WHERE id = ?');
  // With fewer finished orders than demo comments, the later comments are left out; the LIMIT
  // keeps the index within the list.
  lines.forEach((l, i) => {
    const c = DEMO_COMMENTS[i];
    // A comment is dated three hours after its order but at least a minute before now. An order
    // made one hour ago would give a time two hours ahead, so it gets now minus one minute
    // instead.
    const at = Math.min(now - 60_000, l.created_at + 3 * 3_600_000);
    const id = insertComment(db, {
      shopId: shops.demo,
      goodsId: l.goods_id,
      goodsName: l.name,
      orderLineId: l.line_id,
      customer: c.anonymous ? null : { nickName: l.consignee_name, mobile: l.mobile, avatar: '' },
      score: c.score,
      content: c.content,
      imgs: c.imgs,
      createdAt: at,
    });
    if (c.reply) replied.run(c.reply, at + 3_600_000, id);
  });
}
