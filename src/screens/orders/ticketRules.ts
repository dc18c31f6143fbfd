// The order ticket for the counter's printer: what it shows of an order, in
// the order a merchant reads it when packing.
import { text } from '../../core/decode';
import type { Ticket, TicketGoodsLine } from '../../platform/printer';
import type { GoodsLine, OrderRecord } from './types';

export const TICKET_TITLE = '橙驿订单小票';
export const NO_NOTE = '无';

/** Whole cents of a money text ("12.5", "12.50", "-3"); null when it is not one. */
export function moneyCents(value: unknown): number | null {
  const t = text(value).trim();
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(t);
  if (!m) return null;
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -cents : cents;
}

export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(cents);
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** A goods line: its price times its number, counted in whole cents. */
export function ticketGoodsLine(line: GoodsLine): TicketGoodsLine {
  const price = moneyCents(line.sell_price);
  const amount = price !== null && Number.isInteger(line.num) ? `¥ ${centsText(price * line.num)}` : `¥ ${line.sell_price}`;
  return { name: line.name, quantity: `×${line.num}`, amount };
}

export function orderTicket(order: OrderRecord): Ticket {
  const info = order.order_info;
  const reduce = order.shop_reduce_money;
  const memo = info.memo.trim();
  return {
    title: TICKET_TITLE,
    head: [
      { label: '订单号', value: order.order_no },
      { label: '下单时间', value: order.create_time },
      { label: '订单', value: `# ${order.id}` },
    ],
    goods: order.goods_info.map(ticketGoodsLine),
    money: [
      { label: '商品金额', value: `¥ ${order.goods_money}` },
      ...(reduce !== '' && reduce !== '0.00' ? [{ label: '店铺满减', value: `-¥ ${reduce}` }] : []),
      { label: '预计收入', value: `¥ ${order.shop_money}` },
    ],
    note: { label: '买家留言', value: memo || NO_NOTE },
    delivery: [
      { label: '收货人', value: `${info.consignee_name} ${info.mobile}`.trim() },
      { label: '地址', value: [info.province, info.city, info.area, info.address].filter(Boolean).join(' ') },
    ],
  };
}
