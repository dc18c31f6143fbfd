import { ApiError, ok } from '../envelope';
import { optionalString } from '../fields';
import { RID_FORM } from '../push/hub';
import type { Domain } from './types';

export const BIND_REFUSED = '推送设备认证失败，请重新打开应用';

export const pushRoutes: Domain = ({ hub, devices }) => [
  {
    // Only the device that holds the id's secret can bind it, so no merchant
    // can move another shop's phone to their own shop.
    key: 'getRegistrationId',
    handle({ body, shop, tokenHash, now }) {
      const type = optionalString(body, 'type', 16)?.trim() ?? '';
      if (type !== 'android' && type !== 'ios') throw new ApiError('设备类型错误');
      const rid = optionalString(body, 'device_id', 1000)?.trim() ?? '';
      if (!rid) throw new ApiError('推送注册标识不能为空');
      if (!RID_FORM.test(rid)) throw new ApiError('推送注册标识格式错误');
      const secret = optionalString(body, 'device_secret', 1000) ?? '';
      if (!devices.verify(rid, secret)) throw new ApiError(BIND_REFUSED);
      hub.bind(rid, shop.id, type, tokenHash);
      devices.markBound(rid, now);
      return ok(null, '推送注册成功');
    },
  },
];
