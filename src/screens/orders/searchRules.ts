// What the order search box sends: the first row whose pattern the text fits.

export type OrderSearchField = 'mobile_tail' | 'day' | 'order_no';

export const SEARCH_HINT = '请输入订单号、手机尾号后四位或日期';

/** Four digits are a phone tail, a dated text a day, five digits or more an order number. */
export const SEARCH_RULES: readonly { pattern: RegExp; field: OrderSearchField }[] = [
  { pattern: /^\d{4}$/, field: 'mobile_tail' },
  { pattern: /^\d{4}-\d{1,2}-\d{1,2}$/, field: 'day' },
  { pattern: /^\d{5,32}$/, field: 'order_no' },
];

export interface OrderQuery {
  field: OrderSearchField;
  value: string;
}

/** The query of a search text, or undefined when it fits no row. */
export function orderQuery(input: string): OrderQuery | undefined {
  const value = input.trim().replace(/\//g, '-');
  const rule = SEARCH_RULES.find((r) => r.pattern.test(value));
  return rule && { field: rule.field, value };
}

/** What the result list is headed with. */
export function queryLabel(q: OrderQuery): string {
  switch (q.field) {
    case 'mobile_tail':
      return `手机尾号 ${q.value}`;
    case 'day':
      return `${q.value} 的订单`;
    case 'order_no':
      return `订单号 ${q.value}`;
  }
}
