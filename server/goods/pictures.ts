import { ApiError } from '../envelope';

// Picture and video addresses in goods and category records. The server keeps
// its own files as paths ("/public/upload/..."), so a record stays good when
// the server moves to another address, and answers them as full addresses.

export const UPLOAD_PREFIX = '/public/upload/';
const MAX_ADDRESS = 500;

/** The address as kept: a path for the server's own files, any other http(s) address as given. */
export function keptAddress(value: unknown, origin: string, what: string): string {
  if (value === undefined || value === null || value === '') return '';
  if (typeof value !== 'string' || value.length > MAX_ADDRESS) throw new ApiError(`${what}地址无效`);
  const text = value.trim();
  if (text.startsWith(UPLOAD_PREFIX) && !text.includes('..')) return text;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ApiError(`${what}地址无效`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new ApiError(`${what}地址无效`);
  if (url.origin === sameOrigin(origin) && url.pathname.startsWith(UPLOAD_PREFIX)) return `${url.pathname}${url.search}`;
  return url.href;
}

/** "http://host:80" and "http://host" are one origin. */
function sameOrigin(origin: string): string {
  try {
    return new URL(origin).origin;
  } catch {
    return origin;
  }
}

export function keptAddressList(value: unknown, origin: string, what: string, max: number): string[] {
  if (value === undefined || value === null || value === '') return [];
  if (!Array.isArray(value)) throw new ApiError(`${what}格式错误`);
  if (value.length > max) throw new ApiError(`${what}最多${max}张`);
  return value.map((v) => keptAddress(v, origin, what)).filter((a) => a !== '');
}

/** The full address of a kept one. */
export function fullAddress(kept: string, origin: string): string {
  return kept.startsWith('/') ? `${origin}${kept}` : kept;
}
