/*
 * Checks the rules that turn device states into readiness rows and a one-line summary, without
 * opening a window. The tables start from a state with nothing wrong, change one field and compare
 * the faulty rows with the expected texts. Two kinds of fault are kept apart: push, sound and
 * notifications turn the summary to not ready, while web push, screen, speech and printer faults
 * show a row and leave it ready.
 */
import { describe, expect, it } from 'vitest';
import type { ReadinessState } from '../../platform/readiness';
import type { BluetoothPrinterState } from '../../platform/bluetoothPrinter';
import { NOT_READY_TEXT, printerRow, READY_TEXT, readinessRows, readinessSummary } from './readinessRules';

/**
 * The faultless base. Cases spread their change over it, so a faulty row can be traced to the one
 * field changed.
 */
const all: ReadinessState = {
  push: 'connected',
  sound: 'on',
  notifications: 'granted',
  webPush: 'subscribed',
  wakeLock: 'held',
  speech: 'chinese',
};

describe('readiness panel', () => {
  it('is all clear when the push is connected, sound on and notifications allowed', () => {
    // Called without choices, so `wakeLock` and `speech` add no row here. The order checked is
    // also the order of the panel.
    const rows = readinessRows(all);
    expect(rows.map((r) => [r.part, r.ok, r.fix])).toEqual([
      ['push', true, null],
      ['sound', true, null],
      ['notifications', true, null],
      ['webPush', true, null],
    ]);
    expect(readinessSummary(rows)).toEqual({ ok: true, text: READY_TEXT });
  });

  // Columns: case name, changed field, text, hint, fix. A null fix marks a fault that a tap can't
  // mend; the dashboard then shows the hint as a toast. Connecting counts as a fault too, with the
  // same fix as a dropped push.
  it.each<[string, Partial<ReadinessState>, string, string, string | null]>([
    ['push down', { push: 'down' }, '订单推送已断开', '点击重新连接', 'reconnectPush'],
    ['push connecting', { push: 'connecting' }, '订单推送连接中', '点击立即重连', 'reconnectPush'],
    ['device not bound', { push: 'unbound' }, '本机尚未登记接收订单', '点击登记本机', 'bindPush'],
    ['no network', { push: 'offline' }, '网络已断开，收不到订单推送', '请检查网络连接', null],
    ['no push in this browser', { push: 'unavailable' }, '此浏览器无法接收订单推送', '请换用最新版浏览器', null],
    ['sound locked', { sound: 'locked' }, '新订单提示音被浏览器静音', '点击开启提示音', 'unlockSound'],
    ['notifications not asked', { notifications: 'default' }, '系统通知未开启', '点击允许通知', 'askNotifications'],
    ['notifications refused', { notifications: 'denied' }, '系统通知已被拒绝', '请在浏览器的网站设置中允许通知', null],
    ['no notifications', { notifications: 'unsupported' }, '此浏览器不支持系统通知', '请换用最新版浏览器', null],
  ])('%s: shows the fault and its fix', (_name, change, text, hint, fix) => {
    const rows = readinessRows({ ...all, ...change });
    const faults = rows.filter((r) => !r.ok);
    // Exactly one fault: refused notifications, for example, must not also mark the web push row
    // while `webPush` is still `subscribed`.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatchObject({ text, hint, fix });
    expect(readinessSummary(rows)).toEqual({ ok: false, text: NOT_READY_TEXT });
  });

  // Web push matters while the app is closed, so these rows are faulty without changing the
  // summary. The pending case offers `askNotifications`, the same fix as the notifications row,
  // because web push waits for that permission.
  it.each<[string, Partial<ReadinessState>, string, string, string | null]>([
    ['web push waiting for notifications', { webPush: 'pending' }, '应用关闭时收不到订单通知', '允许系统通知后自动开启', 'askNotifications'],
    ['web push refused', { webPush: 'refused' }, '浏览器拒绝了后台订单推送', '请在浏览器的网站设置中允许通知', null],
    ['web push only from the home screen', { webPush: 'needsInstall' }, '此浏览器需先将应用添加到主屏幕才能后台推送', '请用浏览器的“添加到主屏幕”，再从主屏幕打开', null],
    ['no web push', { webPush: 'unavailable' }, '此浏览器不支持后台订单推送', '请保持应用在前台，或换用最新版浏览器', null],
  ])('%s: tells it, while the app on screen still hears orders', (_name, change, text, hint, fix) => {
    const rows = readinessRows({ ...all, ...change });
    expect(rows.filter((r) => !r.ok)).toMatchObject([{ part: 'webPush', text, hint, fix }]);
    expect(readinessSummary(rows)).toEqual({ ok: true, text: READY_TEXT });
  });

  // The third column holds the user's choices. A fault shows when the feature is wanted and the
  // device can't give it: `refused` with `keepScreenOn` true gives one row, with false none.
  // `waiting` is no fault even when the screen should stay on.
  it.each<[string, Partial<ReadinessState>, { keepScreenOn: boolean; speakOrders: boolean }, string[]]>([
    ['wake lock refused, screen kept on', { wakeLock: 'refused' }, { keepScreenOn: true, speakOrders: false }, ['浏览器拒绝保持屏幕常亮']],
    ['no wake lock, screen kept on', { wakeLock: 'unsupported' }, { keepScreenOn: true, speakOrders: false }, ['此浏览器不能保持屏幕常亮']],
    ['wake lock refused, not wanted', { wakeLock: 'refused' }, { keepScreenOn: false, speakOrders: false }, []],
    ['wake lock waiting for the page', { wakeLock: 'waiting' }, { keepScreenOn: true, speakOrders: false }, []],
    ['no Chinese voice, speaking', { speech: 'noChinese' }, { keepScreenOn: false, speakOrders: true }, ['本机没有中文语音，无法语音播报']],
    ['no speech, speaking', { speech: 'unsupported' }, { keepScreenOn: false, speakOrders: true }, ['此浏览器不支持语音播报']],
    ['no Chinese voice, not speaking', { speech: 'noChinese' }, { keepScreenOn: false, speakOrders: false }, []],
  ])('%s: shows %j', (_name, change, choices, texts) => {
    const rows = readinessRows({ ...all, ...change }, choices);
    expect(rows.filter((r) => !r.ok).map((r) => r.text)).toEqual(texts);
    expect(readinessSummary(rows).ok).toBe(true);
  });
});

describe('the printer row', () => {
  // Null means no row at all: the dashboard then leaves the printer out instead of reporting a
  // fault for a shop without one. While connecting, the row is faulty but offers no fix, so a tap
  // can just show the hint.
  it.each<[BluetoothPrinterState, ReturnType<typeof printerRow>]>([
    [{ status: 'ready', name: 'PT-210' }, { part: 'printer', ok: true, text: '蓝牙打印机“PT-210”已连接', hint: '', fix: null }],
    [{ status: 'offline', name: 'PT-210' }, { part: 'printer', ok: false, text: '蓝牙打印机“PT-210”已断开', hint: '点击重新连接', fix: 'reconnectPrinter' }],
    [{ status: 'connecting', name: '' }, { part: 'printer', ok: false, text: '蓝牙打印机连接中', hint: '请稍候', fix: null }],
    [{ status: 'unpaired', name: '' }, null],
    [{ status: 'unsupported', name: '' }, null],
  ])('%j shows %j', (state, row) => {
    expect(printerRow(state)).toEqual(row);
  });

  it('a printer gone does not say the device misses orders', () => {
    // Appended last, as the dashboard does. The `!` holds because an offline printer yields a row,
    // not null.
    const rows = [...readinessRows(all), printerRow({ status: 'offline', name: 'P' })!];
    expect(readinessSummary(rows).ok).toBe(true);
  });
});
