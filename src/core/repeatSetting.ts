import type { App } from './app';
import { REPEAT_ALERT_KEY, REPEAT_SECONDS_KEY } from './alerts';
import { repeatSeconds } from './repeatRules';
import type { SessionStore } from './session';

// The repeat ring is a setting of this device (off until the merchant turns it on).

export const REPEAT_ALERT_LABEL = '接单前重复响铃';
export const repeatOnText = (seconds: number) => `已开启重复提醒：新订单接单前每${seconds}秒响铃一次`;
export const REPEAT_OFF_TEXT = '已关闭重复提醒';

export function repeatAlertOn(session: SessionStore): boolean {
  return session.get(REPEAT_ALERT_KEY) === '1';
}

/** Turns the repeat ring on or off, says so, and returns the new setting. */
export function toggleRepeatAlert(app: App): boolean {
  const on = !repeatAlertOn(app.session);
  app.session.set(REPEAT_ALERT_KEY, on ? '1' : '0');
  app.toast(on ? repeatOnText(repeatSeconds(app.session.get(REPEAT_SECONDS_KEY))) : REPEAT_OFF_TEXT);
  return on;
}
