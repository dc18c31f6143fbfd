/*
 * Drives the login window and the agreement window together on a simulated phone, so the hand-over
 * between them is covered as well as the requests. `phone()` sets up the platform and its answers
 * and returns helpers tied to one login page. The tests act through the view model's actions, then
 * read back windows, toasts, requests and the key-value store. Routes set to 'hold' leave a
 * request open until the test replies through `held`, which makes the state in between visible.
 * After agreeing, a test must flush before it advances the clock, because the wait before home
 * starts in the event handler.
 */
import { describe, expect, it } from 'vitest';
import { TestPlatform, type RecordedRequest, type RouteAnswer, type TestPage } from '../../testing/TestPlatform';
import type { OpenWindowOptions } from '../../platform/ScreenHost';
import { apiUrl } from '../../core/apiUrl';
import { SessionStore } from '../../core/session';
import * as BaseLogin from './BaseLogin';
import * as BaseLoginBefore from './BaseLoginBefore';

const A = '13800138000';
const B = '13800138001';
const PASSWORD = 'demo1234';

/**
 * One phone with the login and agreement screens. The server answers login with
 * a fresh token and, unless told otherwise, the typed mobile number.
 */
function phone(opts: { replyMobile?: (typed: string) => string; login?: RouteAnswer } = {}) {
  // BarHome gets no module here, so a test can check that it was opened and with which options,
  // but not what it shows.
  const p = new TestPlatform({
    modules: {
      BaseLogin: { win: BaseLogin.win },
      BaseLoginBefore: { win: BaseLoginBefore.win, frame: BaseLoginBefore.frame },
    },
  });
  // Counts the answered logins, so the token tells which login a stored session came from: the
  // first gives tok-1, the second tok-2.
  let n = 0;
  p.route(apiUrl.systemParams, { code: 1, msg: '', data: { mobile: '400-800-1234' } });
  p.route(apiUrl.ruleRead, { code: 1, msg: '', data: { title: '商家入驻须知', content: '<p>须知</p>' } });
  // With `opts.login` given, the whole default answer is replaced, so neither `replyMobile` nor
  // the token counter plays a part.
  p.route(
    apiUrl.login,
    opts.login ??
      ((req: RecordedRequest) => ({
        code: 1,
        msg: '登录成功',
        data: { token: { token: `tok-${++n}` }, user: { mobile: opts.replyMobile?.(req.json.mobile) ?? req.json.mobile } },
      })),
  );
  // Assigned by `start`, so `vm` and `logout` work only after it has run; this lets a test change
  // routes or the store before the window mounts.
  let login!: TestPage;
  const start = () => (login = p.openWindow('BaseLogin'));
  const vm = () => login.vm!;
  const typeAndTap = (mobile: string, password = PASSWORD) => {
    vm().actions.setMobile(mobile);
    vm().actions.setPassword(password);
    vm().actions.login();
  };
  const names = () => p.windows.map((w) => w.name);
  const home = () => p.livePages('BarHome').filter((x) => x.kind === 'win');
  // The agreement window and its text frame share one name, so the kind has to be checked as well;
  // without it a frame could be taken for the gate.
  const gate = () => p.livePages('BaseLoginBefore').find((x) => x.kind === 'win');
  // A second session object over the phone's own store: it sees what the screens wrote and can
  // clear it for them.
  const session = new SessionStore(p.store);
  /** Logout as the shop profile does it: session removed, back down to the login window again */
  const logout = () => {
    // Removes the login but leaves the agreement flag, which the second-merchant test below relies
    // on.
    session.clearLogin();
    login.host.closeToRoot();
  };
  /** "同意" on the gate, then the login window's wait behind "加载中". */
  const agreeAndWait = async () => {
    gate()!.vm!.actions.agree();
    // The agree handler must have run before time moves, since it is what sets the timer;
    // advancing first would pass the time with nothing waiting.
    await p.flush();
    p.clock.advance(BaseLogin.AGREE_DELAY_MS);
  };
  return { p, start, vm, typeAndTap, names, home, gate, session, logout, agreeAndWait, loginPage: () => login };
}

describe('login window start', () => {
  it('without a token: the form, platformMobile from systemParams "basic" without spinner', () => {
    const t = phone();
    // Replaces the answer set up by `phone()`, so this has to come before `start`, whose mount
    // sends the request.
    t.p.route(apiUrl.systemParams, 'hold');
    t.start();
    expect(t.names()).toEqual(['BaseLogin']);
    expect(t.p.requestsTo(apiUrl.systemParams).map((r) => r.json)).toEqual([{ type: 'basic' }]);
    // No spinner although the request is still open, because the route holds it until the reply
    // below.
    expect(t.loginPage().spinners.size).toBe(0);
    expect(t.vm().state.platformMobile).toBe('');
    t.p.held[0].reply({ code: 1, msg: '', data: { mobile: '400-800-1234' } });
    expect(t.vm().state.platformMobile).toBe('400-800-1234');
  });

  it('with a stored token: home at once with slide-back off, no login request, the form still loads', () => {
    const t = phone();
    t.p.store.set('token', 'tok-kept');
    t.start();
    expect(t.names()).toEqual(['BaseLogin', 'BarHome']);
    expect((t.home()[0].openedWith as OpenWindowOptions).slideBackEnabled).toBe(false);
    expect(t.p.requestsTo(apiUrl.login)).toEqual([]);
    // Opening home does not cut the mount short: the platform phone is still read for the form
    // underneath.
    expect(t.p.requestsTo(apiUrl.systemParams).map((r) => r.json)).toEqual([{ type: 'basic' }]);
    expect(t.vm().state.platformMobile).toBe('400-800-1234');
  });

  it('with an empty token stored: the form', () => {
    const t = phone();
    // An empty string counts as no token, because mount tests the value for truth and not whether
    // the key exists.
    t.p.store.set('token', '');
    t.start();
    expect(t.names()).toEqual(['BaseLogin']);
  });

  it.each<[string, RouteAnswer]>([
    ['refused', { code: 0, msg: '系统繁忙' }],
    ['lost', 'network'],
    ['empty', { code: 1, msg: '', data: null }],
  ])('a %s systemParams leaves platformMobile empty', (_n, answer) => {
    const t = phone();
    t.p.route(apiUrl.systemParams, answer);
    t.start();
    expect(t.vm().state.platformMobile).toBe('');
  });

  it('"忘记密码?" and "商家注册" hand on platformMobile as it is at that moment', () => {
    const t = phone();
    t.p.route(apiUrl.systemParams, 'hold');
    t.start();
    // Tapped while the phone number is still on its way, so this window gets an empty string, and
    // the later reply does not change the parameters it was opened with.
    t.vm().actions.forgotPassword();
    t.p.held[0].reply({ code: 1, msg: '', data: { mobile: '400-800-1234' } });
    t.vm().actions.register();
    t.vm().actions.forgotPassword();
    expect(t.p.windows.slice(1).map((w) => [w.name, w.params])).toEqual([
      ['BaseGetPass', { platformMobile: '' }],
      ['BaseRegister', { platformMobile: '400-800-1234' }],
      ['BaseGetPass', { platformMobile: '400-800-1234' }],
    ]);
  });
});

describe('the mobile field', () => {
  it('keeps the first 11 digits of a longer number, so the login sends those', () => {
    const t = phone();
    t.start();
    // Fifteen digits go in, 138001380000000, and the first eleven stay, 13800138000.
    t.typeAndTap(`${A}0000`);
    expect(t.vm().state.mobile).toBe(A);
    expect(t.p.requestsTo(apiUrl.login).map((r) => r.json.mobile)).toEqual([A]);
  });
});

describe('"登录" field checks', () => {
  // The second and third rows have both fields wrong and expect the mobile toast, which fixes the
  // order of the checks. The fourth row is a good number behind a space, which is refused and not
  // trimmed. In the password rows, abc12 is one character short, and the last one is long enough
  // but contains spaces.
  it.each([
    ['1380013800', PASSWORD, '请输入正确的手机号码'],
    ['', '', '请输入正确的手机号码'],
    ['23800138000', 'abc', '请输入正确的手机号码'],
    [` ${A}`, PASSWORD, '请输入正确的手机号码'],
    [A, 'abc12', '请输入6位及以上的数字字母组合密码'],
    [A, '', '请输入6位及以上的数字字母组合密码'],
    [A, 'ab c123 4', '请输入6位及以上的数字字母组合密码'],
  ])('mobile %j, password %j → %s, nothing sent', (mobile, password, toast) => {
    const t = phone();
    t.start();
    t.typeAndTap(mobile, password);
    expect(t.p.toasts()).toEqual([toast]);
    expect(t.p.requestsTo(apiUrl.login)).toEqual([]);
    // The fields still hold exactly what was typed, so the user can correct it after the toast.
    expect(t.vm().state).toMatchObject({ mobile, password });
  });
});

describe('"登录"', () => {
  it('sends mobile and password with the spinner on', () => {
    const t = phone();
    t.p.route(apiUrl.login, 'hold');
    t.start();
    t.typeAndTap(A);
    expect(t.p.requestsTo(apiUrl.login).map((r) => r.json)).toEqual([{ mobile: A, password: PASSWORD }]);
    // The held route keeps the request open, so the spinner can be counted before the reply and
    // again after it.
    expect(t.loginPage().spinners.size).toBe(1);
    t.p.held[0].reply({ code: 0, msg: '密码错误' });
    expect(t.loginPage().spinners.size).toBe(0);
  });

  it('is not locked: a second tap sends a second login', () => {
    const t = phone();
    t.p.route(apiUrl.login, 'hold');
    t.start();
    t.typeAndTap(A);
    // The first login is still unanswered at this point, so the second request proves that tapping
    // does not wait for a reply.
    t.vm().actions.login();
    expect(t.p.requestsTo(apiUrl.login)).toHaveLength(2);
  });

  it('flag set for the typed mobile: toast msg, password cleared, session stored, home with slide-back off', () => {
    const t = phone();
    // The agreement flag is stored under the mobile number itself, with the value '1'.
    t.p.store.set(A, '1');
    t.start();
    t.typeAndTap(A);
    expect(t.p.toasts()).toEqual(['登录成功']);
    expect(t.vm().state).toMatchObject({ mobile: A, password: '' });
    // The token comes from the reply, and the stored mobile is the one in the reply too, which
    // here equals the typed number.
    expect([t.p.store.get('token'), t.p.store.get('mobile')]).toEqual(['tok-1', A]);
    expect(t.names()).toEqual(['BaseLogin', 'BarHome']);
    expect((t.home()[0].openedWith as OpenWindowOptions).slideBackEnabled).toBe(false);
    expect(t.gate()).toBeUndefined();
  });

  it('flag not set: the agreement window with type and loginData; nothing stored, password kept', () => {
    const t = phone();
    t.start();
    t.typeAndTap(A);
    const gate = t.gate()!;
    // The parameters carry the decoded login, flattened to token and mobile, not the nested shape
    // the server sent.
    expect(gate.params).toEqual({
      type: 'businessShopNotation',
      loginData: { token: 'tok-1', mobile: A },
    });
    // Until the user agrees, the session exists only in the gate's parameters, so a restart at
    // this point would find no login.
    expect(t.p.store.get('token')).toBeUndefined();
    expect(t.p.store.get('mobile')).toBeUndefined();
    expect(t.session.hasAgreed(A)).toBe(false);
    expect(t.vm().state.password).toBe(PASSWORD);
    expect(t.p.toasts()).toEqual([]);
    expect(t.home()).toEqual([]);
  });

  it('a refused login toasts the server message and keeps both fields', () => {
    const t = phone({ login: { code: 0, msg: '账号或密码错误' } });
    t.start();
    t.typeAndTap(A);
    expect(t.p.toasts()).toEqual(['账号或密码错误']);
    expect(t.vm().state).toMatchObject({ mobile: A, password: PASSWORD });
    expect(t.names()).toEqual(['BaseLogin']);
    expect(t.p.store.get('token')).toBeUndefined();
  });

  // All three replies have code 1, so it is the decoding of the data that turns them down, not the
  // server's answer code.
  it.each([
    ['no token', { user: { mobile: A } }],
    ['an empty token', { token: { token: '' }, user: { mobile: A } }],
    ['no record', null],
  ])('a login reply with %s opens no session: the form stays, nothing stored', (_why, data) => {
    const t = phone({ login: { code: 1, msg: '登录成功', data } });
    // With the flag set, a reply that got through would lead straight home, so the unchanged
    // window list shows that the success handler did not run.
    t.p.store.set(A, '1');
    t.start();
    t.typeAndTap(A);
    expect(t.names()).toEqual(['BaseLogin']);
    expect(t.gate()).toBeUndefined();
    expect(t.p.store.get('token')).toBeUndefined();
    expect(t.vm().state).toMatchObject({ mobile: A, password: PASSWORD });
  });

  it('reads the flag under the mobile as typed when the login was tapped', () => {
    const t = phone();
    t.p.store.set(A, '1');
    t.p.route(apiUrl.login, 'hold');
    t.start();
    t.typeAndTap(A);
    // The field now holds the second number, which has no flag. Reading the field when the reply
    // arrives would open the gate; reading the number kept from the tap finds the flag and opens
    // home.
    t.vm().actions.setMobile(B);
    t.p.held[0].reply({ code: 1, msg: 'ok', data: { token: { token: 'tok-x' }, user: { mobile: A } } });
    expect(t.home()).toHaveLength(1);
    expect(t.gate()).toBeUndefined();
  });
});

describe('agreement gate', () => {
  it('"同意": the login window clears the password, shows "加载中" and opens home only after 1000 ms', async () => {
    const t = phone();
    t.start();
    t.typeAndTap(A);
    t.gate()!.vm!.actions.agree();
    expect(t.session.hasAgreed(A)).toBe(true);
    expect([t.p.store.get('token'), t.p.store.get('mobile')]).toEqual(['tok-1', A]);
    // The gate closes as part of the tap itself, while the login window's reaction is checked only
    // after the flush.
    expect(t.gate()).toBeUndefined();
    await t.p.flush();
    expect(t.vm().state.password).toBe('');
    const progress = t.p.ui.filter((u) => u.kind === 'progress' && u.page === 'BaseLogin');
    expect(progress.map((u) => u.opts)).toEqual([{ title: '加载中', text: '请稍等...', modal: false }]);
    expect(t.loginPage().progress).toBe(true);

    // One millisecond short of the delay nothing has happened yet; the single step after it
    // completes the 1000 and triggers both the hiding of the progress and the opening of home.
    t.p.clock.advance(999);
    expect(t.home()).toEqual([]);
    expect(t.loginPage().progress).toBe(true);
    t.p.clock.advance(1);
    expect(t.loginPage().progress).toBe(false);
    expect(t.names()).toEqual(['BaseLogin', 'BarHome']);
    expect((t.home()[0].openedWith as OpenWindowOptions).slideBackEnabled).toBe(false);
  });

  it('"同意" before the rule text has loaded still stores, sends agree and closes', async () => {
    const t = phone();
    t.p.route(apiUrl.ruleRead, 'hold');
    t.start();
    t.typeAndTap(A);
    // Shows that the rule request went out and is still held, so the agreement below happens
    // without any text on screen.
    expect(t.p.requestsTo(apiUrl.ruleRead).map((r) => r.json)).toEqual([{ id: 9 }]);
    t.gate()!.vm!.actions.agree();
    expect(t.session.hasAgreed(A)).toBe(true);
    expect(t.p.store.get('token')).toBe('tok-1');
    expect(t.p.events.map((e) => e.name)).toEqual(['agree']);
    expect(t.gate()).toBeUndefined();
    await t.p.flush();
    t.p.clock.advance(1000);
    expect(t.home()).toHaveLength(1);
  });

  it('"不同意": nothing stored, password kept, no home; a restart shows the form again', () => {
    const t = phone();
    t.start();
    t.typeAndTap(A);
    t.gate()!.vm!.actions.disagree();
    // Not a single key may remain, which covers the agreement flag as well as token and mobile.
    expect([...t.p.store.map.keys()]).toEqual([]);
    expect(t.vm().state.password).toBe(PASSWORD);
    // Far longer than the 1000 ms wait after agreeing, so a timer started by mistake would have
    // opened home by now.
    t.p.clock.advance(5000);
    expect(t.names()).toEqual(['BaseLogin']);

    // The app starts again on the same phone.
    const again = phone();
    // A restart is a new platform with the old store copied in; windows, timers and page state do
    // not carry over.
    for (const [k, v] of t.p.store.map) again.p.store.set(k, v);
    again.start();
    expect(again.names()).toEqual(['BaseLogin']);
    expect(again.gate()).toBeUndefined();
  });

  it('after agreeing once, the next login with that mobile goes straight home', async () => {
    const t = phone();
    t.start();
    t.typeAndTap(A);
    await t.agreeAndWait();
    t.logout();

    t.typeAndTap(A);
    expect(t.gate()).toBeUndefined();
    expect(t.home()).toHaveLength(1);
    // The second login's token, so the session was stored anew and is not left over from the
    // first.
    expect(t.p.store.get('token')).toBe('tok-2');
  });

  it('flag written under the reply mobile, read under the typed one: when they differ the gate shows every time', async () => {
    const replied = '13900139000';
    const t = phone({ replyMobile: () => replied });
    t.start();
    // Each round ends with a logout, so the next starts from the login window with the flag of the
    // earlier round still in the store.
    for (let i = 1; i <= 3; i++) {
      t.typeAndTap(A);
      const gate = t.gate();
      expect(gate, `login ${i}`).toBeDefined();
      gate!.vm!.actions.agree();
      await t.p.flush();
      t.p.clock.advance(1000);
      expect(t.p.store.get('mobile')).toBe(replied);
      // Exactly one home in every round, because the logout before it closed the stack down to the
      // login window.
      expect(t.home()).toHaveLength(1);
      t.logout();
    }
    expect(t.session.hasAgreed(replied)).toBe(true);
    expect(t.session.hasAgreed(A)).toBe(false);
  });

  it('a second merchant on the same phone meets the gate; after logout the first one’s flag is still set', async () => {
    const t = phone();
    t.start();
    t.typeAndTap(A);
    await t.agreeAndWait();

    t.logout();
    expect(t.session.hasAgreed(A)).toBe(true);

    t.typeAndTap(B);
    // The first merchant's login used up tok-1, so the second one's reply carries tok-2.
    expect(t.gate()?.params.loginData).toEqual({ token: 'tok-2', mobile: B });
    // Logout removed the first merchant's token and the second has not agreed yet, so the phone
    // holds no session while the gate is open.
    expect(t.p.store.get('token')).toBeUndefined();
    await t.agreeAndWait();
    expect(t.p.store.get('mobile')).toBe(B);

    t.logout();
    t.typeAndTap(A);
    // Coming back, the first merchant finds the flag from the earlier agreement; the second one's
    // flag lies under a different key and does not disturb it.
    expect(t.gate()).toBeUndefined();
    expect(t.p.store.get('mobile')).toBe(A);
    expect(t.home()).toHaveLength(1);
  });
});
