import { ApiError, ok } from '../envelope';
import { optionalString } from '../fields';
import { RID_FORM } from '../push/hub';
import type { Domain } from './types';

export const pushRoutes: Domain = ({ hub }) => [
  {
    key: 'getRegistrationId',
    handle({ body, shop, tokenHash }) {
      const type = optionalString(body, 'type', 16)?.trim() ?? '';
      if (type !== 'android' && type !== 'ios') throw new ApiError('设备类型错误');
      const rid = optionalString(body, 'device_id', 1000)?.trim() ?? '';
      if (!rid) throw new ApiError('推送注册标识不能为空');
      if (!RID_FORM.test(rid)) throw new ApiError('推送注册标识格式错误');
      hub.bind(rid, shop.id, type, tokenHash);
      return ok(null, '推送注册成功');
    },
  },
];
