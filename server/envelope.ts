// The reply envelope of every API endpoint, and the messages that several
// modules answer with.

import { CODE_OK, CODE_REFUSED, type Envelope } from '../src/wire/envelope';

export { CODE_OK, CODE_REFUSED, CODE_SHOP_NOT_OPEN, type Envelope } from '../src/wire/envelope';

export const MSG = {
  ok: '请求成功',
  badCredential: '客户端认证失败',
  loginExpired: '登录已失效，请重新登录',
  badBody: '请求数据格式错误',
  bodyTooLarge: '请求内容过大',
  unknownPath: '接口不存在',
  shopNotOpen: '您暂未开启店铺，请联系平台',
  serverError: '服务器繁忙，请稍后再试',
  methodNotAllowed: '请使用POST方式请求',
} as const;

export function ok<T>(data: T, msg: string = MSG.ok): Envelope<T> {
  return { code: CODE_OK, msg, data };
}

export function fail(msg: string, code: number = CODE_REFUSED): Envelope<null> {
  return { code, msg, data: null };
}

/** Thrown by handlers to answer with a refusal; nothing of the request is kept. */
export class ApiError extends Error {
  readonly code: number;
  constructor(msg: string, code: number = CODE_REFUSED) {
    super(msg);
    this.name = 'ApiError';
    this.code = code;
  }
}
