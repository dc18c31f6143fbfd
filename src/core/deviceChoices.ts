import type { App } from './app';
import { SPEAK_ORDERS_KEY } from './alerts';
import type { SessionStore } from './session';
import { KEEP_SCREEN_ON_KEY, keepScreenOn } from './screenOn';

// Two more choices of this device in the shop settings: the screen kept on
// while orders are awaited (on until the merchant turns it off), and new
// orders spoken aloud (off until the merchant turns it on).

export { AWAKE_WINDOWS, KEEP_SCREEN_ON_KEY, keepScreenOn, wantsScreenOn } from './screenOn';
export const KEEP_SCREEN_ON_LABEL = '保持屏幕常亮';
export const SPEAK_ORDERS_LABEL = '语音播报新订单';
export { SPEAK_ORDERS_KEY };

export function speakOrders(session: Pick<SessionStore, 'get'>): boolean {
  return session.get(SPEAK_ORDERS_KEY) === '1';
}

const TOGGLES = {
  keepScreenOn: { key: KEEP_SCREEN_ON_KEY, read: keepScreenOn, on: '已开启：首页和订单页保持屏幕常亮', off: '已关闭屏幕常亮' },
  speakOrders: { key: SPEAK_ORDERS_KEY, read: speakOrders, on: '已开启：新订单提示音后语音播报', off: '已关闭语音播报' },
} as const;

/** Turns one of the two choices over, says so, and returns the new setting. */
export function toggleDeviceChoice(app: App, which: keyof typeof TOGGLES): boolean {
  const t = TOGGLES[which];
  const on = !t.read(app.session);
  app.session.set(t.key, on ? '1' : '0');
  app.toast(on ? t.on : t.off);
  return on;
}
