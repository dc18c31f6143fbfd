import type { App } from './app';
import { AppEvent } from './events';
import type { PushMessage } from '../platform/services';

export const DEFAULT_ORDER_SOUND = 'res/vidio.mp3';
export const ORDER_NOTIFICATION_TITLE = '橙驿订单来了，请及时接单！';
export const SMART_UPDATE_TITLE = '云修复完成,点击重启';

/** One new-order alert, for a push message or a tapped notification. */
export function newOrderAlert(app: App, msg: PushMessage | undefined): void {
  const { host, session } = app;
  app.plog(msg);
  const badge = session.badge + 1;
  session.set('badge', badge);
  host.setAppBadge(session.badge);
  app.send(AppEvent.updateOrderList);
  const sound = typeof msg?.extra?.sound === 'string' && msg.extra.sound ? msg.extra.sound : DEFAULT_ORDER_SOUND;
  host.playSound(sound, (started) => {
    if (started) host.notify({ title: ORDER_NOTIFICATION_TITLE, light: true });
  });
  app.openBarWin('BarOrders');
}

function hasContent(extra: unknown): boolean {
  if (extra == null || extra === '') return false;
  if (typeof extra === 'object') return Object.keys(extra as object).length > 0;
  return true;
}

/** The home window's part in alerts: from its start until the stack closes at logout. */
export function installOrderAlerts(app: App): void {
  const { host, services } = app;
  host.onNotice('smartupdatefinish', () => {
    host.alert({ title: SMART_UPDATE_TITLE }, (err) => {
      if (err) host.alert({ title: '', msg: safeText(err) });
      else host.restartApp();
    });
  });
  app.session.set('badge', 0);
  services.push.init((ok) => {
    if (ok) services.push.setListener((msg) => newOrderAlert(app, msg));
  });
  // Alerts live as long as the home window: after logout a push rings nothing.
  host.onClose(() => services.push.setListener(() => {}));
  if (host.systemType === 'android') {
    host.onNotice('appintent', (extra) => newOrderAlert(app, extra as PushMessage));
    host.onNotice('pause', () => services.push.onPause());
    host.onNotice('resume', () => services.push.onResume());
  } else if (host.systemType === 'ios') {
    host.onNotice('noticeclicked', (extra) => {
      if (hasContent(extra)) newOrderAlert(app, extra as PushMessage);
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
