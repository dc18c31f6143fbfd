import { ApiError } from './envelope';

// Readers for request body fields, one per kind of value, used by every
// route: whole numbers, decimal text (money, weights), a choice of values, and
// plain text. Clients send whole numbers as JSON numbers, but form posts and
// hand-written requests send digits as text, so both are accepted there.
// Identifiers and money are text on the wire: a JSON number is accepted in
// their place only when no digit of it can have been lost in parsing, and
// never for the fields read with `optionalText`.

export type Body = Record<string, unknown>;

const LONE_SURROGATE = /\p{Cs}/u;
/** Control characters other than tab and line breaks; NUL cuts text short in other readers of the database. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/** Why `text` cannot be kept as plain text, or undefined when it can. */
export function plainTextFault(text: string): 'surrogate' | 'control' | undefined {
  if (LONE_SURROGATE.test(text)) return 'surrogate';
  if (CONTROL.test(text)) return 'control';
  return undefined;
}

function wrongType(name: string, kind: string): ApiError {
  return new ApiError(`参数${name}格式错误，应为${kind}`);
}

export function optionalInt(body: Body, name: string): number | undefined {
  const v = body[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  throw wrongType(name, '整数');
}

export function requiredInt(body: Body, name: string, missingMsg = `缺少参数${name}`): number {
  const v = optionalInt(body, name);
  if (v === undefined) throw new ApiError(missingMsg);
  return v;
}

function checkedText(v: string, name: string, maxLength: number): string {
  if (v.length > maxLength) throw new ApiError(`参数${name}过长`);
  // A lone surrogate cannot be written as UTF-8; other readers of the database would fail on it.
  if (plainTextFault(v)) throw new ApiError(`参数${name}含有无效字符`);
  return v;
}

/** Plain text; a whole JSON number (no more digits than a number keeps exactly) is taken as its digits. */
export function optionalString(body: Body, name: string, maxLength = 1000): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return checkedText(String(v), name, maxLength);
  if (typeof v !== 'string') throw wrongType(name, '文本');
  return checkedText(v, name, maxLength);
}

/** Plain text only: a number in its place is refused, never turned into digits. */
export function optionalText(body: Body, name: string, maxLength = 1000): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(name, '文本');
  return checkedText(v, name, maxLength);
}

/** One of `values` (whole numbers), sent as a number or its digits. */
export function optionalChoice<T extends number>(body: Body, name: string, values: readonly T[]): T | undefined {
  const n = optionalInt(body, name);
  if (n === undefined) return undefined;
  if (!values.includes(n as T)) throw new ApiError(`参数${name}的取值无效`);
  return n as T;
}

/**
 * A non-negative decimal written plainly (digits, at most `places` of them
 * after the point), as a whole number of its smallest unit: "12.5" with two
 * places is 1250. Hex, exponents, signs and spaces inside are refused; null
 * when `value` is not such a decimal. A JSON number is read by its shortest
 * text when that is plain and short enough to be exact.
 */
export function decimalUnits(value: unknown, places: number, maxWholeDigits = 12): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || Math.abs(value) >= 1e12) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const m = new RegExp(`^(\\d{1,${maxWholeDigits}})(?:\\.(\\d{1,${places}}))?$`).exec(text);
  if (!m) return null;
  const units = Number(m[1]) * 10 ** places + Number((m[2] ?? '').padEnd(places, '0') || 0);
  return Number.isSafeInteger(units) ? units : null;
}

/** true/false, 1/0 and their text forms. */
export function optionalFlag(body: Body, name: string): boolean | undefined {
  const v = body[name];
  if (v === undefined || v === null || v === '') return undefined;
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === 0) return v === 1;
  if (typeof v === 'string' && ['1', '0', 'true', 'false'].includes(v)) return v === '1' || v === 'true';
  throw wrongType(name, '布尔值或0/1');
}
