/*
 * Builds the login form and decides how a login leads to the home window. If the typed mobile has
 * already agreed, the session is stored here and home opens at once. Otherwise the reply travels
 * to the agreement window, which stores it and sends the agree event that this window listens for.
 * The window stays in the stack under the ones it opens, so its listener is still there when that
 * event arrives.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { AppEvent } from '../../core/events';
import { loadPlatformPhone } from '../../core/platformPhone';
import { limitMobile } from '../../core/validate';
import { validate } from '../../wire/account';
import { readLogin } from '../../core/session';
import type { PageContext } from '../../core/page';
import { HOME_FIRST_REQUESTS } from '../dashboard/homeRequests';

export const AGREE_DELAY_MS = 1000;

/** The login window: the root of the window stack. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable({ mobile: '', password: '', platformMobile: '' });

  // The home window's first reads leave now, while its code loads and it mounts.
  const openHome = () => {
    app.preload(HOME_FIRST_REQUESTS);
    app.openWin({ name: 'BarHome', slideBackEnabled: false });
  };

  const actions = {
    /** The field takes at most 11 digits. */
    setMobile(v: string) {
      state.mobile = limitMobile(v);
    },
    setPassword(v: string) {
      state.password = v;
    },
    login() {
      if (!validate.mobile(state.mobile)) return app.toast('请输入正确的手机号码');
      if (!validate.password(state.password)) return app.toast('请输入6位及以上的数字字母组合密码');
      // Kept because the field can change while the request runs; the flag must be looked up for
      // the number that was sent.
      const typedMobile = state.mobile;
      app.ajax({
        url: apiUrl.login,
        data: { mobile: state.mobile, password: state.password },
        isLoading: true,
        decode: readLogin,
        success: (ret) => {
          if (app.session.hasAgreed(typedMobile)) {
            app.toast(ret.msg);
            state.password = '';
            // Stored before home opens, so the session is in place when the preloaded requests
            // leave.
            app.session.storeLogin(ret.data);
            openHome();
          } else {
            app.openWin({
              name: 'BaseLoginBefore',
              pageParams: { type: 'businessShopNotation', loginData: ret.data },
            });
          }
        },
      });
    },
    forgotPassword() {
      app.openWin({ name: 'BaseGetPass', pageParams: { platformMobile: state.platformMobile } });
    },
    register() {
      app.openWin({ name: 'BaseRegister', pageParams: { platformMobile: state.platformMobile } });
    },
  };

  function mount() {
    app.fixStatusBar();
    host.setStatusBarLight();
    // Mount goes on after this, so the form and the agree listener are ready underneath when home
    // closes again.
    if (app.session.token) openHome();
    loadPlatformPhone(app, (mobile) => {
      state.platformMobile = mobile;
    });
    app.on(AppEvent.agree, () => {
      state.password = '';
      host.showProgress({ title: '加载中', text: '请稍等...', modal: false });
      host.clock.setTimeout(() => {
        host.hideProgress();
        openHome();
      }, AGREE_DELAY_MS);
    });
  }

  return { state, actions, mount };
};
