/*
 * Exercises windows, frames, events, tab groups and the footer through page clients on a test
 * platform, mostly by reading the options a page was opened with. Bar heights count in a rectangle
 * only after the opening page has measured them, by `fixStatusBar` and `fixTabBar` or through
 * `startWindow`, so those calls come first. Events are delivered later than they are sent, so a
 * test awaits `p.flush()` before it looks at who heard them.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, type TestPage } from '../testing/TestPlatform';
import type { OpenWindowOptions } from '../platform/ScreenHost';
import { createPageClient } from './app';
import type { PageFactory, ScreenModule } from './page';
import { footerTabs, frameGroups, groupFrames, openTabGroup, startWindow, tapFooter } from './shell';

/**
 * With these sizes, 667 - 64 = 603 is left below a header, and 667 - 64 - 50 = 553 between a
 * header and a footer.
 */
const SCREEN = { width: 375, height: 667 };
const HEADER = 64;
const FOOTER = 50;

/**
 * Makes a client for a page that is already open, so a test can act as that page.
 */
const appOf = (p: TestPlatform, page: TestPage) => createPageClient({ host: page.host, services: p.services, config: p.config });
/**
 * Window and frame often share a name, so the kind 'win' is given to pick the window; the cast
 * then narrows its options to those of a window.
 */
const winOpts = (p: TestPlatform, name: string) => p.page(name, 'win').openedWith as OpenWindowOptions;

/** A page that counts its mounts and the events it hears. */
function listener(names: string[]) {
  // Both lists are shared by all pages built from this factory. Registered under several module
  // names, it gathers their deliveries in one place, told apart by `page`.
  const heard: { page: string; name: string; payload: unknown }[] = [];
  const mounts: string[] = [];
  const factory: PageFactory = (ctx) => ({
    state: {},
    actions: {},
    mount() {
      mounts.push(ctx.host.pageName);
      // Listening starts at mount, so a page that has not been loaded yet records nothing.
      for (const n of names) ctx.host.addEventListener(n, (payload) => heard.push({ page: ctx.host.pageName, name: n, payload }));
    },
  });
  return { factory, heard, mounts };
}

describe('window and frame rectangles', () => {
  it('openWin from a page with header and footer: full width, screen height less both', () => {
    const p = new TestPlatform({ screen: SCREEN, headerHeight: HEADER, footerHeight: FOOTER });
    const app = appOf(p, p.openWindow('BarOrders'));
    // Both measurements must precede `openWin`, which takes the heights known to the opening page
    // off the new window's height.
    app.fixStatusBar();
    app.fixTabBar();
    expect([app.headerHeight, app.footerHeight]).toEqual([HEADER, FOOTER]);
    app.openWin({ name: 'BarOrdersDetail', pageParams: { id: 7 } });
    // The opener's bars shorten the window but do not push it down: y stays 0 while h is 553.
    expect(winOpts(p, 'BarOrdersDetail')).toEqual({
      name: 'BarOrdersDetail',
      pageParams: { id: 7 },
      bounces: false,
      slideBackEnabled: true,
      animated: true,
      rect: { x: 0, y: 0, w: 375, h: 667 - HEADER - FOOTER },
    });
  });

  it('openWin from a page with a header only: screen height less the header', () => {
    const p = new TestPlatform({ screen: SCREEN, headerHeight: HEADER });
    const app = appOf(p, p.openWindow('BaseLogin'));
    // The platform has no footer height set here and the page does not measure one, so only the
    // header is taken off: 603.
    app.fixStatusBar();
    app.openWin({ name: 'BaseRegister' });
    expect(winOpts(p, 'BaseRegister').rect).toEqual({ x: 0, y: 0, w: 375, h: 667 - HEADER });
  });

  it('openWin from a frame (which measures nothing) gets the full screen height', () => {
    const frameApps: ReturnType<typeof createPageClient>[] = [];
    const modules: Record<string, ScreenModule> = {
      BarItems: {
        // The window's `startWindow` opens the frame of the same name, which runs the `frame`
        // factory below; that factory hands its client out through `frameApps`.
        win: (ctx) => {
          const app = createPageClient(ctx);
          return { state: {}, actions: {}, mount: () => startWindow(app, { footer: true }) };
        },
        frame: (ctx) => {
          frameApps.push(createPageClient(ctx));
          return { state: {}, actions: {}, mount() {} };
        },
      },
    };
    const p = new TestPlatform({ screen: SCREEN, headerHeight: HEADER, footerHeight: FOOTER, modules });
    p.openWindow('BarItems');
    expect(frameApps).toHaveLength(1);
    // The window around it has measured both bars, but those heights do not carry over to the
    // frame's own client, so the full 667 remains.
    frameApps[0].openWin({ name: 'BarItemsEdit' });
    expect(winOpts(p, 'BarItemsEdit').rect).toEqual({ x: 0, y: 0, w: 375, h: 667 });
  });

  it('openWin defaults: BarHome, empty params, no bounce, slide-back on; given values win', () => {
    const p = new TestPlatform({ screen: SCREEN });
    const app = appOf(p, p.openWindow('X'));
    app.openWin();
    expect(winOpts(p, 'BarHome')).toMatchObject({ pageParams: {}, bounces: false, slideBackEnabled: true, rect: { x: 0, y: 0, w: 375, h: 667 } });
    // A partial `rect` is completed field by field: y and h are taken as given, while x and w keep
    // their defaults of 0 and 375.
    app.openWin({ name: 'BarHomeInfo', bounces: true, rect: { y: 20, h: 300 } });
    expect(winOpts(p, 'BarHomeInfo')).toMatchObject({ bounces: true, rect: { x: 0, y: 20, w: 375, h: 300 } });
  });

  it('openFrame default rectangle lies between header and footer of the window', () => {
    const p = new TestPlatform({ screen: SCREEN, headerHeight: HEADER, footerHeight: FOOTER });
    const win = p.openWindow('BarFinance');
    const app = appOf(p, win);
    app.fixStatusBar();
    app.fixTabBar();
    app.openFrame({ name: 'BarFinance', pageParams: { a: 1 } });
    // Unlike a new window, a frame is moved down by the header: y is 64 and h is 553. It also
    // bounces by default, where a window does not.
    expect(p.page('BarFinance', 'frame').openedWith).toEqual({
      name: 'BarFinance',
      pageParams: { a: 1 },
      bounces: true,
      rect: { x: 0, y: HEADER, w: 375, h: 667 - HEADER - FOOTER },
    });
  });

  it('a window fills the screen whatever height it was opened with, and its frame fills it below the header', () => {
    const p = new TestPlatform({ screen: SCREEN, headerHeight: HEADER });
    const root = appOf(p, p.openWindow('BaseLogin'));
    root.fixStatusBar();
    root.openWin({ name: 'BaseLoginBefore' });
    const app = appOf(p, p.page('BaseLoginBefore', 'win'));
    app.fixStatusBar();
    app.openFrame({ name: 'BaseLoginBefore' });
    // The window was opened with 603, yet its frame is 603 high as well, starting at 64. The frame
    // is measured against the 667 of the screen; taking the header off the window's own height
    // would give 539.
    expect(p.page('BaseLoginBefore', 'win').openedWith?.rect.h).toBe(667 - HEADER);
    expect(p.page('BaseLoginBefore', 'frame').openedWith?.rect).toEqual({ x: 0, y: HEADER, w: 375, h: 667 - HEADER });
  });

  // An explicit undefined must act like a missing option. Spreading the caller's options over the
  // defaults would let it replace the default true.
  it.each([
    ['nothing given', undefined, true],
    ['undefined given', { bounces: undefined }, true],
    ['true given', { bounces: true }, true],
    ['false given', { bounces: false }, false],
  ])('openFrame bounce with %s → %s', (_n, extra, bounces) => {
    const p = new TestPlatform();
    const app = appOf(p, p.openWindow('W'));
    app.openFrame({ name: 'W', ...(extra ?? {}) });
    expect(p.page('W', 'frame').openedWith?.bounces).toBe(bounces);
  });

  it('openFrame without a name opens BarHome with empty params', () => {
    const p = new TestPlatform();
    const app = appOf(p, p.openWindow('W'));
    app.openFrame();
    expect(p.page('BarHome', 'frame').params).toEqual({});
  });

  it('openBarWin opens without animation and without slide-back', () => {
    const p = new TestPlatform({ screen: SCREEN });
    const app = appOf(p, p.openWindow('BarHome'));
    app.openBarWin('BarFinance');
    expect(winOpts(p, 'BarFinance')).toMatchObject({ name: 'BarFinance', animated: false, slideBackEnabled: false, pageParams: {} });
  });

  it('closeWin closes the window of the page; closeToRoot leaves only the login window', () => {
    const p = new TestPlatform();
    // Each window is opened by the one before it, which builds a stack of four: login, home, info
    // and password.
    appOf(p, p.openWindow('BaseLogin')).openWin({ name: 'BarHome' });
    appOf(p, p.page('BarHome')).openWin({ name: 'BarHomeInfo' });
    appOf(p, p.page('BarHomeInfo')).openWin({ name: 'BarHomeSettingPass' });
    appOf(p, p.page('BarHomeSettingPass')).closeWin();
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin', 'BarHome', 'BarHomeInfo']);
    // The call comes from the third window and removes both that one and the home window beneath
    // it, not just the caller.
    appOf(p, p.page('BarHomeInfo')).closeToRoot();
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });
});

describe('window start', () => {
  // Opens a window whose mount does nothing but call `startWindow` with the given options. The
  // default params hold an id, so a test can see whether they reach the frame.
  function startWith(opts: Parameters<typeof startWindow>[1], params: Record<string, unknown> = { id: 42 }) {
    const p = new TestPlatform({ screen: SCREEN, headerHeight: HEADER, footerHeight: FOOTER });
    const modules = p.modules as Record<string, ScreenModule>;
    // The module has to be registered before `openWindow`, since opening the window is what runs
    // its mount.
    modules.BarOrdersDetail = {
      win: (ctx) => {
        const app = createPageClient(ctx);
        return { state: {}, actions: {}, mount: () => startWindow(app, opts) };
      },
    };
    p.openWindow('BarOrdersDetail', params);
    return p;
  }

  it('opens the frame of its own name with its page params, between the header and the edge', () => {
    const p = startWith({});
    const frame = p.page('BarOrdersDetail', 'frame');
    expect(frame.params).toEqual({ id: 42 });
    // The platform has a footer of 50, but without `footer: true` it is not taken off, so the
    // frame reaches the screen's edge with a height of 603.
    expect(frame.openedWith?.rect).toEqual({ x: 0, y: HEADER, w: 375, h: 667 - HEADER });
  });

  it('main windows also measure the footer', () => {
    const p = startWith({ footer: true });
    expect(p.page('BarOrdersDetail', 'frame').openedWith?.rect).toEqual({ x: 0, y: HEADER, w: 375, h: 667 - HEADER - FOOTER });
  });

  it('a window without a frame opens none; a frame can be named; params can be kept back', () => {
    // `livePages` lists windows and frames alike, so a single name shows that no frame was opened.
    expect(startWith({ frame: false }).livePages().map((x) => x.name)).toEqual(['BarOrdersDetail']);
    const named = startWith({ frame: 'Other', passParams: false });
    // The window itself was opened with id 42; the empty params show that `passParams: false` held
    // them back.
    expect(named.page('Other', 'frame').params).toEqual({});
  });
});

describe('app-wide events', () => {
  it('reach every listening page, the sender included, once the sender has gone on; a closed page no longer hears', async () => {
    const l = listener(['selectCard']);
    const p = new TestPlatform({ modules: { A: { win: l.factory }, B: { win: l.factory } } });
    const a = p.openWindow('A');
    const b = p.openWindow('B');
    // Cards differ only in their id, which is enough to tell the first payload from the second.
    const card = (id: number) => ({ id, bank_name: '招商银行', card_holder: '王建国', card_number: '6225881234567890' });
    appOf(p, a).send('selectCard', { card: card(1) });
    // Nothing has arrived yet although `send` has returned: the sender's remaining code runs
    // before any listener does.
    expect(l.heard).toEqual([]);
    await p.flush();
    // The names are sorted because the order in which the pages hear an event is not part of what
    // is checked.
    expect(l.heard.map((h) => h.page).sort()).toEqual(['A', 'B']);
    expect(l.heard[0].payload).toEqual({ card: card(1) });

    p.close(b);
    // The list is emptied in place, because the listeners keep pushing to this same array.
    l.heard.length = 0;
    appOf(p, a).send('selectCard', { card: card(2) });
    await p.flush();
    expect(l.heard.map((h) => h.page)).toEqual(['A']);
  });

  it('a page that closes between the sending and the delivery hears nothing', async () => {
    const l = listener(['updateGoodsList']);
    const p = new TestPlatform({ modules: { A: { win: l.factory }, B: { win: l.factory } } });
    const a = p.openWindow('A');
    const b = p.openWindow('B');
    appOf(p, a).send('updateGoodsList');
    // B was still listening when the event was sent. Closing it before the flush shows that a page
    // has to be open at delivery, not just at sending.
    p.close(b);
    await p.flush();
    expect(l.heard.map((h) => h.page)).toEqual(['A']);
  });

  it('an event sent while nobody listens is lost', async () => {
    const l = listener(['updateAds']);
    const p = new TestPlatform({ modules: { A: { win: l.factory } } });
    const sender = appOf(p, p.openWindow('S'));
    sender.send('updateAds');
    await p.flush();
    // A opens only after the first event has been delivered to nobody. Events are not kept for
    // later pages, so it hears the second one alone.
    p.openWindow('A');
    expect(l.heard).toEqual([]);
    sender.send('updateAds');
    await p.flush();
    expect(l.heard).toHaveLength(1);
  });

  it('pages hear only the names they listen for', () => {
    const l = listener(['refreshCate']);
    const p = new TestPlatform({ modules: { A: { win: l.factory } } });
    appOf(p, p.openWindow('A')).send('refreshSpecs');
    expect(l.heard).toEqual([]);
  });
});

describe('tabbed frame groups', () => {
  // Opens an orders window whose tabs are listening pages, over a login window. Returns the
  // platform, the window, the listener's records, the tab indexes reported to the window and a
  // function naming the frames loaded at that moment.
  function orders() {
    const l = listener(['updateOrderList']);
    const indexes: number[] = [];
    const p = new TestPlatform({
      screen: SCREEN,
      headerHeight: HEADER,
      footerHeight: FOOTER,
      modules: {
        BarOrders: {
          win: (ctx) => {
            const app = createPageClient(ctx);
            return {
              state: {},
              actions: {},
              mount() {
                // `startWindow` goes first because it measures the bars that the group's rectangle
                // depends on. `frame: false` keeps it from opening an ordinary frame where the
                // group will lie.
                startWindow(app, { footer: true, frame: false });
                openTabGroup(app, 'BarOrders', 44, (i) => indexes.push(i));
              },
            };
          },
        },
        BarOrderItem: { frame: l.factory },
      },
    });
    p.openWindow('BaseLogin');
    const win = p.openWindow('BarOrders');
    // A function rather than a fixed list, since frames are added as tabs are shown.
    const frames = () => p.livePages().filter((x) => x.kind === 'frame').map((x) => x.name);
    return { p, win, l, indexes, frames };
  }

  it('the group sits under the tab row down to the footer; only the first frame loads at once', () => {
    const { win, l, frames } = orders();
    expect(frames()).toEqual(['BarOrderItem0']);
    expect(l.mounts).toEqual(['BarOrderItem0']);
    const opts = win.group!.opts;
    // `page` names the one module that all the tabs run; the frames differ in their own name and
    // params.
    expect(opts).toMatchObject({ name: 'BarOrderItem', page: 'BarOrderItem', index: 0 });
    // The group starts at 64 + 44 = 108 and is 667 - 64 - 44 - 50 = 509 high.
    expect(opts.rect).toEqual({ x: 0, y: HEADER + 44, w: 375, h: 667 - HEADER - 44 - FOOTER });
    expect(opts.frames).toEqual([0, 1, 2, 3, 4, 5, 6].map((s) => ({ name: `BarOrderItem${s}`, pageParams: { query_status: s } })));
  });

  it('a frame loads when first shown and stays loaded; the window hears the index', () => {
    const { p, l, indexes, frames } = orders();
    p.showGroupFrame('BarOrders', 3);
    p.showGroupFrame('BarOrders', 0);
    p.showGroupFrame('BarOrders', 3);
    // Tab 0 was loaded at opening, and going back to it or to tab 3 does not mount them again.
    expect(l.mounts).toEqual(['BarOrderItem0', 'BarOrderItem3']);
    expect(frames()).toEqual(['BarOrderItem0', 'BarOrderItem3']);
    expect(p.page('BarOrderItem3').params).toEqual({ query_status: 3 });
    // The window is told of each switch, also to a tab already loaded, but not of the tab 0 shown
    // at opening.
    expect(indexes).toEqual([3, 0, 3]);
  });

  it('an event reaches the loaded tabs once each, never a tab not yet shown', async () => {
    const { p, l } = orders();
    p.showGroupFrame('BarOrders', 1);
    p.showGroupFrame('BarOrders', 2);
    // The sender is a different window, opened over the orders, so the event has to reach frames
    // that lie beneath another window.
    appOf(p, p.openWindow('BarHome')).send('updateOrderList');
    await p.flush();
    expect(l.heard.map((h) => h.page).sort()).toEqual(['BarOrderItem0', 'BarOrderItem1', 'BarOrderItem2']);

    // Shown later, a tab loads fresh and from then on hears events too.
    p.showGroupFrame('BarOrders', 5);
    // Cleared after tab 5 has loaded, so the four names expected below belong to the second event
    // alone.
    l.heard.length = 0;
    appOf(p, p.page('BarHome')).send('updateOrderList');
    await p.flush();
    expect(l.heard.map((h) => h.page).sort()).toEqual(['BarOrderItem0', 'BarOrderItem1', 'BarOrderItem2', 'BarOrderItem5']);
  });

  it('the tabs stop listening when their window closes', async () => {
    const { p, win, l } = orders();
    p.showGroupFrame('BarOrders', 1);
    // Only the window is closed; its two loaded tabs must go with it, or they would still hear the
    // event.
    p.close(win);
    appOf(p, p.openWindow('BarHome')).send('updateOrderList');
    await p.flush();
    expect(l.heard).toEqual([]);
  });

  // Each row gives the window, its group, the first and last frame as name, parameter and value,
  // and the number of frames. The number in a frame's name need not equal its value:
  // BarHelpGenerlist has frames 1 and 2 with status 2 and 3.
  it.each([
    ['BarOrders', 'BarOrderItem', [['BarOrderItem0', 'query_status', 0], ['BarOrderItem6', 'query_status', 6]], 7],
    ['BarHelpMinus', 'BarHelpMinusGroup', [['BarHelpMinusGroupItem1', 'fullStatus', 1], ['BarHelpMinusGroupItem3', 'fullStatus', 3]], 3],
    ['BarHelpDiscounts', 'BarHelpDiscountGroup', [['BarHelpDiscountGroupItem1', 'discountStatus', 1], ['BarHelpDiscountGroupItem3', 'discountStatus', 3]], 3],
    ['BarHelpGenerlist', 'BarHelpGenerlistGroup', [['BarHelpGenerlistGroupItem1', 'status', 2], ['BarHelpGenerlistGroupItem2', 'status', 3]], 2],
    ['BarHelpAdlist', 'BarHelpAdlistGroup', [['BarHelpAdlistGroupItem1', 'adStatus', 1], ['BarHelpAdlistGroupItem3', 'adStatus', 3]], 3],
  ] as const)('%s has group %s with its frames and page parameters', (win, group, ends, count) => {
    expect(frameGroups[win].group).toBe(group);
    const frames = groupFrames(win);
    expect(frames).toHaveLength(count);
    const [first, last] = ends;
    expect(frames[0]).toEqual({ name: first[0], pageParams: { [first[1]]: first[2] } });
    expect(frames[count - 1]).toEqual({ name: last[0], pageParams: { [last[1]]: last[2] } });
    // Only the two ends are compared in full, so this also makes sure that no two frames of a
    // group share a name.
    expect(new Set(frames.map((f) => f.name)).size).toBe(count);
  });
});

describe('five-tab footer', () => {
  it('lists the five main windows in order with their labels', () => {
    expect(footerTabs.map((t) => [t.label, t.name])).toEqual([
      ['首页', 'BarHome'],
      ['订单管理', 'BarOrders'],
      ['店面帮助', 'BarHelp'],
      ['商品管理', 'BarItems'],
      ['财务管理', 'BarFinance'],
    ]);
  });

  it.each(footerTabs.map((t, i) => [t.name, i] as const))('in %s: its own tab does nothing, the others openBarWin', (active, activeIndex) => {
    const p = new TestPlatform();
    const app = appOf(p, p.openWindow(active));
    // All five tabs are tapped in turn on behalf of the same page, its own tab included, so four
    // new windows are expected.
    footerTabs.forEach((_t, i) => tapFooter(app, active, i));
    // The first window is the one the test opened itself; the rest came from the taps.
    const opened = p.windows.slice(1).map((w) => w.openedWith as OpenWindowOptions);
    expect(opened.map((o) => o.name)).toEqual(footerTabs.filter((_t, i) => i !== activeIndex).map((t) => t.name));
    for (const o of opened) expect(o).toMatchObject({ animated: false, slideBackEnabled: false });
  });
});
