import { MERCHANT_ANNOUNCEMENTS, postAnnouncement } from './announcements';
import { addDiscountActivity } from './discountActivities';
import { addFullActivity } from './fullActivities';
import { SEED_NOTICES } from './notices';
import { startOfDay } from '../time';
import type { DB } from '../db/index';
import { statement } from '../db/statements';
import { shopIdOfMobile } from '../shop/byMobile';

// The demo shop's promotions, one of each kind in every state around the
// moment the database is made, and the platform's announcements. States are
// never stored, so these move on from 待开始 to 已结束 as the days pass.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** A span from local midnight `fromDay` days on (plus hours) to `toDay` days on at 23:59. */
const span = (now: number, fromDay: number, fromHour: number, toDay: number) => ({
  beginAt: startOfDay(now, fromDay) + fromHour * HOUR,
  endAt: startOfDay(now, toDay) + 23 * HOUR + 59 * MINUTE,
});

const FULL = [
  { name: '周末囤货满减', days: [3, 0, 5], levels: [[3000, 500], [6000, 1200]] },
  { name: '开业季满减', days: [-2, 0, 7], levels: [[2000, 300], [5000, 800], [10000, 2000]] },
  { name: '元旦满减', days: [-20, 0, -10], levels: [[4000, 600]] },
] as const;

/** Goods by their seeded name, with the discounted price in cents. */
const DISCOUNTS = [
  { name: '零食限时折扣', days: [2, 8, 4], goods: [['丝滑牛奶巧克力 43g', 790], ['原味夹心饼干 97g', 590]] },
  { name: '早餐特惠', days: [-1, 7, 6], goods: [['全脂纯牛奶 250ml×12盒', 3490], ['现烤全麦吐司 400g', 990]] },
  { name: '夏日饮品折扣', days: [-30, 0, -15], goods: [['饮用天然水 550ml', 150], ['经典可乐 330ml 罐装', 290]] },
] as const;

export function seedMarketing(db: DB, opts: { demoMobile: string; secondMobile: string; now: number }): void {
  const { now } = opts;
  const demo = shopIdOfMobile(db, opts.demoMobile);
  if (demo !== undefined) {
    const created = now - 25 * 24 * HOUR;
    for (const a of FULL) {
      const [from, hour, to] = a.days;
      addFullActivity(db, demo, {
        name: a.name,
        ...span(now, from, hour, to),
        levels: a.levels.map(([fullCents, reduceCents]) => ({ fullCents, reduceCents })),
      }, created);
    }
    const goodsId = statement(db, 'SELECT id FROM goods WHERE shop_id = ? AND name = ?');
    for (const a of DISCOUNTS) {
      const [from, hour, to] = a.days;
      const entries = a.goods.map(([name, priceCents]) => ({
        goodsId: (goodsId.get(demo, name) as { id: number }).id,
        priceCents,
      }));
      addDiscountActivity(db, demo, { name: a.name, ...span(now, from, hour, to), entries }, created);
    }
  }
  const second = shopIdOfMobile(db, opts.secondMobile);
  if (second !== undefined) {
    addFullActivity(db, second, {
      name: '鲜果满减',
      ...span(now, -1, 0, 10),
      levels: [{ fullCents: 5000, reduceCents: 500 }],
    }, now - 2 * 24 * HOUR);
  }
  for (const n of [...SEED_NOTICES].reverse()) {
    postAnnouncement(db, { ...n, typeId: MERCHANT_ANNOUNCEMENTS }, now - n.daysAgo * 24 * HOUR);
  }
}
