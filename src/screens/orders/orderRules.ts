// What an order shows: its label, its buttons, its delivery block, goods marks
// and money lines. Pure functions of the records, shared by the board, the
// detail and their views.
import { LINE_RETURN, LINE_RETURNED, ORDER, RIDER } from '../../wire/orders';
import { isSet, type GoodsLine, type OrderRecord, type OrderStateFields, type ReturnGoodsRecord } from './types';

/** What a return item of the refund tab carries of its order's state. */
type StateFields = Omit<OrderStateFields, 'rider_check_goods_status'> & Partial<Pick<OrderStateFields, 'rider_check_goods_status'>>;

/** An order's number as shown; none for the empty record the detail shows before its first reply. */
const idText = (id: number): string => (id ? String(id) : '');

// ---- status label ----

const RETURN_LABELS: Record<number, string> = {
  [RIDER.returnWaiting]: '等待骑手送回商家',
  [RIDER.returnedToShop]: '骑手已送回商家',
  [RIDER.refunded]: '退款已完成',
};

const STATUS_LABELS: Record<number, string> = {
  [ORDER.unpaid]: '等待付款',
  [ORDER.paid]: '已付款',
  [ORDER.preparing]: '备货中',
  [ORDER.received]: '已收货',
  [ORDER.completed]: '已完成',
  [ORDER.cancelled]: '订单已取消',
};

/** Labels of an order out for delivery (status 4), by rider stage. */
const DELIVERY_LABELS: Record<number, string> = {
  [RIDER.none]: '等待骑手接单',
  [RIDER.taken]: '骑手已接单',
  [RIDER.atShop]: '骑手已到达商家',
  [RIDER.pickedUp]: '骑手已取货',
  [RIDER.atCustomer]: '骑手已到达',
};

/** The status label of an order; the first matching rule wins. Empty when no rule gives one (status 8 among them). */
export function statusLabel(order: StateFields): string {
  if (isSet(order.is_system_deal)) return '平台介入';
  if (isSet(order.is_has_return_goods)) {
    if (order.is_deal_return_goods === 1) return '已退款';
    return RETURN_LABELS[order.rider_status] ?? '';
  }
  const status = order.status;
  if (status === ORDER.delivering) return DELIVERY_LABELS[order.rider_status] ?? '';
  return STATUS_LABELS[status] ?? '';
}

// ---- buttons ----

/** The action of the page that a button runs (same name on the board and the detail). */
export type OrderAction = 'cancelOrder' | 'takeOrder' | 'contactPlatform' | 'confirmReturn' | 'refuseReturn';

export interface OrderButton {
  text: string;
  action: OrderAction;
}

const CANCEL: OrderButton = { text: '取消订单', action: 'cancelOrder' };
const TAKE: OrderButton = { text: '接单', action: 'takeOrder' };
const CONTACT: OrderButton = { text: '联系平台', action: 'contactPlatform' };
const CONFIRM_RETURN: OrderButton = { text: '确认收货', action: 'confirmReturn' };
const REFUSE_RETURN: OrderButton = { text: '拒绝收货', action: 'refuseReturn' };

interface ButtonRow {
  when: (o: StateFields) => boolean;
  buttons: OrderButton[];
}

const contactPlatformRow: ButtonRow = {
  when: (o) =>
    o.is_has_return_goods === 1 &&
    o.status === ORDER.received &&
    o.is_deal_return_goods === 0 &&
    o.rider_status === RIDER.returnedToShop,
  buttons: [CONTACT],
};

/** The board's button table: the first matching row gives the buttons. */
const BOARD_ROWS: ButtonRow[] = [
  { when: (o) => o.is_has_return_goods !== 1 && o.status === ORDER.paid, buttons: [CANCEL, TAKE] },
  {
    when: (o) => o.is_has_return_goods !== 1 && o.status === ORDER.delivering && o.rider_check_goods_status === 1,
    buttons: [CANCEL],
  },
  contactPlatformRow,
];

/** Buttons of an order item on the board (tabs 0 to 5). */
export function orderButtons(item: StateFields): OrderButton[] {
  return [...(BOARD_ROWS.find((r) => r.when(item))?.buttons ?? [])];
}

/** Buttons of a return item (tab 6): the settle buttons, then "联系平台" on the board's rule. */
export function returnItemButtons(ret: ReturnGoodsRecord): OrderButton[] {
  const out: OrderButton[] = [];
  if (ret.is_confirm === 0 && ret.deliver_no !== '') out.push(CONFIRM_RETURN, REFUSE_RETURN);
  if (contactPlatformRow.when(ret)) out.push(...contactPlatformRow.buttons);
  return out;
}

const PLATFORM_LABELS: Record<number, string> = { 1: '待平台处理', 2: '平台已处理' };

/** The platform's part in a return, at the right of its title. */
export function returnPlatformLabel(ret: Pick<ReturnGoodsRecord, 'system_deal_status'>): string {
  return PLATFORM_LABELS[ret.system_deal_status] ?? '';
}

/** Buttons of the detail: only for a new order without returned goods. */
export function detailButtons(order: Pick<OrderRecord, 'status' | 'order_info'>): OrderButton[] {
  return order.order_info.is_has_return_goods !== 1 && order.status === ORDER.paid ? [CANCEL, TAKE] : [];
}

// ---- detail blocks ----

export const WAITING_FOR_RIDER = '等待骑手接单';

const RIDER_STAGES: Record<number, string> = {
  1: '骑手已接单，正在取货中',
  2: '骑手验货中',
  3: '骑手配送中',
  4: '骑手已送达',
};

export type DeliveryBlock =
  | { kind: 'waiting'; banner: string }
  | {
      kind: 'rider';
      /** The rider's nick name, or a blank when there is none. */
      riderName: string;
      riderMobile: string;
      /** Name, a blank, and the mobile number: the rider line as shown. */
      riderText: string;
      /** The stage text; empty for stages without one. */
      stage: string;
      /** The number the phone button calls. */
      phone: string;
    };

/** The delivery part of the detail; null when it shows nothing. */
export function deliveryBlock(order: Pick<OrderRecord, 'status' | 'order_info'>): DeliveryBlock | null {
  const status = order.status;
  const info = order.order_info;
  const stage = info.rider_status;
  if (status === ORDER.preparing && stage === RIDER.none) return { kind: 'waiting', banner: WAITING_FOR_RIDER };
  if (status >= ORDER.preparing && stage !== RIDER.none) {
    const riderName = info.rider_nick_name || ' ';
    const riderMobile = info.rider_mobile;
    return {
      kind: 'rider',
      riderName,
      riderMobile,
      riderText: `${riderName} ${riderMobile}`,
      stage: RIDER_STAGES[stage] ?? '',
      phone: riderMobile.trim(),
    };
  }
  return null;
}

const RETURN_MARKS: Record<number, string> = {
  [LINE_RETURN.inProgress]: '退货中',
  [LINE_RETURN.refused]: '退货已拒绝',
  [LINE_RETURN.done]: '退货成功',
};

export interface GoodsLineMarks {
  /** At the right of the name: the return state of the line, or empty. */
  mark: string;
  /** After the quantity: "(已退货)" for a returned line, or empty. */
  returned: string;
}

export function goodsLineMarks(line: Pick<GoodsLine, 'return_goods_status' | 'return_status'>): GoodsLineMarks {
  return {
    mark: RETURN_MARKS[line.return_goods_status] ?? '',
    returned: line.return_status === LINE_RETURNED ? '(已退货)' : '',
  };
}

export interface GoodsLineView extends GoodsLineMarks {
  picture: string;
  name: string;
  /** "￥ " and the price. */
  price: string;
  /** "x " and the quantity. */
  quantity: string;
}

export function goodsLineView(line: GoodsLine): GoodsLineView {
  return {
    picture: line.thum,
    name: line.name,
    price: '￥ ' + line.sell_price,
    quantity: 'x ' + line.num,
    ...goodsLineMarks(line),
  };
}

export interface MoneyLine {
  label: string;
  value: string;
  /** The expected income, shown in red. */
  highlight: boolean;
}

/** The money lines of the detail, with the signs as shown ("￥" for amounts, "¥" for the reduction and the income). */
export function moneyLines(order: Pick<OrderRecord, 'goods_money' | 'shop_reduce_money' | 'shop_money'>): MoneyLine[] {
  const lines: MoneyLine[] = [{ label: '商品金额', value: '￥ ' + order.goods_money, highlight: false }];
  const reduce = order.shop_reduce_money;
  if (reduce !== '' && reduce !== '0.00') lines.push({ label: '店铺满减', value: '-¥ ' + reduce, highlight: false });
  lines.push({ label: '预计收入', value: '¥ ' + order.shop_money, highlight: true });
  return lines;
}

// ---- view-ready records ----

/** An order item of tabs 0 to 5, as shown. */
export interface OrderCard {
  picture: string;
  /** "#" and the id. */
  title: string;
  label: string;
  /** "收货人：" and the consignee. */
  consignee: string;
  /** "订单创建时间：" and the time. */
  createdAt: string;
  buttons: OrderButton[];
}

export function orderCard(order: OrderRecord): OrderCard {
  return {
    picture: order.goods_info[0]?.thum ?? '',
    title: '#' + idText(order.id),
    label: statusLabel(order),
    consignee: '收货人：' + order.order_info.consignee_name,
    createdAt: '订单创建时间：' + order.create_time,
    buttons: orderButtons(order),
  };
}

/** A return item of tab 6, as shown. */
export interface ReturnCard {
  picture: string;
  /** "退货商品名称:" and the goods name (small type). */
  title: string;
  platformLabel: string;
  consignee: string;
  createdAt: string;
  buttons: OrderButton[];
}

export function returnCard(ret: ReturnGoodsRecord): ReturnCard {
  return {
    picture: ret.return_goods_info.thum,
    title: '退货商品名称:' + ret.return_goods_info.name,
    platformLabel: returnPlatformLabel(ret),
    consignee: '收货人：' + ret.deliver_info.consignee_name,
    createdAt: '订单创建时间：' + ret.create_time,
    buttons: returnItemButtons(ret),
  };
}

/** The whole detail, as shown from top to bottom. */
export interface OrderDetailView {
  /** "# " and the id (bold). */
  idText: string;
  /** "订单时间：" and the creation time. */
  timeText: string;
  label: string;
  /** Province, city, area and address, joined by single blanks. */
  address: string;
  /** Consignee, a blank, and the mobile number. */
  contact: string;
  /** The customer's number as the server gives it, blanks trimmed; empty offers no call. */
  customerPhone: string;
  delivery: DeliveryBlock | null;
  goods: GoodsLineView[];
  money: MoneyLine[];
  /** "买家留言:" and the buyer's note when there is one. */
  memoText: string;
  buttons: OrderButton[];
  /** "订单编号：" and the order number. */
  orderNoText: string;
  /** "创建时间：" and the creation time. */
  createdText: string;
}

export function orderDetailView(order: OrderRecord): OrderDetailView {
  const info = order.order_info;
  return {
    idText: '# ' + idText(order.id),
    timeText: '订单时间：' + order.create_time,
    label: statusLabel(order),
    address: [info.province, info.city, info.area, info.address].join(' '),
    contact: `${info.consignee_name} ${info.mobile}`,
    customerPhone: info.mobile.trim(),
    delivery: deliveryBlock(order),
    goods: order.goods_info.map(goodsLineView),
    money: moneyLines(order),
    memoText: '买家留言:' + info.memo,
    buttons: detailButtons(order),
    orderNoText: '订单编号：' + order.order_no,
    createdText: '创建时间：' + order.create_time,
  };
}

// ---- the order's age and the time left to take it ----

/** The last minute before the platform cancels an untaken order: the time left shows in red. */
export const URGENT_SECONDS = 60;

/** A paid order waiting for the shop: its age counts up and its time left counts down. */
export function isWaitingOrder(order: Pick<OrderRecord, 'status' | 'is_has_return_goods'>): boolean {
  return order.status === ORDER.paid && !isSet(order.is_has_return_goods);
}

export interface OrderTiming {
  /** Seconds since the order was placed; null when the server told none. */
  ageSeconds: number | null;
  /** Seconds left to take it; null when no limit runs (or it is no longer waiting). */
  leftSeconds: number | null;
}

/** The order's age and time left at `now` (page clock), counted from when its reply arrived. */
export function orderTiming(order: OrderRecord, now: number): OrderTiming {
  const since = order.received_at === undefined ? 0 : Math.max(0, Math.floor((now - order.received_at) / 1000));
  const age = order.age_seconds ?? NaN;
  const left = order.accept_left_seconds ?? NaN;
  return {
    ageSeconds: Number.isFinite(age) ? Math.max(0, age) + since : null,
    leftSeconds: Number.isFinite(left) && isWaitingOrder(order) ? Math.max(0, left - since) : null,
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

interface SpanRow {
  below: number;
  text: (s: number) => string;
}

/** How long a span reads, the first row it is below wins. */
export const SPAN_RULES: readonly SpanRow[] = [
  { below: 60, text: (s) => `${s}秒` },
  { below: 3600, text: (s) => `${Math.floor(s / 60)}分${pad2(s % 60)}秒` },
  { below: 86_400, text: (s) => `${Math.floor(s / 3600)}小时${pad2(Math.floor((s % 3600) / 60))}分` },
  { below: Infinity, text: (s) => `${Math.floor(s / 86_400)}天` },
];

export function spanText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return SPAN_RULES.find((r) => s < r.below)!.text(s);
}

export interface TimingView {
  /** "已下单 2分05秒"; empty when the age is unknown. */
  age: string;
  /** "4分55秒后自动取消", or "即将自动取消" at 0; empty without a limit. */
  left: string;
  /** The last minute: the time left is drawn in red. */
  urgent: boolean;
}

export function timingView(t: OrderTiming): TimingView {
  const age = t.ageSeconds === null ? '' : '已下单 ' + spanText(t.ageSeconds);
  if (t.leftSeconds === null) return { age, left: '', urgent: false };
  return {
    age,
    left: t.leftSeconds > 0 ? `${spanText(t.leftSeconds)}后自动取消` : '即将自动取消',
    urgent: t.leftSeconds <= URGENT_SECONDS,
  };
}

export interface OrderSummary {
  /** "共3件": the quantities of every goods line added up. */
  count: string;
  /** "￥ 45.00": the goods amount. */
  total: string;
}

export function orderSummary(order: Pick<OrderRecord, 'goods_info' | 'goods_money'>): OrderSummary {
  const n = order.goods_info.reduce((sum, g) => sum + g.num, 0);
  return { count: `共${n}件`, total: '￥ ' + order.goods_money };
}
