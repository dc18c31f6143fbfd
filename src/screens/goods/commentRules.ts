// What a goods comment shows: its stars, its rating word, who wrote it, and
// what a tap on one of its pictures does. The first matching row wins.
import { decoder, number, record, text, texts } from '../../core/decode';
import type { GoodsCommentRecord as CommentOnWire } from '../../wire/catalogue';

export const ANONYMOUS = '匿名用户';

const RATING_WORDS: { when: (score: number) => boolean; word: string }[] = [
  { when: (s) => s <= 2, word: '(差评)' },
  { when: (s) => s === 3, word: '(中评)' },
  { when: () => true, word: '(好评)' },
];

export const ratingWord = (score: number): string => RATING_WORDS.find((r) => r.when(score))!.word;

/** Five stars, lit up to the score. */
export const stars = (score: number): boolean[] => [1, 2, 3, 4, 5].map((k) => k <= score);

/** Addresses ending so are pictures and a tap does nothing; any other plays in the video player (the endings are matched as written). */
const PICTURE_ENDINGS = ['.jpg', '.png', '.gif', '.jpeg'];
export const isPicture = (address: string): boolean => PICTURE_ENDINGS.some((e) => address.endsWith(e));

/** A comment as the list shows it: the goods by name, without its time. */
export interface GoodsCommentRecord extends Omit<CommentOnWire, 'order_goods_info' | 'create_time'> {
  order_goods_info: Pick<CommentOnWire['order_goods_info'], 'name'>;
}

const readUser = (v: unknown): GoodsCommentRecord['user_info'] => {
  if (v === null || typeof v !== 'object') return undefined;
  const u = record(v);
  return { avatar: text(u.avatar), nick_name: text(u.nick_name), mobile: text(u.mobile) };
};

export const readComment: (v: unknown) => GoodsCommentRecord = decoder<GoodsCommentRecord>({
  id: number,
  user_info: readUser,
  score: number,
  content: text,
  imgs: texts,
  order_goods_info: (v) => ({ name: text(record(v).name) }),
  reply: text,
});

export const nickName = (c: GoodsCommentRecord): string => c.user_info?.nick_name || ANONYMOUS;
