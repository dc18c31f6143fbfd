/*
 * Binds the account endpoints to the functions that log in, end sessions, apply for a shop and
 * change credentials. Handlers read what they need from the request context, hand over the shared
 * `db`, `hub` and `codes`, and wrap the outcome with `ok`. An error thrown on the way skips the
 * success reply. Entries marked `public` do not use `merchant` or `tokenHash`.
 */
import { ApiError, ok } from '../envelope';
import { optionalString } from '../fields';
import { changeMobile, resetLoginPassword, setPayPassword } from '../account/credentials';
import { logIn } from '../account/login';
import { endSession, liveSessionCount } from '../account/sessions';
import { applyForShop } from '../shop/applications';
import type { Domain } from './types';
import type { LoginCountRecord, LoginRecord } from '../../src/wire/account';

export const accountRoutes: Domain = ({ db, hub, codes }) => [
  {
    key: 'login',
    public: true,
    async handle({ body, now, request }) {
      // The mobile is trimmed but the password is not, so spaces around a password stay part of
      // it. Absent and blank mobiles both become '' and are refused before `logIn` runs.
      const mobile = optionalString(body, 'mobile', 32)?.trim() ?? '';
      const password = optionalString(body, 'password', 128) ?? '';
      if (!mobile) throw new ApiError('请输入手机号码');
      if (!password) throw new ApiError('请输入登录密码');
      const { token, merchant, shop } = await logIn(db, mobile, password, request.ip, now);
      return ok({ token: { token }, user: merchant, shop } satisfies LoginRecord, '登录成功');
    },
  },
  {
    key: 'logout',
    handle({ tokenHash }) {
      endSession(db, hub, tokenHash);
      return ok(null, '退出成功');
    },
  },
  {
    key: 'getLoginNum',
    handle({ merchant, now }) {
      return ok({ login_num: liveSessionCount(db, merchant.id, now) } satisfies LoginCountRecord);
    },
  },
  {
    key: 'register',
    public: true,
    handle({ body, now }) {
      applyForShop(db, codes, body, now);
      return ok(null, '申请已提交，请等待平台审核开通');
    },
  },
  {
    key: 'resetPassword',
    public: true,
    async handle({ body, now, request }) {
      // The token comes straight from the header and may be absent, as this route is public.
      // Without the `await`, success would be reported before the change had finished or failed.
      await resetLoginPassword({ db, hub, codes }, body, request.headers.token, now);
      return ok(null, '密码修改成功');
    },
  },
  {
    key: 'setPayPass',
    async handle({ body, merchant, now }) {
      await setPayPassword({ db, hub, codes }, merchant, body, now);
      return ok(null, '支付密码设置成功');
    },
  },
  {
    key: 'changeMobile',
    handle({ body, merchant, now }) {
      changeMobile({ db, hub, codes }, merchant, body, now);
      return ok(null, '手机号修改成功，请重新登录');
    },
  },
];
