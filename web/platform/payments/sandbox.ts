// The payment sandbox as the two sandbox payment clients reach it.

const PATH = '/pay-sandbox/payments/';

export interface SandboxPayment {
  way: 'wx' | 'ali';
  money: string;
  state: string;
}

export interface SandboxClient {
  read(prepayId: string): Promise<SandboxPayment>;
  /** Pays (true) or cancels the payment. */
  finish(prepayId: string, pay: boolean): Promise<void>;
}

type Reply<T> = { code?: unknown; msg?: unknown; data?: T };

/**
 * Builds the two calls on one shared `call`, with `origin` and `fetchFn` passed in by the caller.
 */
export function sandboxClient(origin: string, fetchFn: typeof fetch): SandboxClient {
  async function call<T>(url: string, init?: RequestInit): Promise<T> {
    const res = await fetchFn(url, init);
    const body = (await res.json()) as Reply<T>;
    // The reply's own `code` decides the outcome: the number 1 passes, while a string "1" throws.
    // The thrown text reaches the caller as `e.message`, hence the fallback when `msg` is no
    // string.
    if (body.code !== 1) throw new Error(typeof body.msg === 'string' ? body.msg : '支付失败');
    return body.data as T;
  }
  // Encoding keeps the id one path segment: `a/b` becomes `a%2Fb`.
  const url = (id: string) => `${origin}${PATH}${encodeURIComponent(id)}`;
  return {
    read: (id) => call<SandboxPayment>(url(id)),
    finish: (id, pay) => call<void>(`${url(id)}/${pay ? 'pay' : 'cancel'}`, { method: 'POST' }),
  };
}

/** The sandbox's trade number inside Alipay's order information. */
export function alipayTradeNo(orderInfo: string): string {
  // The value is cut out while still percent-encoded, so an `&` inside the JSON, written `%26`,
  // does not end it early.
  const biz = /(?:^|&)biz_content=([^&]*)/.exec(orderInfo)?.[1];
  if (!biz) return '';
  try {
    // Malformed escapes, broken JSON and a JSON `null` all throw here and end as an empty string.
    const parsed = JSON.parse(decodeURIComponent(biz)) as { out_trade_no?: unknown };
    return typeof parsed.out_trade_no === 'string' ? parsed.out_trade_no : '';
  } catch {
    return '';
  }
}
