/*
 * Runs `afterSave` on a test platform whose clock is moved by hand, then reads back the toasts,
 * the events and the windows still open.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import { createPageClient } from './app';
import { afterSave } from './save';

/**
 * The list window lies beneath the edit window, so a test can see that the close removes only the
 * top one.
 */
function setup() {
  const p = new TestPlatform();
  p.openWindow('BarItemsList');
  const page = p.openWindow('BarItemsEdit');
  const app = createPageClient({ host: page.host, services: p.services, config: p.config });
  return { p, page, app };
}

describe('afterSave', () => {
  it.each([
    ['default 500 ms', undefined, 500],
    ['1000 ms', 1000, 1000],
  ])('toasts the msg, sends the event at once and closes after %s', (_n, ms, closeAt) => {
    const { p, page, app } = setup();
    afterSave(app, { code: 1, msg: '保存成功', data: null }, 'updateGoodsList', ms);
    expect(p.toasts()).toEqual(['保存成功']);
    expect(p.events.map((e) => e.name)).toEqual(['updateGoodsList']);
    // One millisecond short of the delay the window must still be open: at 499 for the default,
    // with the next step reaching 500.
    p.clock.advance(closeAt - 1);
    expect(page.closed).toBe(false);
    p.clock.advance(1);
    expect(page.closed).toBe(true);
    expect(p.windows.map((w) => w.name)).toEqual(['BarItemsList']);
  });

  it('without an event only toasts and closes; a missing msg toasts empty', () => {
    const { p, page, app } = setup();
    afterSave(app, { code: 1, msg: undefined as unknown as string, data: null });
    expect(p.toasts()).toEqual(['']);
    expect(p.events).toEqual([]);
    p.clock.advance(500);
    expect(page.closed).toBe(true);
  });
});
