// The home window's readiness panel: one row for each thing this device needs
// to hear the shop's orders, and what the merchant taps to fix it. Rules as
// tables: the first row that matches decides.
import type {
  NotificationReadiness,
  PushReadiness,
  ReadinessState,
  SoundReadiness,
  SpeechReadiness,
  WakeLockReadiness,
  WebPushReadiness,
} from '../../platform/readiness';
import type { BluetoothPrinterState, BluetoothPrinterStatus } from '../../platform/bluetoothPrinter';

export type ReadinessPart = 'push' | 'sound' | 'notifications' | 'webPush' | 'wakeLock' | 'speech' | 'printer';
export type ReadinessFix = 'reconnectPush' | 'bindPush' | 'unlockSound' | 'askNotifications' | 'reconnectPrinter';

export interface ReadinessRow {
  part: ReadinessPart;
  ok: boolean;
  text: string;
  /** What to tap, or how to fix it where no tap can; empty when all is well. */
  hint: string;
  /** The tap that fixes it; null when only the merchant's own settings can. */
  fix: ReadinessFix | null;
  /**
   * Told, but not counted in the summary: the device still hears orders while
   * the app is on screen (background push, the screen kept on, the voice).
   */
  advisory?: boolean;
}

type Row<V> = { is: V; ok: boolean; text: string; hint: string; fix: ReadinessFix | null };

export const PUSH_ROWS: readonly Row<PushReadiness>[] = [
  { is: 'offline', ok: false, text: '网络已断开，收不到订单推送', hint: '请检查网络连接', fix: null },
  { is: 'connected', ok: true, text: '订单推送已连接', hint: '', fix: null },
  { is: 'connecting', ok: false, text: '订单推送连接中', hint: '点击立即重连', fix: 'reconnectPush' },
  { is: 'unbound', ok: false, text: '本机尚未登记接收订单', hint: '点击登记本机', fix: 'bindPush' },
  { is: 'down', ok: false, text: '订单推送已断开', hint: '点击重新连接', fix: 'reconnectPush' },
  { is: 'unavailable', ok: false, text: '此浏览器无法接收订单推送', hint: '请换用最新版浏览器', fix: null },
];

export const SOUND_ROWS: readonly Row<SoundReadiness>[] = [
  { is: 'on', ok: true, text: '新订单提示音已开启', hint: '', fix: null },
  { is: 'locked', ok: false, text: '新订单提示音被浏览器静音', hint: '点击开启提示音', fix: 'unlockSound' },
];

export const NOTIFICATION_ROWS: readonly Row<NotificationReadiness>[] = [
  { is: 'granted', ok: true, text: '系统通知已允许', hint: '', fix: null },
  { is: 'default', ok: false, text: '系统通知未开启', hint: '点击允许通知', fix: 'askNotifications' },
  { is: 'denied', ok: false, text: '系统通知已被拒绝', hint: '请在浏览器的网站设置中允许通知', fix: null },
  { is: 'unsupported', ok: false, text: '此浏览器不支持系统通知', hint: '请换用最新版浏览器', fix: null },
];

export const WEB_PUSH_ROWS: readonly Row<WebPushReadiness>[] = [
  { is: 'subscribed', ok: true, text: '应用关闭时也能收到订单通知', hint: '', fix: null },
  { is: 'pending', ok: false, text: '应用关闭时收不到订单通知', hint: '允许系统通知后自动开启', fix: 'askNotifications' },
  { is: 'refused', ok: false, text: '浏览器拒绝了后台订单推送', hint: '请在浏览器的网站设置中允许通知', fix: null },
  {
    is: 'needsInstall',
    ok: false,
    text: '此浏览器需先将应用添加到主屏幕才能后台推送',
    hint: '请用浏览器的“添加到主屏幕”，再从主屏幕打开',
    fix: null,
  },
  { is: 'unavailable', ok: false, text: '此浏览器不支持后台订单推送', hint: '请保持应用在前台，或换用最新版浏览器', fix: null },
];

/** Only a fault is shown, and only while the merchant wants the screen kept on. */
export const WAKE_LOCK_ROWS: readonly Row<WakeLockReadiness>[] = [
  { is: 'refused', ok: false, text: '浏览器拒绝保持屏幕常亮', hint: '请在系统设置中延长自动锁屏时间', fix: null },
  { is: 'unsupported', ok: false, text: '此浏览器不能保持屏幕常亮', hint: '请在系统设置中延长自动锁屏时间', fix: null },
];

/** Only a fault is shown, and only while the merchant wants new orders spoken. */
export const SPEECH_ROWS: readonly Row<SpeechReadiness>[] = [
  { is: 'noChinese', ok: false, text: '本机没有中文语音，无法语音播报', hint: '请在系统设置中添加中文语音', fix: null },
  { is: 'unsupported', ok: false, text: '此浏览器不支持语音播报', hint: '请换用最新版浏览器', fix: null },
];

function pick<V>(rows: readonly Row<V>[], value: V, part: ReadinessPart): ReadinessRow {
  const row = rows.find((r) => r.is === value) ?? rows[rows.length - 1];
  return { part, ok: row.ok, text: row.text, hint: row.hint, fix: row.fix };
}

function fault<V>(rows: readonly Row<V>[], value: V, part: ReadinessPart): ReadinessRow[] {
  const row = rows.find((r) => r.is === value);
  return row ? [{ part, ok: row.ok, text: row.text, hint: row.hint, fix: row.fix, advisory: true }] : [];
}

/** What this device's merchant chose in the shop settings. */
export interface DeviceChoices {
  keepScreenOn: boolean;
  speakOrders: boolean;
}

export function readinessRows(s: ReadinessState, choices: DeviceChoices = { keepScreenOn: false, speakOrders: false }): ReadinessRow[] {
  return [
    pick(PUSH_ROWS, s.push, 'push'),
    pick(SOUND_ROWS, s.sound, 'sound'),
    pick(NOTIFICATION_ROWS, s.notifications, 'notifications'),
    { ...pick(WEB_PUSH_ROWS, s.webPush, 'webPush'), advisory: true },
    ...(choices.keepScreenOn ? fault(WAKE_LOCK_ROWS, s.wakeLock, 'wakeLock') : []),
    ...(choices.speakOrders ? fault(SPEECH_ROWS, s.speech, 'speech') : []),
  ];
}

/** The ticket printer's row, shown once a printer is paired; `{name}` is its name. */
export const PRINTER_ROWS: readonly Row<BluetoothPrinterStatus>[] = [
  { is: 'ready', ok: true, text: '蓝牙打印机{name}已连接', hint: '', fix: null },
  { is: 'connecting', ok: false, text: '蓝牙打印机{name}连接中', hint: '请稍候', fix: null },
  { is: 'offline', ok: false, text: '蓝牙打印机{name}已断开', hint: '点击重新连接', fix: 'reconnectPrinter' },
];

/** The printer's row, or none while no printer is paired (or the browser has no Bluetooth). */
export function printerRow(s: BluetoothPrinterState): ReadinessRow | null {
  const row = PRINTER_ROWS.find((r) => r.is === s.status);
  if (!row) return null;
  return { part: 'printer', ok: row.ok, text: row.text.replace('{name}', s.name ? `“${s.name}”` : ''), hint: row.hint, fix: row.fix };
}

export const READY_TEXT = '本机可以及时接收新订单';
export const NOT_READY_TEXT = '本机可能收不到新订单提醒';

/** Whether this device hears orders: the printer's row tells of tickets, not of orders, and stays out of it. */
export function readinessSummary(rows: readonly ReadinessRow[]): { ok: boolean; text: string } {
  const ok = rows.every((r) => r.ok || r.advisory || r.part === 'printer');
  return { ok, text: ok ? READY_TEXT : NOT_READY_TEXT };
}
