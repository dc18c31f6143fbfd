// The rules every host shares, pinned on the test phone, which runs the same
// runtime as the browser host.
import { describe, expect, it } from 'vitest';
import type { PageContext } from '../core/app';
import type { ScreenModule } from '../core/page';
import { makeTestEnv, settle } from '../testing/runtimeEnv';
import { TestPlatform } from '../testing/TestPlatform';

/**
 * Builds a module with a window factory only. The listener is added at mount, before `setup` runs,
 * and logs the page's name, so the log shows which pages heard the event and in what order.
 */
function recorder(log: string[], setup?: (ctx: PageContext) => void): ScreenModule {
  return {
    win: (ctx) => ({
      state: {},
      actions: {},
      mount() {
        ctx.host.addEventListener('updateOrderList', () => log.push(`heard ${ctx.host.pageName}`));
        setup?.(ctx);
      },
    }),
  };
}

describe('the shared page runtime', () => {
  it('delivers app events after the sender goes on, not during its send', async () => {
    const log: string[] = [];
    const p = new TestPlatform({ modules: { BaseLogin: recorder(log), BarHome: recorder(log) } });
    p.openWindow('BaseLogin');
    const home = p.openWindow('BarHome');
    // `BarHome` sends and also listens, so the expected log shows that a sender hears its own
    // event, after the window opened before it.
    home.host.sendEvent('updateOrderList');
    log.push('sender goes on');
    await p.flush();
    expect(log).toEqual(['sender goes on', 'heard BaseLogin', 'heard BarHome']);
  });

  it('brings only main windows forward by name; any other window opens again', () => {
    const p = new TestPlatform();
    const root = p.openWindow('BaseLogin');
    // Each opening goes through the root page's host, even when other windows lie above it.
    const open = (name: string) => root.host.openWin({ name, pageParams: {}, bounces: false, slideBackEnabled: true, animated: false, rect: { x: 0, y: 0, w: 375, h: 667 } });
    open('BarHome');
    open('BarOrdersDetail');
    open('BarOrdersDetail');
    open('BarHome');
    // The second `BarHome` found the first one in the stack: it came forward and both detail
    // windows above it closed.
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin', 'BarHome']);
    open('BarOrders');
    open('BarOrdersDetail');
    open('BarOrdersDetail');
    // The two details remain side by side, because a window that is not a main one gets a new
    // entry each time it opens.
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin', 'BarHome', 'BarOrders', 'BarOrdersDetail', 'BarOrdersDetail']);
  });

  it('drops dialog and picker answers for a page that has closed', () => {
    const answers: string[] = [];
    const p = new TestPlatform({
      modules: {
        BarOrdersDetail: recorder([], (ctx) => {
          // Both questions are asked during mount, so they are still open when the page closes
          // below. The answers come afterwards and must be stopped by the page's `live` wrapper.
          ctx.host.confirm({ title: '确认接单?' }, (i) => answers.push(`confirm ${i}`));
          ctx.host.pickDate('日期', () => answers.push('date'));
        }),
      },
    });
    p.openWindow('BaseLogin');
    const detail = p.openWindow('BarOrdersDetail');
    p.close(detail);
    p.answer('confirm', 1);
    p.answer('picker', { cancelled: true });
    expect(answers).toEqual([]);
  });

  it('gives every page its own clock: closing a page ends its timers only', () => {
    const fired: string[] = [];
    const ticking = (label: string): ScreenModule =>
      recorder([], (ctx) => {
        ctx.host.clock.setTimeout(() => fired.push(`${label} once`), 100);
        ctx.host.clock.setInterval(() => fired.push(`${label} tick`), 60);
      });
    const p = new TestPlatform({ modules: { BaseLogin: ticking('login'), BarOrdersDetail: ticking('detail') } });
    p.openWindow('BaseLogin');
    const detail = p.openWindow('BarOrdersDetail');
    p.clock.advance(70);
    p.close(detail);
    p.clock.advance(60);
    // Both pages tick at 60. The detail closes at 70, so its timeout at 100 and its tick at 120
    // never come, while the login page fires at 100 and again at 120; the clock stops at 130.
    expect(fired).toEqual(['login tick', 'detail tick', 'login once', 'login tick']);
  });
});

describe('faults the runtime catches reach the host', () => {
  // The detail page adds two listeners for one event, the throwing one first, so the second is
  // heard only if the fault is caught per listener. Its closing work throws as well, for the test
  // of close faults.
  const throwing = (log: string[]): Record<string, ScreenModule> => ({
    BaseLogin: recorder(log),
    BarOrdersDetail: {
      win: (ctx) => ({
        state: {},
        actions: {},
        mount() {
          ctx.host.addEventListener('updateOrderList', () => {
            throw new Error('listener broke');
          });
          ctx.host.addEventListener('updateOrderList', () => log.push('second listener heard'));
          ctx.host.onClose(() => {
            throw new Error('closing broke');
          });
        },
      }),
    },
  });

  it('a listener that throws is reported as a listener fault and the listeners after it still hear the event', async () => {
    const log: string[] = [];
    const env = makeTestEnv(throwing(log));
    env.open('BaseLogin');
    env.open('BarOrdersDetail');
    await settle();
    env.runtime.bus.send('updateOrderList');
    await settle();
    // `arrayContaining` leaves the order open and tolerates extra entries; what matters is that
    // both listeners were reached.
    expect(log).toEqual(expect.arrayContaining(['heard BaseLogin', 'second listener heard']));
    // An exact match, so the fault must be reported once, with the page and the event named in
    // `what`.
    expect(env.faults.map((f) => [f.kind, f.what, (f.err as Error).message])).toEqual([
      ['listener', 'BarOrdersDetail on updateOrderList', 'listener broke'],
    ]);
  });

  it('on the test phone a throwing listener fails the flush that delivers it, with the listener named', async () => {
    const log: string[] = [];
    const p = new TestPlatform({ modules: throwing(log) });
    p.openWindow('BaseLogin');
    const detail = p.openWindow('BarOrdersDetail');
    detail.host.sendEvent('updateOrderList');
    // The message joins the reporter's `what` with the text of the thrown error, so a failing test
    // names the page and event at fault.
    await expect(p.flush()).rejects.toThrow('BarOrdersDetail on updateOrderList threw: listener broke');
    // The fault is reported once: the next flush is clean.
    await expect(p.flush()).resolves.toBeUndefined();
  });

  it("work a closing page leaves that throws is reported as a close fault, and the page still closes", async () => {
    const env = makeTestEnv(throwing([]));
    env.open('BaseLogin');
    const detail = env.open('BarOrdersDetail');
    await settle();
    // `PageRuntime.close` marks the page closed before running its closing work and catches each
    // throw, so the fault cannot leave the page half open. There is no `settle` after this call:
    // the checks below expect the page gone and the fault recorded by the time it returns.
    env.stack.close(detail);
    expect(env.stack.livePages().some((pg) => pg.name === 'BarOrdersDetail')).toBe(false);
    expect(env.faults.map((f) => [f.kind, f.what, (f.err as Error).message])).toEqual([['close', 'BarOrdersDetail closing', 'closing broke']]);
  });
});
