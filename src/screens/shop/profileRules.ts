// What the shop profile shows and how its dialogs change the record, as pure
// functions of the record.
import type { PoiRecord, ShopRecord } from './records';
import { FIELD_MAX } from '../../wire/limits';

export const UNDER_REVIEW = '(审核中)';

/** A value with its review mark: the waiting value and "(审核中)" while it differs from the approved one. */
export interface Reviewed {
  value: string;
  waiting: boolean;
  /** The value and, while it waits, the mark. */
  text: string;
}

export function reviewed(approved: string, pending: string): Reviewed {
  const waiting = pending !== '' && pending !== approved;
  const value = waiting ? pending : approved;
  return { value, waiting, text: waiting ? `${value}${UNDER_REVIEW}` : value };
}

export const thumbnailShown = (r: ShopRecord) => reviewed(r.thum, r.new_thum);
export const nameShown = (r: ShopRecord) => reviewed(r.name, r.new_name);
export const addressShown = (r: ShopRecord) => reviewed(r.address, r.new_address);

export interface BusinessState {
  text: '营业中' | '已打烊';
  /** The accent colour while open, grey while closed. */
  tone: 'accent' | 'muted';
}

export function businessState(isBusiness: boolean): BusinessState {
  return isBusiness ? { text: '营业中', tone: 'accent' } : { text: '已打烊', tone: 'muted' };
}

/** Digits, "," and "，" only: the shop's phone numbers as the dialog takes them. */
export function isShopPhoneText(text: string): boolean {
  return /^[0-9,，]*$/.test(text);
}

/** A picked time as the record keeps it: "08:05:00". */
export function businessTimeText(time: { hour: number; minute: number }): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(time.hour)}:${pad(time.minute)}:00`;
}

/** The two time rows: which field each writes and where its picker starts. */
export const TIME_ROWS = {
  begin: { field: 'begin_time', preset: { hour: 6, minute: 0 } },
  end: { field: 'end_time', preset: { hour: 18, minute: 0 } },
} as const;

export type TextDialog = 'name' | 'intro' | 'phone';

export interface TextDialogSpec {
  title: string;
  msg: string;
  /** The text the dialog opens with. */
  preset: (r: ShopRecord) => string;
  /** The field "确定" writes. */
  field: 'new_name' | 'intro' | 'mobile';
  /** A refusal toast for a text the row does not take. */
  refuse?: (text: string) => string | undefined;
  /** The most characters the server takes for the field. */
  maxLength: number;
}

export const TEXT_DIALOGS: Record<TextDialog, TextDialogSpec> = {
  name: { title: '请输入店铺名称', msg: '', preset: (r) => r.name, field: 'new_name', maxLength: FIELD_MAX.shopName },
  intro: { title: '请输入店铺简介', msg: '', preset: (r) => r.intro, field: 'intro', maxLength: FIELD_MAX.shopIntro },
  phone: {
    title: '请输入电话号码',
    msg: '需添加多个请以逗号隔开',
    preset: (r) => r.mobile,
    field: 'mobile',
    maxLength: FIELD_MAX.shopPhones,
    refuse: (text) => (isShopPhoneText(text) ? undefined : '格式错误'),
  },
};

export type DialogOutcome =
  | { kind: 'none' }
  | { kind: 'refused'; toast: string }
  | { kind: 'change'; record: ShopRecord };

/** What "确定" (or "取消") on a text dialog does to the record. */
export function textDialogOutcome(
  dialog: TextDialog,
  r: ShopRecord,
  answer: { confirmed: boolean; text: string },
): DialogOutcome {
  if (!answer.confirmed || answer.text === '') return { kind: 'none' };
  const spec = TEXT_DIALOGS[dialog];
  const toast = spec.refuse?.(answer.text);
  if (toast !== undefined) return { kind: 'refused', toast };
  return { kind: 'change', record: { ...r, [spec.field]: answer.text } };
}

/** The chosen place as the new address waiting for review: its name, not its street address. */
export function withChosenPlace(r: ShopRecord, poi: Pick<PoiRecord, 'name' | 'lon' | 'lat'>): ShopRecord {
  return { ...r, new_address: poi.name, new_longitude: String(poi.lon), new_latitude: String(poi.lat) };
}

// ---- the rows ----

export type ProfileAction =
  | 'pickBeginTime'
  | 'pickEndTime'
  | 'changeThumbnail'
  | 'editName'
  | 'editIntro'
  | 'editPhone'
  | 'chooseAddress'
  | 'openSecurity'
  | 'openNotice'
  | 'callService';

export type ProfileRow =
  | { kind: 'business'; label: '营业状态'; text: string; tone: BusinessState['tone']; on: boolean }
  | { kind: 'picture'; label: string; picture: string; mark: string; action: ProfileAction }
  | { kind: 'text'; label: string; value: string; action?: ProfileAction };

export interface ProfileExtras {
  /** The marketplace's service phone. */
  mobile: string;
  loginNum: number;
  version: string;
}

/** The four row groups of the profile, top to bottom. */
export function profileGroups(r: ShopRecord, x: ProfileExtras): ProfileRow[][] {
  const business = businessState(r.is_business);
  const thumb = thumbnailShown(r);
  return [
    [
      { kind: 'business', label: '营业状态', text: business.text, tone: business.tone, on: r.is_business },
      { kind: 'text', label: '开始营业', value: r.begin_time, action: 'pickBeginTime' },
      { kind: 'text', label: '结束营业', value: r.end_time, action: 'pickEndTime' },
      { kind: 'text', label: '起送金额', value: r.basic_send_money },
      { kind: 'text', label: '配送范围(km)', value: r.send_distance },
    ],
    [
      {
        kind: 'picture',
        label: '店铺缩略图',
        picture: thumb.value,
        mark: thumb.waiting ? UNDER_REVIEW : '',
        action: 'changeThumbnail',
      },
      { kind: 'text', label: '店铺名称', value: nameShown(r).text, action: 'editName' },
      { kind: 'text', label: '店铺简介', value: r.intro, action: 'editIntro' },
      { kind: 'text', label: '店铺电话', value: r.mobile, action: 'editPhone' },
      { kind: 'text', label: '店铺地址', value: addressShown(r).text, action: 'chooseAddress' },
      { kind: 'text', label: '所属商场', value: r.trade_area_info.name },
    ],
    [{ kind: 'text', label: '账户安全设置', value: '', action: 'openSecurity' }],
    [
      { kind: 'text', label: '商家须知', value: '', action: 'openNotice' },
      { kind: 'text', label: '联系我们', value: x.mobile, action: 'callService' },
      { kind: 'text', label: '当前登录设备数量', value: String(x.loginNum) },
      { kind: 'text', label: '橙驿商家版', value: x.version },
    ],
  ];
}
