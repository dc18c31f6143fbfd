/*
 * Exercises `WindowStack` and the bus through small page factories held in memory, so that
 * opening, covering, closing, failed loads, app events and frame groups can be followed without a
 * view. Each test builds its own environment from a map of screen names to modules, and the first
 * window it opens becomes the root, which `close` refuses to end. Pages report by pushing to a log
 * or by keeping their host in a test variable, and the checks compare that with the stack's own
 * lists. Loading and `send` finish later, hence the `settle` before their effects are read;
 * stacking order and closing change at once and are often checked without it.
 */
import { describe, expect, it } from 'vitest';
import type { PageFactory, ScreenModule } from '../core/page';
import { makeTestEnv, settle } from '../testing/runtimeEnv';

/** A page that records what reaches it. */
function recorder(log: string[], setup?: (ctx: Parameters<PageFactory>[0]) => void): PageFactory {
  // Logging happens in `mount`, not in the factory, so a log line proves the page was really
  // mounted. `setup` runs last, when the page already listens for `ping`.
  return (ctx) => ({
    state: {},
    actions: {},
    mount() {
      log.push(`mount ${ctx.host.pageName}`);
      // `?? null` gives an event sent without a payload a fixed form, `ping BarHome null`;
      // `JSON.stringify(undefined)` would put the word undefined there instead.
      ctx.host.addEventListener('ping', (p) => log.push(`ping ${ctx.host.pageName} ${JSON.stringify(p ?? null)}`));
      setup?.(ctx);
    },
  });
}

describe('window stack', () => {
  it('brings an open window forward by name instead of opening it twice', async () => {
    const log: string[] = [];
    const mod: ScreenModule = { win: recorder(log) };
    const { stack, open } = makeTestEnv({ BaseLogin: mod, BarHome: mod, BarOrders: mod });
    open('BaseLogin', { animated: false });
    open('BarHome');
    open('BarOrders', { animated: false });
    await settle();
    // The three windows hold z 1, 2 and 3; bringing `BarHome` forward gives it z 4. `BarOrders`
    // stays open beneath because `closedByForward` passes over main windows.
    open('BarHome', { animated: false });
    await settle();
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin', 'BarOrders', 'BarHome']);
    // A window that is found open is returned before `loadPage` is reached, so there is no second
    // mount.
    expect(log.filter((l) => l.startsWith('mount'))).toEqual(['mount BaseLogin', 'mount BarHome', 'mount BarOrders']);
    expect(stack.top()?.name).toBe('BarHome');
  });

  it('opens any other window afresh with its new page parameters', async () => {
    const seen: unknown[] = [];
    const plain: ScreenModule = { win: recorder([]) };
    const detail: ScreenModule = { win: recorder([], (ctx) => seen.push(ctx.host.pageParams.id)) };
    const { stack, open } = makeTestEnv({ BaseLogin: plain, BarOrders: plain, BarOrdersDetail: detail });
    open('BaseLogin', { animated: false });
    open('BarOrders', { animated: false });
    open('BarOrdersDetail', { pageParams: { id: 1 } });
    await settle();
    // The detail lies above the board and is not a main window, so this call also closes it,
    // without a slide.
    open('BarOrders', { animated: false }); // an order alert brings the board over the detail
    open('BarOrdersDetail', { pageParams: { id: 2 } });
    await settle();
    // The id is read on mount, so two values mean two separate pages rather than one page given
    // new parameters.
    expect(seen).toEqual([1, 2]);
    expect(stack.top()?.opts.pageParams).toEqual({ id: 2 });
  });

  it('a main window brought forward closes the other windows opened above it, which hear nothing more', async () => {
    const log: string[] = [];
    const mod: ScreenModule = { win: recorder(log) };
    const { stack, open, env } = makeTestEnv({ BaseLogin: mod, BarHome: mod, BarOrders: mod, BarOrdersDetail: mod, BarFinance: mod });
    open('BaseLogin', { animated: false });
    open('BarHome', { animated: false });
    open('BarOrders', { animated: false });
    open('BarOrdersDetail', { pageParams: { id: 1 } });
    open('BarFinance', { animated: false });
    await settle();
    // With z 1 to 5 in opening order, the detail (4) and finance (5) lie above the board (3). Only
    // the detail closes; the board takes z 6 and ends above finance.
    open('BarOrders', { animated: false }); // the alert
    // No `settle` is needed first: the reordering and the closing are done before `open` returns.
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin', 'BarHome', 'BarFinance', 'BarOrders']);
    env.bus.send('ping');
    await settle();
    // Delivery follows `livePages`, the order in which pages were created, and not the stacking.
    // The board therefore hears before finance although it now lies on top.
    expect(log.filter((l) => l.startsWith('ping'))).toEqual(['ping BaseLogin null', 'ping BarHome null', 'ping BarOrders null', 'ping BarFinance null']);
  });

  it('brings forward a window that is still loading', async () => {
    const { stack, open } = makeTestEnv({ BaseLogin: {}, BarHome: {} });
    open('BaseLogin');
    open('BarHome');
    // The window entry joins `windows` before its page is loaded, so the lookup by name finds it.
    // It is already the top one, so it is returned unchanged.
    open('BarHome');
    await settle();
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin', 'BarHome']);
  });

  it('a window goes out of reach only once a window above it is on screen, also when one is brought forward', async () => {
    const mod: ScreenModule = { win: recorder([]) };
    const { stack, open } = makeTestEnv({ BaseLogin: mod, BarHome: mod, BarOrders: mod, BarOrdersDetail: mod });
    const byName = (n: string) => stack.openWindows().find((w) => w.name === n)!;
    // Names come out bottom first, since `openWindows` sorts by z.
    const covered = () => stack.openWindows().filter((w) => stack.covered(w)).map((w) => w.name);
    open('BaseLogin', { animated: false });
    await settle();
    // The root has nothing beneath it to keep taps off.
    expect(stack.awaitingTop()).toBe(false);
    open('BarHome', { animated: false });
    await settle();
    // Being loaded is not enough: `onScreen` is still false for home, so it covers nothing, and
    // taps have to wait for it.
    expect([covered(), stack.awaitingTop()]).toEqual([[], true]);
    // The test plays the view's part here; `onScreen` becomes true only through `shown` or
    // `entered`.
    stack.shown(byName('BarHome'));
    expect([covered(), stack.awaitingTop()]).toEqual([['BaseLogin'], false]);
    open('BarOrders', { animated: false });
    await settle();
    // Home stays in sight and reach until the board is drawn over it; the login stays covered by home.
    expect(covered()).toEqual(['BaseLogin']);
    stack.shown(byName('BarOrders'));
    open('BarOrdersDetail', { pageParams: { id: 1 } });
    await settle();
    // The other way to become drawn: the end of the opening slide sets `onScreen` just as `shown`
    // does.
    stack.entered(byName('BarOrdersDetail'));
    // One drawn window on top covers everything with a lower z, however many windows lie between.
    expect(covered()).toEqual(['BaseLogin', 'BarHome', 'BarOrders']);
    // Home from the footer: the detail closes, and the board stays in reach until home is drawn again.
    open('BarHome', { animated: false });
    // Home goes from z 2 to z 5, above the board at 3; the detail at 4 closes on the way.
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin', 'BarOrders', 'BarHome']);
    // Bringing home forward set its `onScreen` back to false, so it no longer covers the board.
    // The login stays covered because the board, at a higher z, is still drawn.
    expect([covered(), stack.awaitingTop()]).toEqual([['BaseLogin'], true]);
    stack.shown(byName('BarHome'));
    expect([covered(), stack.awaitingTop()]).toEqual([['BaseLogin', 'BarOrders'], false]);
  });

  it('closeToRoot closes everything above the root, and the root never closes', async () => {
    const log: string[] = [];
    const mod: ScreenModule = { win: recorder(log) };
    const { stack, open, env } = makeTestEnv({ BaseLogin: mod, BarHome: mod, BarOrders: mod, BarOrdersDetail: mod });
    open('BaseLogin');
    for (const n of ['BarHome', 'BarOrders', 'BarOrdersDetail']) open(n);
    await settle();
    stack.top()!.page!.host.closeToRoot();
    // A top window that slides out may still be in `windows`, marked `leaving`, until `forget`
    // removes it; `openWindows` leaves it out as soon as it is closed.
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin']);
    stack.openWindows()[0].page!.host.closeWin();
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin']);
    env.bus.send('ping');
    await settle();
    // `close` takes a window's pages out of `livePages` straight away, without waiting for a
    // closing slide to end.
    expect(log.filter((l) => l.startsWith('ping'))).toEqual(['ping BaseLogin null']);
  });

  it('closing a window ends its window page and its frames: listeners, notices, timers, refresh header', async () => {
    const log: string[] = [];
    const win: PageFactory = (ctx) => ({
      state: {},
      actions: {},
      mount() {
        // The frame bears the window's own name. The page kind passed to `load`, `win` or `frame`,
        // tells the two factories of one screen apart.
        ctx.host.openFrame({ name: 'BarDetail', pageParams: {}, bounces: true, rect: { x: 0, y: 64, w: 375, h: 603 } });
        ctx.host.clock.setTimeout(() => log.push('win timer'), 500);
        ctx.host.clock.setInterval(() => log.push('win tick'), 100);
      },
    });
    const frame: PageFactory = (ctx) => ({
      state: {},
      actions: {},
      mount() {
        ctx.host.addEventListener('ping', () => log.push('frame ping'));
        ctx.host.onNotice('resume', () => log.push('frame resume'));
        ctx.host.setRefreshHeader(() => log.push('refresh'));
        ctx.host.clock.setTimeout(() => log.push('frame timer'), 1000);
      },
    });
    const { stack, open, env, clock } = makeTestEnv({ BaseLogin: {}, BarDetail: { win, frame } });
    open('BaseLogin');
    const w = open('BarDetail');
    await settle();
    const framePage = stack.framePages(w)[0];
    // Checked while the page is open, so that the false further down shows a change and not a
    // header that was never set.
    expect(framePage.ui.refreshEnabled).toBe(true);
    // Called on the frame's host, this ends the whole window that holds the frame, the window page
    // included.
    framePage.host.closeWin();
    expect(w.closed).toBe(true);
    expect(framePage.closed).toBe(true);
    expect(framePage.ui.refreshEnabled).toBe(false);
    env.bus.send('ping');
    env.bus.notice('resume');
    // Goes well past the timers at 500 and 1000, and far enough for the 100 interval to have fired
    // 50 times had it survived.
    clock.advance(5000);
    await settle();
    expect(log).toEqual([]);
    // An empty log alone could mean callbacks that were merely muted. A repeating interval left
    // behind would still be pending here, so zero shows it was cancelled.
    expect(clock.pending).toBe(0);
  });

  it('a frame closing itself ends its page alone; the window and its other frames stay, and it opens afresh', async () => {
    const log: string[] = [];
    const rect = { x: 0, y: 0, w: 375, h: 667 };
    const win: PageFactory = (ctx) => ({
      state: {},
      actions: {},
      mount() {
        ctx.host.openFrame({ name: 'BarForm', pageParams: {}, bounces: true, rect });
        ctx.host.openFrame({ name: 'BarPicker', pageParams: {}, bounces: false, rect });
      },
    });
    const frame: PageFactory = (ctx) => ({
      state: {},
      actions: {},
      mount() {
        log.push(`mount ${ctx.host.pageName}`);
        ctx.host.addEventListener('ping', () => log.push(`ping ${ctx.host.pageName}`));
      },
    });
    const { stack, open, env } = makeTestEnv({ BaseLogin: {}, BarForm: { win, frame }, BarPicker: { frame } });
    open('BaseLogin');
    const w = open('BarForm');
    await settle();
    // `framePages` lists plain frames in the order they were opened, which lets them be taken
    // apart by position.
    const [form, picker] = stack.framePages(w);
    // `closeFrame` finds the entry by its page and removes it from `win.frames`, then ends that
    // page only.
    picker.host.closeFrame();
    expect(picker.closed).toBe(true);
    expect(w.closed).toBe(false);
    expect(stack.framePages(w)).toEqual([form]);
    // a window page is not a frame: nothing happens
    w.page!.host.closeFrame();
    expect(w.closed).toBe(false);
    env.bus.send('ping');
    await settle();
    expect(log).toEqual(['mount BarForm', 'mount BarPicker', 'ping BarForm']);
    // This loads a new page only because the closed entry is gone. Had it stayed in `win.frames`,
    // `openFrame` would have raised its z and returned.
    form.host.openFrame({ name: 'BarPicker', pageParams: {}, bounces: false, rect });
    await settle();
    expect(stack.framePages(w).map((p) => p.name)).toEqual(['BarForm', 'BarPicker']);
    expect(log.at(-1)).toBe('mount BarPicker');
  });

  it('an app update found before any page listens reaches the first page that does, once', async () => {
    const heard: string[] = [];
    const listener: ScreenModule = {
      win: recorder([], (ctx) => ctx.host.onNotice('smartupdatefinish', () => heard.push(ctx.host.pageName))),
    };
    const { open, env } = makeTestEnv({ BaseLogin: {}, BarHome: listener, BarOrders: listener });
    open('BaseLogin');
    await settle();
    // The login does not listen for this notice, so it is held for a later page.
    env.bus.noticeOrHold('smartupdatefinish');
    expect(heard).toEqual([]);
    open('BarHome');
    await settle();
    open('BarOrders');
    await settle();
    // Home takes the held notice when it starts to listen, which uses it up; the board, mounted
    // afterwards, finds none.
    expect(heard).toEqual(['BarHome']);
    env.bus.noticeOrHold('smartupdatefinish');
    // With listeners present, both are called at once: unlike `send`, nothing has to settle before
    // the check.
    expect(heard).toEqual(['BarHome', 'BarHome', 'BarOrders']);
  });

  it('a closed page cannot start new timers, listeners or dialog answers', async () => {
    let ctxHost: any;
    const answers: number[] = [];
    const { stack, open, clock, env } = makeTestEnv({ BaseLogin: {}, BarX: { win: (ctx) => ({ state: {}, actions: {}, mount() { ctxHost = ctx.host; } }) } });
    open('BaseLogin');
    open('BarX');
    await settle();
    let held: ((i: number) => void) | undefined;
    // Stands in for the dialog and keeps its callback, so the test can answer after the page has
    // closed. It must be set before `confirm` is called, or `held` stays undefined.
    env.dialogs.confirm = (_o, done) => (held = done);
    ctxHost.confirm({ title: '确认?' }, (i: number) => answers.push(i));
    ctxHost.closeWin();
    held!(1);
    // The values 1, 99 and 98 differ so that a failure shows which path got through: the dialog,
    // the timer or the listener.
    ctxHost.clock.setTimeout(() => answers.push(99), 10);
    ctxHost.addEventListener('ping', () => answers.push(98));
    env.bus.send('ping');
    clock.advance(100);
    await settle();
    expect(answers).toEqual([]);
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('opens the coming-soon window for a screen that is not built, and nothing for a missing frame', async () => {
    const { stack, open } = makeTestEnv({ BaseLogin: {}, BarHome: { win: (ctx) => ({ state: {}, actions: {}, mount: () => ctx.host.openFrame({ name: 'BarHome', pageParams: {}, bounces: true, rect: { x: 0, y: 0, w: 1, h: 1 } }) }) } });
    open('BaseLogin');
    const home = open('BarHome');
    const info = open('BarHomeInfo');
    await settle();
    // A window whose load gives null is dropped and never becomes ready, so this shows that a page
    // was really supplied for the unknown name.
    expect(info.ready).toBe(true);
    expect(info.page!.vm!.state).toEqual({ title: '' });
    info.page!.vm!.actions.back();
    expect(stack.top()).toBe(home);
    // For a frame, a null load leaves the entry without a page and the window open; `framePages`
    // skips such an entry.
    expect(stack.framePages(home)).toEqual([]);
  });

  it('drops a window whose page fails to load and reports it', async () => {
    const { stack, open, errors } = makeTestEnv({ BaseLogin: {}, BarBroken: { win: () => { throw new Error('boom'); } } });
    open('BaseLogin');
    open('BarBroken');
    await settle();
    expect(stack.openWindows().map((w) => w.name)).toEqual(['BaseLogin']);
    // The factory's throw is caught once to take the page out of `livePages` and close it, then
    // thrown on to `failed`, which reports it and drops the window. The count of one guards
    // against a double report.
    expect(errors).toHaveLength(1);
  });

  it('runs frame actions of its own frames only', async () => {
    const log: string[] = [];
    const frame = (tag: string): PageFactory => (ctx) => ({ state: {}, actions: {}, mount: () => ctx.host.exposeFrameAction('save', (p) => log.push(`${tag} ${p}`)) });
    const win: PageFactory = (ctx) => ({ state: {}, actions: {}, mount: () => ctx.host.openFrame({ name: ctx.host.pageName, pageParams: {}, bounces: true, rect: { x: 0, y: 0, w: 1, h: 1 } }) });
    const { open } = makeTestEnv({ BaseLogin: {}, BarA: { win, frame: frame('A') }, BarB: { win, frame: frame('B') } });
    open('BaseLogin');
    const a = open('BarA');
    open('BarB');
    await settle();
    // `BarA` lies beneath `BarB`, and both frames expose `save`. The result depends on whose host
    // is asked, not on which window is on top or which frame exposed the name last.
    a.page!.host.execFrameAction('save', 1);
    expect(log).toEqual(['A 1']);
  });

  it('keeps spinners counted per handle and releases those of a closed page', async () => {
    let host: any;
    const { open, spinnerShown, env } = makeTestEnv({ BaseLogin: {}, BarX: { win: (ctx) => ({ state: {}, actions: {}, mount() { host = ctx.host; } }) } });
    open('BaseLogin');
    open('BarX');
    await settle();
    const a = host.showLoading();
    const b = host.showLoading();
    const ui = host.pageName && (env.stack.openWindows().find((w: any) => w.name === 'BarX')!.page!.ui);
    expect(ui.busy).toBe(true);
    host.hideLoading(a);
    // Hiding the same handle twice must not count twice: a bare counter would reach zero here
    // while `b` is still open.
    host.hideLoading(a);
    expect(env.spinner.count).toBe(1);
    expect(ui.busy).toBe(true);
    host.hideLoading(b);
    expect(ui.busy).toBe(false);
    const c = host.showLoading();
    host.closeWin();
    expect(ui.busy).toBe(false);
    expect(env.spinner.count).toBe(0);
    // A late answer from the closed page: its handle was already released on closing, so no second
    // hide follows.
    host.hideLoading(c);
    // Only the steps from zero to one and back reach the dialogs. `a` shows, `b` adds nothing,
    // releasing `b` hides, then `c` shows and the closing page hides.
    expect(spinnerShown).toEqual([true, false, true, false]);
  });

  it('lays a modal progress notice over its own page only, as a spinner, and lifts it with the notice or the page', async () => {
    let host: any;
    const { open, env } = makeTestEnv({ BaseLogin: {}, BarX: { win: (ctx) => ({ state: {}, actions: {}, mount() { host = ctx.host; } }) } });
    open('BaseLogin');
    open('BarX');
    await settle();
    const ui = env.stack.openWindows().find((w: any) => w.name === 'BarX')!.page!.ui;
    const root = env.stack.openWindows().find((w: any) => w.name === 'BaseLogin')!.page!.ui;
    host.showProgress({ title: '上传中', text: '', modal: false });
    expect(ui.busy).toBe(false);
    host.showProgress({ title: '上传中', text: '', modal: true });
    expect([ui.busy, root.busy]).toEqual([true, false]);
    // Gives the page a second reason to be busy, so that lifting the notice alone must not clear
    // `busy`.
    const s = host.showLoading();
    host.hideProgress();
    expect(ui.busy).toBe(true);
    host.hideLoading(s);
    expect(ui.busy).toBe(false);
    host.showProgress({ title: '上传中', text: '', modal: true });
    host.closeWin();
    expect(ui.busy).toBe(false);
  });
});

describe('app events', () => {
  it('reach every listening open page, the sender included, after the sender goes on', async () => {
    const log: string[] = [];
    let sender: any;
    // `??=` keeps the host of the first page to mount; later mounts leave it alone.
    const mod: ScreenModule = { win: recorder(log, (ctx) => (sender ??= ctx.host)) };
    const { open, stack } = makeTestEnv({ BaseLogin: mod, BarHome: mod, BarOrders: mod });
    open('BaseLogin');
    open('BarHome');
    open('BarOrders');
    await settle();
    sender.sendEvent('ping', { n: 1 });
    log.push('sent');
    // Closes the board between sending and delivery. The receivers are looked up on delivery, so
    // it is missing from the log although it was open when the event was sent.
    stack.close(stack.windowById(stack.openWindows()[2].id)!);
    await settle();
    expect(log.filter((l) => !l.startsWith('mount'))).toEqual(['sent', 'ping BaseLogin {"n":1}', 'ping BarHome {"n":1}']);
  });

  it('are lost when nobody listens', async () => {
    const log: string[] = [];
    const { open, env } = makeTestEnv({ BaseLogin: { win: recorder(log) } });
    // `send` keeps nothing for later pages, in contrast to `noticeOrHold`.
    env.bus.send('ping');
    open('BaseLogin');
    await settle();
    expect(log).toEqual(['mount BaseLogin']);
  });

  it('one failing listener does not keep the event from the others', async () => {
    const log: string[] = [];
    const boom: PageFactory = (ctx) => ({ state: {}, actions: {}, mount: () => ctx.host.addEventListener('ping', () => { throw new Error('x'); }) });
    const { open, env } = makeTestEnv({ BaseLogin: { win: boom }, BarHome: { win: recorder(log) } });
    open('BaseLogin');
    open('BarHome');
    await settle();
    const err = console.error;
    console.error = () => {};
    env.bus.send('ping');
    await settle();
    // Restored after `settle`, because the listeners run only after `send` has returned, and
    // before the check, so that a failed check does not leave the console muted.
    console.error = err;
    expect(log).toContain('ping BarHome null');
  });
});

describe('frame groups', () => {
  const groupWin: PageFactory = (ctx) => {
    const state = ctx.host.observable({ active: 0 });
    return {
      state,
      actions: {},
      mount() {
        // `page` names the screen to load and each frame's `name` becomes its page's name, so one
        // `BarOrderItem` factory serves four pages told apart by `query_status`.
        ctx.host.openFrameGroup({
          name: 'BarOrderItem',
          page: 'BarOrderItem',
          frames: [0, 1, 2, 3].map((v) => ({ name: `BarOrderItem${v}`, pageParams: { query_status: v } })),
          rect: { x: 0, y: 108, w: 375, h: 509 },
          index: 0,
          // The stack reports the change and the page copies it into its own state; this keeps
          // `active` in step with taps and swipes alike.
          onIndexChange: (i) => (state.active = i),
        });
      },
    };
  };

  it('loads only the first frame, others when first shown, and keeps them loaded and listening', async () => {
    const log: string[] = [];
    const { open, stack, env } = makeTestEnv({ BaseLogin: {}, BarOrders: { win: groupWin }, BarOrderItem: { frame: recorder(log) } });
    open('BaseLogin');
    const w = open('BarOrders');
    await settle();
    expect(log).toEqual(['mount BarOrderItem0']);
    w.page!.host.setFrameGroupIndex('BarOrderItem', 2);
    await settle();
    const g = w.groups[0];
    // Both frames have been loaded by now, so going to 0 and back to 2 changes the index but
    // mounts nothing.
    stack.showGroupFrame(w, g, 0);
    stack.showGroupFrame(w, g, 2);
    await settle();
    expect(log).toEqual(['mount BarOrderItem0', 'mount BarOrderItem2']);
    expect(w.page!.vm!.state.active).toBe(2);
    // Slots keep the frames' positions: jumping from 0 to 2 leaves 1 empty instead of loading it
    // on the way.
    expect(g.slots.map((p) => p?.params.query_status)).toEqual([0, undefined, 2, undefined]);
    env.bus.send('ping');
    await settle();
    expect(log.filter((l) => l.startsWith('ping'))).toEqual(['ping BarOrderItem0 null', 'ping BarOrderItem2 null']);
  });

  it('a swipe to the shown frame changes nothing', async () => {
    const changes: number[] = [];
    const win: PageFactory = (ctx) => ({
      state: {},
      actions: {},
      mount: () =>
        ctx.host.openFrameGroup({ name: 'G', page: 'F', frames: [{ name: 'F1', pageParams: {} }, { name: 'F2', pageParams: {} }], rect: { x: 0, y: 0, w: 1, h: 1 }, index: 0, onIndexChange: (i) => changes.push(i) }),
    });
    const { open, stack } = makeTestEnv({ BaseLogin: {}, W: { win }, F: { frame: recorder([]) } });
    open('BaseLogin');
    const w = open('W');
    await settle();
    stack.showGroupFrame(w, w.groups[0], 0);
    stack.showGroupFrame(w, w.groups[0], 1);
    // The group has only indexes 0 and 1, so 7 is out of range; it must not report a change.
    stack.showGroupFrame(w, w.groups[0], 7);
    // Opening the group at index 0 is not reported either: `openFrameGroup` loads the first slot
    // without calling `onIndexChange`.
    expect(changes).toEqual([1]);
  });
});
