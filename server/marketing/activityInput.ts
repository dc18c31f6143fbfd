import { ApiError } from '../envelope';
import { optionalString, type Body } from '../fields';
import { parseMoney } from '../money';
import { parseDateTime } from './dateTime';
import { FIELD_MAX } from '../../src/wire/limits';

// What every activity the merchant saves has: a name and a time span.

export const NAME_MAX = FIELD_MAX.activityName;

export interface ActivitySpan {
  name: string;
  beginAt: number;
  endAt: number;
}

function readTime(body: Body, field: string, what: string): number {
  const text = optionalString(body, field, 40)?.trim() ?? '';
  if (!text) throw new ApiError(`请选择活动${what}时间`);
  const at = parseDateTime(text);
  if (at === null) throw new ApiError(`活动${what}时间格式错误，应为“年-月-日 时:分:秒”`);
  return at;
}

/** The name and times, checked in the order the editor shows them. */
export function readActivitySpan(body: Body, missingName: string): ActivitySpan {
  const name = (optionalString(body, 'name', 1000) ?? '').trim();
  if (!name) throw new ApiError(missingName);
  if ([...name].length > NAME_MAX) throw new ApiError(`活动名称不能超过${NAME_MAX}个字`);
  const beginAt = readTime(body, 'begin_time', '开始');
  const endAt = readTime(body, 'end_time', '结束');
  if (endAt <= beginAt) throw new ApiError('活动结束时间必须晚于开始时间');
  return { name, beginAt, endAt };
}

/** `rule_info` as a list; anything else is refused. */
export function readRuleList(body: Body, max: number, tooMany: string): unknown[] {
  const raw = body.rule_info;
  if (raw === undefined || raw === null || raw === '') return [];
  if (!Array.isArray(raw)) throw new ApiError('参数rule_info格式错误，应为列表');
  if (raw.length > max) throw new ApiError(tooMany);
  return raw;
}

/** An amount as typed (text or number): cents, or `undefined` when left empty, or null when not an amount. */
export function readAmount(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? parseMoney(String(value)) : null;
  if (typeof value !== 'string') return null;
  if (value.trim() === '') return undefined;
  return parseMoney(value);
}

export function entryRecord(entry: unknown): Record<string, unknown> {
  return typeof entry === 'object' && entry !== null && !Array.isArray(entry) ? (entry as Record<string, unknown>) : {};
}
