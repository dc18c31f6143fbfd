/*
 * Tests the factory behind the main windows, then the home window. The first group opens windows
 * made by mainWindow and checks title, footer, frame and the extras a window may add. The second
 * opens the login window and the home window above it, then feeds it pushes and system notices; an
 * alert there can show in several places at once: the badge count, a sound, an event and a window
 * opened on top.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform } from '../testing/TestPlatform';
import type { OpenWindowOptions } from '../platform/ScreenHost';
import { footerTabs } from '../core/shell';
import { mainWindow } from './mainWindow';
import { win as barHomeWin } from './dashboard/BarHome';

const SCREEN = { width: 375, height: 667 };

describe('main windows', () => {
  // The index in footerTabs is the expected active tab, so reordering that table moves the
  // expectation with it.
  it.each(footerTabs.map((t, i) => [t.name, t.label, i] as const))('%s (%s): title, active tab, footer measured, its frame between header and footer', (name, label, index) => {
    const p = new TestPlatform({ screen: SCREEN, headerHeight: 70, footerHeight: 56, modules: { [name]: { win: mainWindow(name, label) } } });
    const page = p.openWindow(name, { from: 'test' });
    expect(page.vm!.state).toEqual({ title: label, active: index });
    const frame = p.page(name, 'frame');
    expect(frame.params).toEqual({ from: 'test' });
    // The frame fills what header and footer leave: 667 - 70 - 56 = 541 high, starting at y 70.
    expect(frame.openedWith?.rect).toEqual({ x: 0, y: 70, w: 375, h: 667 - 70 - 56 });
  });

  it('the footer: the active tab does nothing; the others open their window without animation or slide-back', () => {
    const p = new TestPlatform({ modules: { BarItems: { win: mainWindow('BarItems', '商品管理') } } });
    const page = p.openWindow('BarItems');
    // BarItems is tab 3 itself, so no window may open; tabs 4 and 0 then open BarFinance and
    // BarHome.
    page.vm!.actions.tapFooter(3);
    expect(p.windows.map((w) => w.name)).toEqual(['BarItems']);
    page.vm!.actions.tapFooter(4);
    page.vm!.actions.tapFooter(0);
    const opened = p.windows.slice(1).map((w) => w.openedWith as OpenWindowOptions);
    expect(opened.map((o) => [o.name, o.animated, o.slideBackEnabled])).toEqual([
      ['BarFinance', false, false],
      ['BarHome', false, false],
    ]);
  });

  it('extra actions and mount steps of a window run after its start', () => {
    const steps: string[] = [];
    const factory = mainWindow('BarHelp', '店面帮助', () => ({
      actions: { hello: () => steps.push('hello') },
      mount: () => steps.push('mounted'),
      frame: false,
    }));
    const p = new TestPlatform({ modules: { BarHelp: { win: factory } } });
    const page = p.openWindow('BarHelp');
    page.vm!.actions.hello();
    expect(steps).toEqual(['mounted', 'hello']);
    // `frame: false` leaves the window without a content frame, so the window is the one live
    // page.
    expect(p.livePages().map((x) => x.kind)).toEqual(['win']);
  });
});

describe('home window', () => {
  function home(systemType = 'android', pushStarts = true) {
    const p = new TestPlatform({ systemType, modules: { BarHome: { win: barHomeWin } } });
    // Both values are set before the home window opens, because it resets the badge and starts the
    // push client while opening. The stored '7' makes the reset to '0' visible.
    p.push.started = pushStarts;
    p.store.set('badge', '7');
    p.openWindow('BaseLogin');
    const page = p.openWindow('BarHome');
    return { p, page };
  }

  it('shows its title and sets the stored badge to 0 at start', () => {
    const { p, page } = home();
    expect(page.vm!.state.title).toBe('橙驿商家版');
    expect(p.store.get('badge')).toBe('0');
  });

  it('installs the push listener when the push client starts: a push becomes an alert', () => {
    const { p } = home();
    expect(p.push.listener).toBeDefined();
    // The badge went to '0' on opening, so this first push makes it '1'; the sound played is the
    // one the push names.
    p.push.deliver({ extra: { sound: 'res/ridertakeorder.mp3' } });
    expect(p.store.get('badge')).toBe('1');
    expect(p.sounds).toEqual(['res/ridertakeorder.mp3']);
    expect(p.events.map((e) => e.name)).toContain('updateOrderList');
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin', 'BarHome', 'BarOrders']);
  });

  it('rings no more once the home window has closed (logout returns to the login window)', () => {
    const { p, page } = home();
    // Closing must also silence the listener: the later push leaves badge, sounds and windows
    // alone.
    p.close(page);
    p.push.deliver({});
    expect(p.store.get('badge')).toBe('0');
    expect(p.sounds).toEqual([]);
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('installs no listener when the push client does not start', () => {
    const { p } = home('android', false);
    expect(p.push.listener).toBeUndefined();
    expect(p.store.get('badge')).toBe('0');
  });

  it('smart update: alert "云修复完成,点击重启", restart when it is closed', () => {
    const { p, page } = home();
    p.notice(page, 'smartupdatefinish');
    expect(p.pending('alert')?.opts.title).toBe('云修复完成,点击重启');
    expect(p.restarts).toBe(0);
    p.answer('alert');
    expect(p.restarts).toBe(1);
  });

  it('smart update: an alert error is shown as text in a plain alert, no restart', () => {
    const { p, page } = home();
    p.notice(page, 'smartupdatefinish');
    // The alert answers with an error this time: it goes out as JSON text in a second alert, and
    // no restart follows.
    p.answer('alert', { code: 2, msg: 'dialog failed' });
    expect(p.restarts).toBe(0);
    expect(p.pending('alert')?.opts).toEqual({ title: '', msg: '{"code":2,"msg":"dialog failed"}' });
  });

  it('android: pause and resume go to the push client; opening from a notification is an alert', () => {
    const { p, page } = home('android');
    // Two pauses and one resume, so swapped or merged calls would give other counts than [2, 1].
    p.notice(page, 'pause');
    p.notice(page, 'resume');
    p.notice(page, 'pause');
    expect([p.push.paused, p.push.resumed]).toEqual([2, 1]);
    p.notice(page, 'appintent', { extra: {} });
    expect(p.appBadge).toBe(1);
    expect(p.sounds).toEqual(['res/vidio.mp3']);
  });

  // Three forms of a notification without content, each of which must leave sounds, badge and
  // windows as they were.
  it.each([
    ['nothing', undefined],
    ['an empty record', {}],
    ['an empty text', ''],
  ])('ios: a tapped notification carrying %s does nothing', (_n, extra) => {
    const { p, page } = home('ios');
    p.notice(page, 'noticeclicked', extra);
    expect(p.sounds).toEqual([]);
    expect(p.store.get('badge')).toBe('0');
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin', 'BarHome']);
  });

  it('ios: a tapped notification with content is an alert; pause and resume are not passed on', () => {
    const { p, page } = home('ios');
    p.notice(page, 'noticeclicked', { extra: { sound: 'res/shoptakeorder.mp3' } });
    expect(p.sounds).toEqual(['res/shoptakeorder.mp3']);
    expect(p.appBadge).toBe(1);
    // The same notices that android passes on leave both counters at 0 here.
    p.notice(page, 'pause');
    p.notice(page, 'resume');
    expect([p.push.paused, p.push.resumed]).toEqual([0, 0]);
  });
});
