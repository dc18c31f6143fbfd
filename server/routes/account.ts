import { SESSION_IDLE_MS } from '../auth';
import { ApiError, ok } from '../envelope';
import { optionalString } from '../fields';
import { changeMobile, resetLoginPassword, setPayPassword } from '../account/credentials';
import { openSessionIfUnchanged } from '../account/sessions';
import { loginTrySucceeded, reserveLoginTry } from '../account/throttle';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from '../passwords';
import { applyForShop } from '../shop/applications';
import type { Domain } from './types';

export const LOGIN_FAILED = '手机号或密码错误';

export const accountRoutes: Domain = ({ db, hub, codes }) => [
  {
    key: 'login',
    public: true,
    async handle({ body, now, request }) {
      const mobile = optionalString(body, 'mobile', 32)?.trim() ?? '';
      const password = optionalString(body, 'password', 128) ?? '';
      if (!mobile) throw new ApiError('请输入手机号码');
      if (!password) throw new ApiError('请输入登录密码');
      const address = request.ip;
      const reserved = reserveLoginTry(db, mobile, address, now);
      const merchant = db
        .prepare('SELECT id, mobile, nick_name, password_hash FROM merchants WHERE mobile = ?')
        .get(mobile) as { id: number; mobile: string; nick_name: string; password_hash: string } | undefined;
      // An unknown number, or an account that has no password yet, takes as long as a wrong password.
      const good = await verifyPassword(password, merchant?.password_hash || (await dummyHash()));
      if (!merchant || !merchant.password_hash || !good) throw new ApiError(LOGIN_FAILED);
      // The password may have been reset while it was compared: then it was the old one.
      const token = openSessionIfUnchanged(db, merchant, now);
      if (!token) throw new ApiError(LOGIN_FAILED);
      loginTrySucceeded(db, mobile, address, reserved);
      if (needsRehash(merchant.password_hash)) {
        // Made again at the present cost; only if no one changed the password meanwhile.
        const fresh = await hashPassword(password);
        db.prepare('UPDATE merchants SET password_hash = ? WHERE id = ? AND password_hash = ?').run(fresh, merchant.id, merchant.password_hash);
      }
      const shop = db.prepare('SELECT id, name FROM shops WHERE merchant_id = ?').get(merchant.id) as
        | { id: number; name: string }
        | undefined;
      return ok(
        {
          token: { token },
          user: { id: merchant.id, mobile: merchant.mobile, nick_name: merchant.nick_name },
          shop: shop ? { id: shop.id, name: shop.name } : null,
        },
        '登录成功',
      );
    },
  },
  {
    key: 'logout',
    handle({ tokenHash }) {
      db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      hub.unbindSession(tokenHash);
      return ok(null, '退出成功');
    },
  },
  {
    key: 'getLoginNum',
    handle({ merchant, now }) {
      const { n } = db
        .prepare('SELECT COUNT(*) AS n FROM sessions WHERE merchant_id = ? AND last_seen_at >= ?')
        .get(merchant.id, now - SESSION_IDLE_MS) as { n: number };
      return ok({ login_num: n });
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
