import type { App } from './app';
import { decoder, number, text } from './decode';
import { AppEvent } from './events';
import { apiUrl } from './apiUrl';
import { repeatSeconds, repeatStep, type RepeatSignal } from './repeatRules';
import type { PushMessage } from '../platform/services';
import { alertPlacement } from '../runtime/alertRules';

/** What shows a new order over the screen: the takeover card or banner (see `orderTakeover`). */
export interface NewOrderSurface {
  show(orderId: number | undefined, placement: 'banner' | 'board'): void;
  changed(orderId: number, status: number | undefined): void;
}

export const DEFAULT_ORDER_SOUND = 'res/vidio.mp3';
export const ORDER_NOTIFICATION_TITLE = '橙驿订单来了，请及时接单！';
export const SMART_UPDATE_TITLE = '云修复完成,点击重启';
/** Session store keys of the repeat alert: "1" when on, and the seconds between rings. */
export const REPEAT_ALERT_KEY = 'repeatAlert';
export const REPEAT_SECONDS_KEY = 'repeatAlertSeconds';
/** The `extra.type` of a paid order waiting for "接单", and of a silent update. */
export const NEW_ORDER_TYPE = 'new_order';
export const ORDER_CHANGED_TYPE = 'order_changed';
/** Told to the other tabs of this browser when an order was taken in one of them. */
export const TAKEN_IN_TAB_TYPE = 'taken_in_tab';
/** Session store key: "1" when new orders are also spoken aloud on this device. */
export const SPEAK_ORDERS_KEY = 'speakOrders';
export const SPOKEN_ORDER_TEXT = '您有新的订单，请及时处理';

/** What an alert reads of a push's `extra`. */
export interface AlertExtra {
  sound: string;
  type: string;
  order_shop_id: number | undefined;
  status: number | undefined;
  new_num: number | undefined;
}

function optionalNumber(v: unknown): number | undefined {
  const n = number(v, Number.NaN);
  return Number.isFinite(n) ? n : undefined;
}

const readExtra = decoder<AlertExtra>({
  sound: (v) => text(v),
  type: (v) => text(v),
  order_shop_id: optionalNumber,
  status: optionalNumber,
  new_num: optionalNumber,
});

export function alertExtra(msg: PushMessage | undefined): AlertExtra {
  return readExtra(msg?.extra);
}

let untagged = 0;

/** The one notification of an order, whichever step posted it (the service worker uses the same). */
export function orderNotificationTag(orderShopId: number): string {
  return `order-${orderShopId}`;
}

/**
 * Each order has one notification: a later step of the same order replaces
 * it, never another order's. An alert that names no order replaces nothing.
 */
export function notificationTag(extra: AlertExtra, now: number): string {
  if (extra.order_shop_id !== undefined) return orderNotificationTag(extra.order_shop_id);
  untagged++;
  return `alert-${now.toString(36)}-${untagged}`;
}

/** A push without a type is a new order, as every push was before types came. */
export function isNewOrder(extra: AlertExtra): boolean {
  return extra.type === '' || extra.type === NEW_ORDER_TYPE;
}

/**
 * A new order shows without taking the merchant's work away: the board comes
 * forward over what is on screen (closing nothing, back returns), or, over
 * unsaved input, a banner names the order and waits for "查看".
 */
function placeNewOrder(app: App, extra: AlertExtra, surface?: NewOrderSurface): void {
  const top = app.host.topWindow();
  const placement = alertPlacement({ topIsMain: top?.main ?? true, topUnsaved: top?.unsaved ?? false });
  if (placement === 'board') app.liftBarWin('BarOrders');
  surface?.show(extra.order_shop_id, placement);
}

/**
 * One alert, for a push message or a tapped notification. Rider stages and
 * other changes ring and update the lists and badges but move nothing.
 */
export function newOrderAlert(app: App, msg: PushMessage | undefined, surface?: NewOrderSurface, tapped = false): void {
  const { host, session } = app;
  app.plog(msg);
  const badge = session.badge + 1;
  session.set('badge', badge);
  host.setAppBadge(session.badge);
  app.send(AppEvent.updateOrderList);
  const extra = alertExtra(msg);
  const sound = extra.sound || DEFAULT_ORDER_SOUND;
  const body = typeof msg?.content === 'string' ? msg.content : '';
  // The notification is posted whether or not the sound starts: a browser that
  // still refuses sound would otherwise leave the merchant with neither.
  host.playSound(sound, () => {});
  if (extra.type === NEW_ORDER_TYPE && session.get(SPEAK_ORDERS_KEY) === '1') host.speak(SPOKEN_ORDER_TEXT);
  host.notify({ title: ORDER_NOTIFICATION_TITLE, light: true, body, tag: notificationTag(extra, host.clock.now()), data: msg ?? {} });
  if (isNewOrder(extra)) placeNewOrder(app, extra, surface);
  // A tapped notification is the merchant asking for the board, whatever step it told of.
  else if (tapped) app.liftBarWin('BarOrders');
}

/**
 * A silent update from another device of the shop (or, in a tab that does not
 * hold the push stream, any push): the lists follow, the badge never counts
 * more orders than still wait, and nothing rings.
 */
export function orderSync(app: App, msg: PushMessage | undefined, rangElsewhere = false, surface?: NewOrderSurface): RepeatSignal {
  const { host, session } = app;
  app.plog(msg);
  const extra = alertExtra(msg);
  if (extra.type === ORDER_CHANGED_TYPE && extra.new_num !== undefined && session.badge > extra.new_num) {
    session.set('badge', Math.max(0, extra.new_num));
  }
  host.setAppBadge(session.badge);
  // The order was handled on another device: its notification goes here too.
  if (extra.type === ORDER_CHANGED_TYPE && extra.order_shop_id !== undefined) {
    host.closeNotification(orderNotificationTag(extra.order_shop_id));
  }
  app.send(AppEvent.updateOrderList);
  // Another tab of this browser rang for it: this one shows it all the same.
  if (rangElsewhere && isNewOrder(extra)) placeNewOrder(app, extra, surface);
  if (extra.order_shop_id !== undefined && extra.status !== undefined) surface?.changed(extra.order_shop_id, extra.status);
  return extra.type === ORDER_CHANGED_TYPE
    ? { kind: 'sync', orderId: extra.order_shop_id, status: extra.status, newOrders: extra.new_num }
    : { kind: 'sync' };
}

interface RepeatAlerts {
  /** A new order alert arrived. */
  alerted(msg: PushMessage | undefined): void;
  signal(s: RepeatSignal): void;
  stop(): void;
}

/**
 * While a paid order waits for "接单" and the merchant has asked for it, its
 * sound rings again every few seconds until it is handled or seen.
 */
function repeatAlerts(app: App, visible: () => boolean): RepeatAlerts {
  const { host, session } = app;
  const waiting = new Map<number | string, string>();
  let timer: number | null = null;
  let lastSound = DEFAULT_ORDER_SOUND;

  const enabled = () => session.get(REPEAT_ALERT_KEY) === '1';

  function stop() {
    waiting.clear();
    if (timer !== null) host.clock.clearTimeout(timer);
    timer = null;
  }

  function schedule() {
    if (timer !== null || waiting.size === 0) return;
    timer = host.clock.setTimeout(tick, repeatSeconds(session.get(REPEAT_SECONDS_KEY)) * 1000);
  }

  function apply(s: RepeatSignal, orderId?: number) {
    const step = repeatStep(s);
    if (step === 'stopAll') stop();
    else if (step === 'stopOrder' && orderId !== undefined) {
      waiting.delete(orderId);
      if (waiting.size === 0) stop();
    } else if (step === 'ring') {
      host.playSound([...waiting.values()].at(-1) ?? lastSound, () => {});
    }
  }

  function tick() {
    timer = null;
    if (!enabled() || waiting.size === 0) return stop();
    app.ajax<unknown>({
      url: apiUrl.orderCount,
      success: (ret) => {
        const counts = ret.data as { new_num?: unknown } | null;
        const newOrders = counts && typeof counts === 'object' ? optionalNumber(counts.new_num) : undefined;
        apply({ kind: 'tick', badge: session.badge, visible: visible(), newOrders });
        schedule();
      },
      fail: () => {
        apply({ kind: 'tick', badge: session.badge, visible: visible() });
        schedule();
      },
    });
  }

  return {
    alerted(msg) {
      const extra = alertExtra(msg);
      if (!enabled() || extra.type !== NEW_ORDER_TYPE) return;
      lastSound = extra.sound || DEFAULT_ORDER_SOUND;
      waiting.set(extra.order_shop_id ?? `alert-${waiting.size}`, lastSound);
      schedule();
    },
    signal(s) {
      apply(s, s.kind === 'sync' ? s.orderId : undefined);
    },
    stop,
  };
}

function hasContent(extra: unknown): boolean {
  if (extra == null || extra === '') return false;
  if (typeof extra === 'object') return Object.keys(extra as object).length > 0;
  return true;
}

/** The home window's part in alerts: from its start until the stack closes at logout. */
export function installOrderAlerts(app: App, surface?: NewOrderSurface): void {
  const { host, services } = app;
  let visible = true;
  const repeats = repeatAlerts(app, () => visible);
  const alert = (msg: PushMessage | undefined, tapped = false) => {
    newOrderAlert(app, msg, surface, tapped);
    repeats.alerted(msg);
  };

  host.onNotice('smartupdatefinish', () => {
    host.alert({ title: SMART_UPDATE_TITLE }, (err) => {
      if (err) host.alert({ title: '', msg: safeText(err) });
      else host.restartApp();
    });
  });
  app.session.set('badge', 0);
  services.push.init((ok) => {
    if (!ok) return;
    services.push.setListener((msg) => alert(msg));
    services.push.setSyncListener((msg, rangElsewhere) => {
      const signal = orderSync(app, msg, rangElsewhere, surface);
      repeats.signal(alertExtra(msg).type === TAKEN_IN_TAB_TYPE ? { kind: 'takenHere' } : signal);
    });
  });
  // Take-order sends an empty record with its count update; the other senders nothing.
  app.on(AppEvent.updateOrderCount, (payload) => {
    if (!payload) return;
    repeats.signal({ kind: 'takenHere' });
    services.push.shareWithTabs({ title: '', content: '', extra: { type: TAKEN_IN_TAB_TYPE } });
  });
  // Alerts live as long as the home window: after logout a push rings nothing.
  host.onClose(() => {
    repeats.stop();
    services.push.setListener(() => {});
    services.push.setSyncListener(() => {});
  });
  host.onNotice('pause', () => {
    visible = false;
    if (host.systemType === 'android') services.push.onPause();
  });
  host.onNotice('resume', () => {
    visible = true;
    if (host.systemType === 'android') services.push.onResume();
  });
  if (host.systemType === 'android') {
    host.onNotice('appintent', (extra) => alert(extra as PushMessage, true));
  } else if (host.systemType === 'ios') {
    host.onNotice('noticeclicked', (extra) => {
      if (hasContent(extra)) alert(extra as PushMessage, true);
    });
  }
}

function safeText(v: unknown): string {
  try {
    return typeof v === 'string' ? v : JSON.stringify(v);
  } catch {
    return String(v);
  }
}
