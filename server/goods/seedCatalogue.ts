/*
 * Fills a seeded shop's catalogue from the constants below. seedCatalogue first inserts the
 * category tree and the tags, remembering their new ids by path and by name, because the items
 * refer to them that way. It then takes the items in order: it finds the goods row of that name or
 * inserts one, writes texts, pictures, specs and counts onto it, and links its tags. Simple goods
 * that carry no price here must therefore be in the table before it runs. seedPictures.ts reads
 * the same items to learn which pictures to draw.
 */
import type { DB } from '../db';
import { picturePath } from './seedGoods';
import { statement } from '../db/statements';

// The seeded shops' catalogues: a category tree three levels deep, tags, and
// for every item its category, texts, album pictures and, for some, spec
// groups with a price and stock per combination. Album pictures are drawn by
// `npm run pictures` (seedPictures.ts).

interface CateSeed {
  name: string;
  /**
   * Stored as 0 when left out.
   */
  sort?: number;
  children?: CateSeed[];
}

interface SpecSeed {
  /**
   * Their order matters: the combinations are counted with the first group changing fastest, and
   * the rows are matched to them by position.
   */
  groups: { name: string; options: string[] }[];
  /** Price in cents and stock per combination, in the order the editor builds them. */
  rows: [cents: number, stock: number][];
}

export interface CatalogueItem {
  /** Name of the seeded goods row this completes, or of a new item. */
  name: string;
  /** The category's path of names. */
  cate: string[];
  intro: string;
  desc: string;
  /**
   * Names from the catalogue's own tag list, since the links take their ids from there. Their
   * order is kept as the link's position.
   */
  tags: string[];
  /** Pictures for new items and the album of every item; see seedPictures.ts. */
  picture: string;
  /**
   * How many album pictures there are, numbered from 1.
   */
  album: number;
  /**
   * How many detail pictures follow, numbered on from the album: an album of 2 and a detail of 1
   * give "-1" and "-2" for the album and "-3" for the detail.
   */
  detail?: number;
  /**
   * When present, the item's stock becomes the sum of the row stocks, whatever the goods row had
   * before.
   */
  spec?: SpecSeed;
  sellNum: number;
  clickNum: number;
  /** New items only. */
  priceCents?: number;
  /**
   * Read only when the item is inserted, and 0 when left out.
   */
  stock?: number;
  offShelf?: boolean;
}

export interface ShopCatalogue {
  cates: CateSeed[];
  /**
   * Listed from the highest sort value to the lowest; see seedCatalogue.
   */
  tags: string[];
  items: CatalogueItem[];
}

/** Album and detail pictures of a seeded item: "<picture>-<n>.jpg". */
export const albumPicture = (picture: string, n: number) => picturePath(`${picture}-${n}`).replace(/\.svg$/, '.jpg');

/**
 * The first ten items have no price and rely on rows with the names in DEMO_GOODS. The last three
 * carry a price and are inserted, off the shelf. A new item without priceCents stops the seeding
 * with an error.
 */
export const DEMO_CATALOGUE: ShopCatalogue = {
  cates: [
    {
      name: '饮料冲调',
      sort: 50,
      children: [
        { name: '饮用水', children: [{ name: '矿泉水' }, { name: '纯净水' }] },
        { name: '碳酸饮料', children: [{ name: '可乐' }, { name: '汽水' }] },
        { name: '乳品', children: [{ name: '纯牛奶' }, { name: '酸奶' }] },
      ],
    },
    {
      name: '休闲零食',
      sort: 40,
      children: [
        { name: '饼干糕点', children: [{ name: '夹心饼干' }, { name: '面包吐司' }] },
        { name: '糖果巧克力', children: [{ name: '巧克力' }, { name: '糖果' }] },
        { name: '坚果炒货', children: [{ name: '混合坚果' }] },
      ],
    },
    { name: '方便速食', sort: 30, children: [{ name: '方便面', children: [{ name: '桶装面' }, { name: '袋装面' }] }] },
    { name: '日用百货', sort: 20, children: [{ name: '纸品', children: [{ name: '抽纸' }, { name: '卷纸' }] }] },
    { name: '新鲜水果', sort: 10, children: [{ name: '热带水果', children: [{ name: '香蕉' }] }, { name: '瓜果' }] },
  ],
  tags: ['新品', '热销', '店长推荐', '限时特价', '24小时配送'],
  items: [
    {
      name: '饮用天然水 550ml',
      cate: ['饮料冲调', '饮用水', '矿泉水'],
      intro: '源自深层水源，口感清甜',
      desc: '天然弱碱性水，适合日常饮用。整箱购买请选规格。',
      tags: ['热销', '24小时配送'],
      picture: 'water',
      album: 2,
      detail: 1,
      spec: {
        groups: [{ name: '规格', options: ['单瓶', '整箱24瓶'] }],
        rows: [
          [200, 240],
          [4200, 10],
        ],
      },
      sellNum: 1864,
      clickNum: 5230,
    },
    {
      name: '经典可乐 330ml 罐装',
      cate: ['饮料冲调', '碳酸饮料', '可乐'],
      intro: '冰镇更爽口',
      desc: '经典口味碳酸饮料，330ml罐装，冷藏后饮用风味更佳。',
      tags: ['热销'],
      picture: 'cola',
      album: 2,
      spec: {
        groups: [
          { name: '口味', options: ['原味', '无糖'] },
          { name: '包装', options: ['单罐', '6罐装'] },
        ],
        rows: [
          [350, 120],
          [350, 80],
          [1990, 20],
          [1990, 15],
        ],
      },
      sellNum: 1320,
      clickNum: 4102,
    },
    {
      name: '红烧牛肉面 桶装',
      cate: ['方便速食', '方便面', '桶装面'],
      intro: '大块牛肉，汤浓面劲',
      desc: '经典红烧口味，开水冲泡3分钟即食。',
      tags: ['店长推荐'],
      picture: 'noodles',
      album: 2,
      sellNum: 642,
      clickNum: 2210,
    },
    {
      name: '丝滑牛奶巧克力 43g',
      cate: ['休闲零食', '糖果巧克力', '巧克力'],
      intro: '入口即化的丝滑口感',
      desc: '精选可可原料，奶香浓郁。夏季配送附冰袋。',
      tags: ['新品'],
      picture: 'chocolate',
      album: 2,
      sellNum: 388,
      clickNum: 1675,
    },
    {
      name: '全脂纯牛奶 250ml×12盒',
      cate: ['饮料冲调', '乳品', '纯牛奶'],
      intro: '每100ml含3.2g乳蛋白',
      desc: '优质奶源，常温保存，开盒即饮。',
      tags: ['热销', '店长推荐'],
      picture: 'milk',
      album: 2,
      detail: 1,
      spec: {
        groups: [{ name: '规格', options: ['12盒', '24盒'] }],
        rows: [
          [3990, 30],
          [7590, 12],
        ],
      },
      sellNum: 516,
      clickNum: 1980,
    },
    {
      name: '原味夹心饼干 97g',
      cate: ['休闲零食', '饼干糕点', '夹心饼干'],
      intro: '香脆可口，下午茶好伴侣',
      desc: '奶油夹心，独立小包装。',
      tags: [],
      picture: 'cookies',
      album: 2,
      sellNum: 275,
      clickNum: 903,
    },
    {
      name: '每日坚果 25g×7袋',
      cate: ['休闲零食', '坚果炒货', '混合坚果'],
      intro: '六种坚果果干科学配比',
      desc: '腰果、扁桃仁、榛子、核桃仁、蔓越莓干、葡萄干，每日一袋。',
      tags: ['店长推荐', '限时特价'],
      picture: 'nuts',
      album: 2,
      spec: {
        groups: [
          { name: '口味', options: ['经典混合', '少女果仁'] },
          { name: '规格', options: ['7袋装', '30袋礼盒'] },
        ],
        rows: [
          [2990, 20],
          [2990, 12],
          [11900, 6],
          [11900, 4],
        ],
      },
      sellNum: 204,
      clickNum: 1288,
    },
    {
      name: '三层抽纸 120抽×6包',
      cate: ['日用百货', '纸品', '抽纸'],
      intro: '柔韧亲肤，湿水不易破',
      desc: '原生木浆，无荧光剂。',
      tags: [],
      picture: 'tissue',
      album: 2,
      sellNum: 431,
      clickNum: 1109,
    },
    {
      name: '现烤全麦吐司 400g',
      cate: ['休闲零食', '饼干糕点', '面包吐司'],
      intro: '每日现烤，当天售完',
      desc: '全麦粉含量51%，无添加蔗糖。建议常温保存2天。',
      tags: ['新品', '店长推荐'],
      picture: 'bread',
      album: 2,
      sellNum: 158,
      clickNum: 760,
    },
    {
      name: '海南香蕉 约500g',
      cate: ['新鲜水果', '热带水果', '香蕉'],
      intro: '自然熟，香甜软糯',
      desc: '产地直发，单份约500g，因称重略有误差。',
      tags: ['24小时配送'],
      picture: 'banana',
      album: 2,
      sellNum: 690,
      clickNum: 2345,
    },
    {
      name: '桂花酸奶 200g',
      cate: ['饮料冲调', '乳品', '酸奶'],
      intro: '桂花香气，低温发酵',
      desc: '需冷藏，保质期21天。',
      tags: ['新品'],
      picture: 'yogurt',
      album: 2,
      priceCents: 590,
      stock: 0,
      offShelf: true,
      sellNum: 96,
      clickNum: 420,
    },
    {
      name: '薄荷硬糖 35g',
      cate: ['休闲零食', '糖果巧克力', '糖果'],
      intro: '清凉提神',
      desc: '铁盒装，随身携带。',
      tags: [],
      picture: 'mint',
      album: 1,
      priceCents: 890,
      stock: 15,
      offShelf: true,
      sellNum: 37,
      clickNum: 188,
    },
    {
      name: '麒麟西瓜 半个',
      cate: ['新鲜水果', '瓜果'],
      intro: '皮薄瓤红，冰镇更甜',
      desc: '当季西瓜，半个约2.5kg，切开保鲜膜包装。',
      tags: ['限时特价'],
      picture: 'watermelon',
      album: 2,
      priceCents: 1690,
      stock: 8,
      offShelf: true,
      sellNum: 52,
      clickNum: 312,
    },
  ],
};

/**
 * No item here has a price, so each one needs a row already inserted under the same name, as
 * listed in FRUIT_GOODS. The watermelon shares its picture name with the demo shop's, so
 * seedPictures lists those files once, with the demo item's caption.
 */
export const FRUIT_CATALOGUE: ShopCatalogue = {
  cates: [
    {
      name: '当季水果',
      sort: 20,
      children: [
        { name: '仁果类', children: [{ name: '苹果' }] },
        { name: '柑橘类', children: [{ name: '橙子' }] },
        { name: '浆果类', children: [{ name: '葡萄' }, { name: '草莓' }] },
        { name: '瓜类', children: [{ name: '西瓜' }] },
      ],
    },
  ],
  tags: ['当季', '产地直采', '热销'],
  items: [
    { name: '红富士苹果 约500g', cate: ['当季水果', '仁果类', '苹果'], intro: '脆甜多汁', desc: '山东烟台产地直采。', tags: ['产地直采'], picture: 'apple', album: 2, sellNum: 320, clickNum: 980 },
    { name: '赣南脐橙 约500g', cate: ['当季水果', '柑橘类', '橙子'], intro: '果肉饱满', desc: '江西赣州产地直发。', tags: ['当季', '热销'], picture: 'orange', album: 2, sellNum: 410, clickNum: 1200 },
    {
      name: '阳光玫瑰葡萄 约500g',
      cate: ['当季水果', '浆果类', '葡萄'],
      intro: '玫瑰香气，无籽',
      desc: '云南产区，单串约500g。',
      tags: ['热销'],
      picture: 'grape',
      album: 2,
      spec: {
        groups: [{ name: '规格', options: ['约500g', '约1000g'] }],
        rows: [
          [2990, 25],
          [5680, 10],
        ],
      },
      sellNum: 150,
      clickNum: 760,
    },
    { name: '麒麟西瓜 半个', cate: ['当季水果', '瓜类', '西瓜'], intro: '冰镇更甜', desc: '半个约2.5kg。', tags: ['当季'], picture: 'watermelon', album: 2, sellNum: 88, clickNum: 400 },
    { name: '丹东草莓 250g', cate: ['当季水果', '浆果类', '草莓'], intro: '个大饱满', desc: '冷链配送。', tags: ['当季'], picture: 'strawberry', album: 2, sellNum: 120, clickNum: 530 },
  ],
};

/**
 * Inserts a level of the tree and goes down into the children of each category. A parent has to be
 * written before its children, because its new id is their pid; the top level uses pid 0.
 */
function insertTree(db: DB, shopId: number, cates: CateSeed[], pid: number, at: number, ids: Map<string, number>, path: string[]) {
  const insert = statement(db, 'INSERT INTO goods_cates (shop_id, pid, name, thum, sort, status, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)');
  for (const c of cates) {
    const id = Number(insert.run(shopId, pid, c.name, '', c.sort ?? 0, at).lastInsertRowid);
    // A new array for each category, so siblings do not see each other's names. The joined path is
    // the key, which keeps equal names under different parents apart.
    const here = [...path, c.name];
    ids.set(here.join('/'), id);
    if (c.children) insertTree(db, shopId, c.children, id, at, ids, here);
  }
}

/** Completes the shop's seeded goods rows and adds the catalogue's further items. */
export function seedCatalogue(db: DB, shopId: number, catalogue: ShopCatalogue, createdAt: number, now: number): void {
  const cateIds = new Map<string, number>();
  // Must come before the items, which look their category up in cateIds.
  insertTree(db, shopId, catalogue.cates, 0, createdAt, cateIds, []);
  const insertTag = statement(db, 'INSERT INTO goods_tags (shop_id, name, sort) VALUES (?, ?, ?)');
  // The first tag gets the highest sort value: five tags receive 5, 4, 3, 2 and 1.
  const tagIds = new Map(catalogue.tags.map((t, i) => [t, Number(insertTag.run(shopId, t, catalogue.tags.length - i).lastInsertRowid)]));
  const link = statement(db, 'INSERT INTO goods_tag_links (goods_id, tag_id, position) VALUES (?, ?, ?)');

  catalogue.items.forEach((item, i) => {
    const cateId = cateIds.get(item.cate.join('/'));
    // A mistyped path stops the seeding here instead of leaving the item without a category.
    if (cateId === undefined) throw new Error(`seed category missing: ${item.cate.join('/')}`);
    // The name within the shop is the only link between a catalogue item and its goods row, so
    // both spellings must agree exactly.
    let id = (statement(db, 'SELECT id FROM goods WHERE shop_id = ? AND name = ?').get(shopId, item.name) as { id: number } | undefined)?.id;
    // Seven hours further back for each item: the first is 7 hours before now, the second 14.
    // Goods of equal sort are therefore listed in catalogue order.
    const shelvedAt = now - (i + 1) * 3_600_000 * 7;
    if (id === undefined) {
      if (item.priceCents === undefined) throw new Error(`seed item needs a price: ${item.name}`);
      // Price, cover picture and shelf status are taken from the catalogue for new rows alone; the
      // update below leaves them as they are.
      id = Number(
        statement(db, 'INSERT INTO goods (shop_id, name, thum, price_cents, stock, status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
          .run(shopId, item.name, picturePath(item.picture), item.priceCents, item.stock ?? 0, item.offShelf ? 2 : 1, createdAt)
          .lastInsertRowid,
      );
    }
    // n starts at 0 while the file numbers start at 1.
    const album = Array.from({ length: item.album }, (_, n) => albumPicture(item.picture, n + 1));
    const detail = Array.from({ length: item.detail ?? 0 }, (_, n) => albumPicture(item.picture, item.album + n + 1));
    // The nth label takes the nth price and stock, so rows needs an entry for every combination; a
    // missing one would throw when its price is read.
    const rows = item.spec ? specLabels(item.spec.groups).map((label, n) => ({
      spec_option_group: label,
      sell_price_cents: item.spec!.rows[n][0],
      stock: item.spec!.rows[n][1],
    })) : [];
    // Completes found and newly inserted rows alike. The last two values before the id serve the
    // CASE: the number of spec rows, then their total stock. The water's rows of 240 and 10 set
    // its stock to 250; an item without a spec binds 0 first and keeps the stock it has.
    statement(
      db,
      `UPDATE goods SET goods_cate_id = ?, intro = ?, description = ?, imgs = ?, detail_imgs = ?, spec_info = ?,
         spec_group_info = ?, sell_num = ?, click_num = ?, up_or_down_at = ?, updated_at = ?,
         stock = CASE WHEN ? > 0 THEN ? ELSE stock END
       WHERE id = ?`,
    ).run(
      cateId,
      item.intro,
      item.desc,
      JSON.stringify(album),
      JSON.stringify(detail),
      JSON.stringify(item.spec?.groups ?? []),
      JSON.stringify(rows),
      item.sellNum,
      item.clickNum,
      shelvedAt,
      shelvedAt,
      rows.length,
      rows.reduce((sum, r) => sum + r.stock, 0),
      id,
    );
    item.tags.forEach((t, n) => link.run(id, tagIds.get(t), n));
  });
}

/** The combination labels of spec groups, as the editor builds them: the first group changes fastest. */
function specLabels(groups: { options: string[] }[]): string[] {
  // Without groups the list is empty; with one group the labels are its bare options.
  let labels = groups[0]?.options ?? [];
  // Each further group goes in front of the labels built so far and repeats them per option. The
  // cola's flavours 原味 and 无糖 with the pack 单罐 give 单罐_原味 and 单罐_无糖, and then the same pair for
  // 6罐装. Its rows therefore list both single cans, at 350, before both six-packs, at 1990.
  for (const g of groups.slice(1)) labels = g.options.flatMap((o) => labels.map((l) => `${o}_${l}`));
  return labels;
}
