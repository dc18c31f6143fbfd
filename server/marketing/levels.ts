import { ApiError } from '../envelope';
import type { LevelRecord } from '../../src/wire/marketing';
import { formatMoney } from '../money';
import { entryRecord, readAmount } from './activityInput';

// The spend-and-reduce levels of a full-reduction activity. The phone only
// checks that each amount is filled in; here each reduction must stay below
// its spend and the spends must rise from level to level.

export const LEVELS_MAX = 10;

export interface Level {
  fullCents: number;
  reduceCents: number;
}

/** The wire form of a level. */
export type { LevelRecord };

interface LevelCheck {
  /** The reason the n-th level (counted from 1) is refused, or null when it passes. */
  refuse(level: { full: number | null | undefined; reduce: number | null | undefined }, n: number, previous: Level | undefined): string | null;
}

/** In order; the first refusal of the first failing level is the answer. */
const LEVEL_CHECKS: LevelCheck[] = [
  { refuse: (l, n) => (l.full === undefined ? `请填写第${n}项规则的优惠条件` : null) },
  { refuse: (l, n) => (l.full === null ? `第${n}项规则的优惠条件不是有效金额` : null) },
  { refuse: (l, n) => (l.reduce === undefined ? `请填写第${n}项规则的优惠内容` : null) },
  { refuse: (l, n) => (l.reduce === null ? `第${n}项规则的优惠内容不是有效金额` : null) },
  { refuse: (l, n) => (l.reduce! <= 0 ? `第${n}项规则的减免金额必须大于0` : null) },
  {
    refuse: (l, n) =>
      l.reduce! >= l.full! ? `第${n}项规则的减免金额必须小于订单满${formatMoney(l.full!)}元的门槛` : null,
  },
  {
    refuse: (l, n, prev) =>
      prev && l.full! <= prev.fullCents ? `第${n}项规则的订单金额必须高于第${n - 1}项的${formatMoney(prev.fullCents)}元` : null,
  },
];

/** Reads and checks the levels of `rule_info`; throws the first refusal. */
export function readLevels(list: unknown[]): Level[] {
  if (list.length === 0) throw new ApiError('请至少设置一项满减规则');
  const levels: Level[] = [];
  list.forEach((entry, i) => {
    const e = entryRecord(entry);
    const level = { full: readAmount(e.full_money), reduce: readAmount(e.reduce_money) };
    for (const check of LEVEL_CHECKS) {
      const reason = check.refuse(level, i + 1, levels[i - 1]);
      if (reason) throw new ApiError(reason);
    }
    levels.push({ fullCents: level.full!, reduceCents: level.reduce! });
  });
  return levels;
}

export function levelRecord(level: Level): LevelRecord {
  return { full_money: formatMoney(level.fullCents), reduce_money: formatMoney(level.reduceCents) };
}
