/*
 * Opens the home window on a test platform, sets fake device states and checks what the dashboard
 * frame makes of them: readiness rows, toasts, reconnects and requests. A state set on the fake
 * reaches the rows through the watcher that the frame registers as it mounts, so the window must
 * be open before a state is set. Each test builds its own platform, which keeps request counts and
 * the clock separate.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../../testing/TestPlatform';
import { apiUrl } from '../../core/apiUrl';
import type { PageModel } from '../../core/page';
import * as BarHome from './BarHome';
import { REBIND_AFTER_MS, type DashboardActions, type DashboardState } from './BarHome';
import { READY_TEXT } from './readinessRules';

function openHome() {
  const p = new TestPlatform({ modules: { BarHome } });
  for (const path of [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.orderCount]) p.route(path, { code: 1, msg: '', data: {} });
  p.openWindow('BarHome');
  const vm = p.page('BarHome', 'frame').vm as PageModel<DashboardState, DashboardActions>;
  // Reads the state at each call, because `showReadiness` replaces the rows array; a list taken
  // once would go stale.
  const faults = () => vm.state.readiness.filter((r) => !r.ok).map((r) => r.part);
  return { p, vm, faults, readiness: p.fakes.readiness };
}

describe('readiness panel on the dashboard', () => {
  it('shows each fault as it happens and clears it when fixed', () => {
    const { vm, faults, readiness } = openHome();
    expect(vm.state.ready).toEqual({ ok: true, text: READY_TEXT });
    readiness.set({ push: 'down' });
    readiness.set({ sound: 'locked' });
    readiness.set({ notifications: 'default' });
    expect(faults()).toEqual(['push', 'sound', 'notifications']);
    expect(vm.state.ready.ok).toBe(false);
    readiness.set({ push: 'connected' });
    // The tap runs the row's `unlockSound` fix, whose callback rebuilds the rows.
    vm.actions.fixReadiness('sound');
    vm.actions.fixReadiness('notifications');
    expect(faults()).toEqual([]);
    expect(vm.state.ready.ok).toBe(true);
  });

  it('a tap on a broken push opens it again; a refused permission only says where to allow it', () => {
    const { p, vm, readiness } = openHome();
    const before = readiness.reconnects;
    readiness.set({ push: 'down', notifications: 'denied' });
    vm.actions.fixReadiness('push');
    expect(readiness.reconnects).toBe(before + 1);
    // A denied permission has a hint but no fix, so the tap falls to the default branch and shows
    // the hint.
    vm.actions.fixReadiness('notifications');
    expect(p.toasts().at(-1)).toBe('请在浏览器的网站设置中允许通知');
    vm.actions.fixReadiness('sound'); // nothing wrong: nothing happens
    expect(readiness.reconnects).toBe(before + 1);
  });

  it('binds the device again when the push service renewed it, at most once in a while, and on a tap', () => {
    const { p, vm, readiness } = openHome();
    const binds = () => p.requestsTo(apiUrl.getRegistrationId).length;
    expect(binds()).toBe(1);
    // Mounting has already bound once; advancing exactly REBIND_AFTER_MS is enough, since the
    // comparison is `>=`.
    p.clock.advance(REBIND_AFTER_MS);
    readiness.set({ push: 'unbound' });
    expect(binds()).toBe(2);
    // No time passes between the two binds, so 0 >= 30000 fails and the count stays at 2.
    readiness.set({ push: 'connecting' });
    readiness.set({ push: 'unbound' });
    expect(binds()).toBe(2);
    // A tap calls `bindPush` directly and skips the waiting time.
    vm.actions.fixReadiness('push');
    expect(binds()).toBe(3);
    expect(p.requestsTo(apiUrl.getRegistrationId).at(-1)!.json).toMatchObject({ device_id: 'rid-test-1', device_secret: 'secret-test-1' });
  });

  it('opens the push stream at once when the binding succeeds', () => {
    const p = new TestPlatform({ modules: { BarHome } });
    for (const path of [apiUrl.indexData, apiUrl.shopStatistics, apiUrl.orderCount]) p.route(path, { code: 1, msg: '', data: {} });
    // Routed before the window opens, because mounting sends the binding request.
    p.route(apiUrl.getRegistrationId, { code: 1, msg: '推送注册成功', data: null });
    p.openWindow('BarHome');
    expect(p.fakes.readiness.reconnects).toBe(1);
  });

  it('reloads the order counts when the order lists are told to reload (a new order, another device\'s change)', async () => {
    const { p } = openHome();
    const counts = () => p.requestsTo(apiUrl.orderCount).length;
    const before = counts();
    p.page('BarHome', 'frame').host.sendEvent('updateOrderList');
    await p.flush();
    // Exactly one more: the delayed `follow` reads the figures and the chart, not the counts.
    expect(counts()).toBe(before + 1);
  });
});
