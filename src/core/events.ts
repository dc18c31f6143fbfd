// App-wide events between pages: the whole catalogue.
import type { BankCardRecord } from '../screens/finance/types';
import type { DiscountGoods } from '../screens/marketing/records';

const names = [
  'agree',
  'logout',
  'changeBusiness',
  'updateOrderList',
  'updateOrderCount',
  'selectBaseRegisterAddress',
  'selectBarHomeSettingAddress',
  'changeIsEditSetting',
  'saveClipSetting',
  'changeIsEdit',
  'saveClip',
  'closeClip',
  'addSendCates',
  'getCates',
  'refreshCate',
  'deleteCate',
  'BarItemSpecSelectSave',
  'editSelect',
  'finishSelectSpec',
  'selectSpecInfo',
  'saveSpecs',
  'editSpecs',
  'refreshSpecs',
  'deleteGoods',
  'updateGoodsList',
  'selectCard',
  'updateBankCard',
  'updateAsset',
  'selectGoods',
  'updateFullActivities',
  'updateDiscountActivities',
  'upateShopPromotions',
  'updateAds',
] as const;

export type AppEventName = (typeof names)[number];

export const AppEvent = Object.freeze(Object.fromEntries(names.map((n) => [n, n]))) as {
  readonly [K in AppEventName]: K;
};

export const appEventNames: readonly AppEventName[] = names;

/** A record carried by an event whose fields the screens that trade it define. */
type Carried = Record<string, unknown>;

/**
 * What each app event carries; `undefined` for the events that carry nothing.
 * Senders and listeners are typed from this one table.
 */
export interface AppEventPayloads {
  agree: undefined;
  logout: undefined;
  changeBusiness: { status: boolean };
  updateOrderList: undefined;
  /** Take-order sends an empty record; the other senders nothing. */
  updateOrderCount: Record<string, never> | undefined;
  selectBaseRegisterAddress: { poi: Carried };
  selectBarHomeSettingAddress: { poi: Carried };
  changeIsEditSetting: { isEdit: boolean };
  saveClipSetting: undefined;
  changeIsEdit: { isEdit: boolean };
  saveClip: undefined;
  closeClip: undefined;
  addSendCates: undefined;
  getCates: { cates: Carried[] };
  refreshCate: undefined;
  deleteCate: undefined;
  BarItemSpecSelectSave: undefined;
  editSelect: undefined;
  finishSelectSpec: { content: unknown[]; spec_group_info: unknown[] };
  selectSpecInfo: { content: unknown[] };
  saveSpecs: undefined;
  editSpecs: undefined;
  refreshSpecs: undefined;
  deleteGoods: undefined;
  updateGoodsList: undefined;
  selectCard: { card: BankCardRecord };
  updateBankCard: undefined;
  updateAsset: undefined;
  /** The goods picked in the discount editor's goods picker, as it read them. */
  selectGoods: { goods: DiscountGoods };
  updateFullActivities: undefined;
  updateDiscountActivities: undefined;
  upateShopPromotions: undefined;
  updateAds: undefined;
}

/** The arguments after the name: none for an event that carries nothing. */
export type EventPayloadArgs<K extends AppEventName> = undefined extends AppEventPayloads[K]
  ? [payload?: Exclude<AppEventPayloads[K], undefined>]
  : [payload: AppEventPayloads[K]];

// Every event of the catalogue has its payload, and no payload lacks its event.
type Missing = Exclude<AppEventName, keyof AppEventPayloads> | Exclude<keyof AppEventPayloads, AppEventName>;
const _complete: Missing extends never ? true : never = true;
void _complete;
