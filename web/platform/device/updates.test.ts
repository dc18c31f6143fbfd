/*
 * Follows an app update from registration to reload, with a fake clock and a fake registerSW. The
 * calls list records registering, activating and reloading in order, while loads and update checks
 * are counted apart. Tests play the service worker's part by invoking the callbacks that
 * registerSW was given, which exist once start has run and settle has let the load finish.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@src/testing/FakeClock';
import { createUpdates, type RegisterSWOptions } from './updates';

function setup(opts: { loadFails?: boolean; updateFails?: boolean } = {}) {
  const clock = new FakeClock();
  const calls: string[] = [];
  let options: RegisterSWOptions | undefined;
  let loads = 0;
  let checks = 0;
  const u = createUpdates({
    load: async () => {
      loads++;
      if (opts.loadFails) throw new Error('offline');
      return {
        registerSW: (o) => {
          options = o;
          calls.push(`register immediate=${o.immediate}`);
          return async (reload) => {
            calls.push(`updateSW ${reload}`);
            if (opts.updateFails) throw new Error('gone');
          };
        },
      };
    },
    clock,
    reload: () => calls.push('reload'),
    checkEveryMs: 1000,
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return {
    u,
    clock,
    calls,
    settle,
    // A getter, because options is assigned after setup has returned; a plain property would keep
    // the undefined of that moment.
    get options() {
      return options!;
    },
    loads: () => loads,
    registration: { update: async () => void checks++ },
    checks: () => checks,
  };
}

describe('app updates', () => {
  it('registers once, at once, and tells every handler when a new version waits, late ones too', async () => {
    const t = setup();
    const heard: string[] = [];
    t.u.onUpdateReady(() => heard.push('a'));
    t.u.start();
    t.u.start();
    await t.settle();
    expect(t.loads()).toBe(1);
    expect(t.calls).toEqual(['register immediate=true']);
    t.options.onNeedRefresh!();
    // The repeated announcement is ignored since a version is already waiting, so a is heard once.
    // Handler b registers afterwards and is called straight away.
    t.options.onNeedRefresh!();
    t.u.onUpdateReady(() => heard.push('b'));
    expect(heard).toEqual(['a', 'b']);
  });

  it('restart activates the waiting version, with a plain reload should it not take over', async () => {
    const t = setup();
    t.u.start();
    await t.settle();
    t.options.onNeedRefresh!();
    t.u.restart();
    await t.settle();
    expect(t.calls).toEqual(['register immediate=true', 'updateSW true']);
    // 5000 ms is the default takeover wait, so the fallback reload falls due here. The further
    // minute shows that no second one follows.
    t.clock.advance(5000);
    t.clock.advance(60_000);
    expect(t.calls.filter((c) => c === 'reload')).toHaveLength(1);
  });

  it('restart reloads once when activating fails', async () => {
    const t = setup({ updateFails: true });
    t.u.start();
    await t.settle();
    t.options.onNeedRefresh!();
    t.u.restart();
    await t.settle();
    // The rejected activation has already reloaded the page; advancing past the 5000 ms fallback
    // proves that the timer does not reload it again.
    t.clock.advance(60_000);
    expect(t.calls.filter((c) => c === 'reload')).toHaveLength(1);
  });

  it.each([
    ['before the code is loaded', false],
    ['with no version waiting', true],
  ])('restart %s simply reloads', async (_name, started) => {
    const t = setup();
    if (started) {
      t.u.start();
      await t.settle();
    }
    t.u.restart();
    expect(t.calls.at(-1)).toBe('reload');
    expect(t.calls).not.toContain('updateSW true');
  });

  it('looks for a new version regularly while the page stays open', async () => {
    const t = setup();
    t.u.start();
    await t.settle();
    t.options.onRegisteredSW!('/sw.js', t.registration);
    // With checkEveryMs set to 1000, 3000 ms makes three checks.
    t.clock.advance(3000);
    expect(t.checks()).toBe(3);
  });

  it('a failed load of the registration code leaves the app running, reload still works', async () => {
    const t = setup({ loadFails: true });
    t.u.start();
    await t.settle();
    t.u.restart();
    expect(t.calls).toEqual(['reload']);
  });
});
