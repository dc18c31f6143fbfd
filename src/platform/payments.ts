// The payment clients (WeChat Pay, Alipay) of the placement checkout, as `host.payments`.

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Payments {}
