// The seeded shops' goods and the pictures drawn for them. Pictures are simple
// SVG cards made on request, so a fresh database shows goods with pictures
// without shipping image files.

import type { DB } from '../db';
import { statement } from '../db/statements';

/**
 * Lies under UPLOAD_PREFIX of pictures.ts, so keptAddress keeps these addresses as paths, and the
 * leading slash makes fullAddress put the origin before them.
 */
export const PICTURE_FOLDER = '/public/upload/goods_images/';

export interface Picture {
  label: string;
  /**
   * Fills the card's background; the circles and the label are drawn over it in white.
   */
  color: string;
}

/**
 * The key is the file name without its extension. It may hold lower-case letters and hyphens only,
 * because pictureSvg accepts no other names: a key with a digit would never be served.
 */
export const PICTURES: Record<string, Picture> = {
  water: { label: '矿泉水', color: '#4FC3F7' },
  cola: { label: '可乐', color: '#E53935' },
  noodles: { label: '方便面', color: '#FB8C00' },
  chocolate: { label: '巧克力', color: '#6D4C41' },
  milk: { label: '纯牛奶', color: '#90CAF9' },
  cookies: { label: '饼干', color: '#5D4037' },
  nuts: { label: '坚果', color: '#A1887F' },
  tissue: { label: '抽纸', color: '#80CBC4' },
  bread: { label: '面包', color: '#D7A86E' },
  banana: { label: '香蕉', color: '#FDD835' },
  apple: { label: '苹果', color: '#D32F2F' },
  orange: { label: '脐橙', color: '#FF9800' },
  grape: { label: '葡萄', color: '#7CB342' },
  watermelon: { label: '西瓜', color: '#43A047' },
  strawberry: { label: '草莓', color: '#EC407A' },
  croissant: { label: '可颂', color: '#C49A6C' },
  cake: { label: '蛋糕', color: '#F48FB1' },
  yogurt: { label: '酸奶', color: '#F8BBD0' },
  mint: { label: '薄荷糖', color: '#4DB6AC' },
  'shop-demo': { label: '橙驿便利', color: '#FF7A00' },
  'shop-fruit': { label: '鲜果铺', color: '#66BB6A' },
  'shop-bakery': { label: '烘焙坊', color: '#8D6E63' },
  // Pictures of the platform's announcements.
  'notice-market': { label: '营销中心', color: '#FF7A00' },
  'notice-festival': { label: '春节配送', color: '#E53935' },
  'notice-settle': { label: '结算调整', color: '#3F51B5' },
  'notice-safety': { label: '安全经营', color: '#43A047' },
};

/**
 * Builds the path without checking that PICTURES has the name. albumPicture also starts from this
 * path and swaps the extension for ".jpg".
 */
export function picturePath(name: string): string {
  return `${PICTURE_FOLDER}${name}.svg`;
}

/**
 * One pass over the text, so the ampersands it writes are not escaped again: "A&B<" becomes
 * "A&amp;B&lt;". The table has an entry for each character of the pattern, which is what the "!"
 * relies on.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!);

/** The SVG card for a seeded picture file name ("water.svg"), or undefined. */
export function pictureSvg(fileName: string): string | undefined {
  // The whole name must match, so numbered album files such as "water-1.jpg" do not get a card.
  const m = /^([a-z-]+)\.svg$/.exec(fileName);
  const pic = m ? PICTURES[m[1]] : undefined;
  if (!pic) return undefined;
  const label = escapeXml(pic.label);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<rect width="240" height="240" rx="28" fill="${pic.color}"/>
<circle cx="120" cy="98" r="52" fill="#ffffff" fill-opacity="0.3"/>
<circle cx="120" cy="98" r="30" fill="#ffffff" fill-opacity="0.45"/>
<text x="120" y="196" font-size="32" font-family="PingFang SC, Noto Sans CJK SC, Microsoft YaHei, sans-serif" font-weight="600" text-anchor="middle" fill="#ffffff">${label}</text>
</svg>
`;
}

/** The simple goods of a seeded shop, on the shelf; what the order history picks from. */
export function insertSeedGoods(db: DB, shopId: number, goods: SeedGoods[], created: number) {
  // The literal 1 is the status for on the shelf.
  const insert = statement(
    db,
    'INSERT INTO goods (shop_id, name, thum, price_cents, stock, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)',
  );
  // The result has the order of the input and pairs each new id with the values just written, so
  // callers need not read the rows back.
  return goods.map((g) => ({
    id: Number(insert.run(shopId, g.name, picturePath(g.picture), g.priceCents, g.stock, created).lastInsertRowid),
    name: g.name,
    thum: picturePath(g.picture),
    priceCents: g.priceCents,
  }));
}

export interface SeedGoods {
  /**
   * A key of PICTURES, from which the cover's path is made.
   */
  picture: string;
  /**
   * seedCatalogue finds the row by this name, so a change here has to be made in the catalogue
   * too.
   */
  name: string;
  priceCents: number;
  /**
   * Replaced by the sum of the spec rows when the catalogue gives the item a spec: the cola's 180
   * becomes 120 + 80 + 20 + 15 = 235.
   */
  stock: number;
}

/**
 * DEMO_CATALOGUE has an item for each of these names and gives none of them a price, so they must
 * be inserted before it is seeded.
 */
export const DEMO_GOODS: SeedGoods[] = [
  { picture: 'water', name: '饮用天然水 550ml', priceCents: 200, stock: 240 },
  { picture: 'cola', name: '经典可乐 330ml 罐装', priceCents: 350, stock: 180 },
  { picture: 'noodles', name: '红烧牛肉面 桶装', priceCents: 450, stock: 96 },
  { picture: 'chocolate', name: '丝滑牛奶巧克力 43g', priceCents: 990, stock: 60 },
  { picture: 'milk', name: '全脂纯牛奶 250ml×12盒', priceCents: 3990, stock: 30 },
  { picture: 'cookies', name: '原味夹心饼干 97g', priceCents: 750, stock: 72 },
  { picture: 'nuts', name: '每日坚果 25g×7袋', priceCents: 2990, stock: 40 },
  { picture: 'tissue', name: '三层抽纸 120抽×6包', priceCents: 1990, stock: 50 },
  { picture: 'bread', name: '现烤全麦吐司 400g', priceCents: 1280, stock: 20 },
  { picture: 'banana', name: '海南香蕉 约500g', priceCents: 680, stock: 35 },
];

/**
 * The same holds for FRUIT_CATALOGUE, whose five items complete these five rows.
 */
export const FRUIT_GOODS: SeedGoods[] = [
  { picture: 'apple', name: '红富士苹果 约500g', priceCents: 790, stock: 80 },
  { picture: 'orange', name: '赣南脐橙 约500g', priceCents: 880, stock: 90 },
  { picture: 'grape', name: '阳光玫瑰葡萄 约500g', priceCents: 2990, stock: 25 },
  { picture: 'watermelon', name: '麒麟西瓜 半个', priceCents: 1990, stock: 15 },
  { picture: 'strawberry', name: '丹东草莓 250g', priceCents: 2490, stock: 30 },
];

/**
 * Neither catalogue names these goods, so they have no category, album or spec from there.
 */
export const BAKERY_GOODS: SeedGoods[] = [
  { picture: 'croissant', name: '黄油可颂', priceCents: 880, stock: 24 },
  { picture: 'cake', name: '草莓奶油小蛋糕', priceCents: 2200, stock: 12 },
];
