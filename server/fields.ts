import { ApiError } from './envelope';

// Readers for request body fields. Clients send JSON numbers, but form posts
// and hand-written requests send digits as text, so both are accepted.

export type Body = Record<string, unknown>;

const LONE_SURROGATE = /\p{Cs}/u;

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

export function optionalString(body: Body, name: string, maxLength = 1000): string | undefined {
  const v = body[name];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string') throw wrongType(name, '文本');
  if (v.length > maxLength) throw new ApiError(`参数${name}过长`);
  // A lone surrogate cannot be written as UTF-8; other readers of the database would fail on it.
  if (LONE_SURROGATE.test(v)) throw new ApiError(`参数${name}含有无效字符`);
  return v;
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
