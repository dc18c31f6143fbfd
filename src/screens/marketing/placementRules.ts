// What the placement screens show and when they may buy, as tables: the first
// matching row wins.
import { number, text } from '../../core/decode';

const cents = (money: string) => Math.round(number(money) * 100);
const yuan = (c: number) => `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${String(Math.abs(c) % 100).padStart(2, '0')}`;

/** What is left of a promotion's budget, in yuan with two places. */
export const remainingMoney = (money: string, used: string): string => yuan(cents(money) - cents(used));

export interface AdState {
  ad_status: number;
  /** The review: 1 under review, 2 refused. */
  status: number;
}

const AD_LABELS: { when: (a: AdState) => boolean; label: string }[] = [
  { when: (a) => a.ad_status === 1 && a.status === 1, label: '未开始(审核中)' },
  { when: (a) => a.ad_status === 1 && a.status === 2, label: '未开始(未通过审核)' },
  { when: (a) => a.ad_status === 1, label: '未开始' },
  { when: (a) => a.ad_status === 2, label: '进行中' },
  { when: (a) => a.ad_status === 3, label: '已结束' },
];

export const adLabel = (a: AdState): string => AD_LABELS.find((r) => r.when(a))?.label ?? '';

export const PROMOTION_LABELS: Record<number, string> = { 2: '进行中', 3: '已结束' };

export interface PromotionDraft {
  money: string;
  isAgree: boolean;
}

const PROMOTION_CHECKS: { refuses: (d: PromotionDraft) => boolean; msg: string }[] = [
  { refuses: (d) => d.money === '', msg: '请输入推广金额' },
  { refuses: (d) => !d.isAgree, msg: '请勾选我同意' },
];

export const promotionRefusal = (d: PromotionDraft) => PROMOTION_CHECKS.find((c) => c.refuses(d))?.msg;

export interface AdDraft {
  isAgree: boolean;
  begin_time: string;
  end_time: string;
  type: string | number;
}

const AD_CHECKS: { refuses: (d: AdDraft) => boolean; msg: string }[] = [
  { refuses: (d) => !d.isAgree, msg: '请勾选我同意' },
  { refuses: (d) => d.begin_time === '', msg: '请选择开始时间' },
  { refuses: (d) => d.end_time === '', msg: '请选择结束时间' },
  { refuses: (d) => text(d.type) === '', msg: '请上传广告资源' },
];

export const adRefusal = (d: AdDraft) => AD_CHECKS.find((c) => c.refuses(d))?.msg;

/** A video of exactly this many seconds is accepted, a longer one refused. */
export const MAX_VIDEO_SECONDS = 15;
export const videoTooLong = (seconds: number | undefined) => seconds !== undefined && seconds > MAX_VIDEO_SECONDS;
