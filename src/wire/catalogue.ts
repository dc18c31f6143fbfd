// The catalogue's spec templates and the customers' comments as the server sends them.
import type { SpecGroup } from './goods';

export type { SpecGroup };

export interface SpecTemplateRecord {
  id: number;
  name: string;
  intro: string;
  sort: number;
  content: SpecGroup[];
}

export interface GoodsCommentRecord {
  id: number;
  /** Absent for a comment left without a name. */
  user_info?: { avatar: string; nick_name: string; mobile: string };
  score: number;
  content: string;
  /** Addresses of the customer's pictures or videos. */
  imgs: string[];
  order_goods_info: { goods_id: number | null; name: string };
  /** The shop's answer; empty while unanswered. */
  reply: string;
  create_time: string;
}
