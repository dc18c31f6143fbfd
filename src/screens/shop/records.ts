// The shop record and the place record as the shop screens keep them. Replies
// are read once here; fields no screen reads are kept in `extra`, since the
// profile sends the record back whole.
import { carrying, decoder, flag, number, record, text, type Fields } from '../../core/decode';
import type { ShopRecord as ShopOnWire } from '../../wire/shop';
import type { LoginCountRecord } from '../../wire/account';

/** The profile's record: the wire's fields it shows and edits, the rest kept in `extra`; texts as typed. */
export interface ShopRecord
  extends Pick<
    ShopOnWire,
    | 'begin_time'
    | 'end_time'
    | 'basic_send_money'
    | 'thum'
    | 'new_thum'
    | 'name'
    | 'new_name'
    | 'intro'
    | 'mobile'
    | 'address'
    | 'new_address'
    | 'new_longitude'
    | 'new_latitude'
  > {
  is_business: boolean;
  send_distance: string;
  trade_area_info: ShopOnWire['trade_area_info'] & { extra: Fields };
  extra: Fields;
}

const SHOP_TEXT_FIELDS = [
  'begin_time',
  'end_time',
  'basic_send_money',
  'send_distance',
  'thum',
  'new_thum',
  'name',
  'new_name',
  'intro',
  'mobile',
  'address',
  'new_address',
  'new_longitude',
  'new_latitude',
] as const;

const readTradeArea = carrying<ShopRecord['trade_area_info']>({ name: text });

export const readShopRecord: (v: unknown) => ShopRecord = carrying<ShopRecord>({
  is_business: flag,
  begin_time: text,
  end_time: text,
  basic_send_money: text,
  send_distance: text,
  thum: text,
  new_thum: text,
  name: text,
  new_name: text,
  intro: text,
  mobile: text,
  address: text,
  new_address: text,
  new_longitude: text,
  new_latitude: text,
  trade_area_info: readTradeArea,
});

/** Before the first reply: empty texts, closed, and an empty shopping centre. */
export function emptyShopRecord(): ShopRecord {
  return readShopRecord({});
}

/** The whole record for `shopUpdate`: what came, with the screen's changes over it. */
export function shopBody(r: ShopRecord): Fields {
  const body: Fields = { ...r.extra, is_business: r.is_business };
  for (const k of SHOP_TEXT_FIELDS) body[k] = r[k];
  body.trade_area_info = { ...r.trade_area_info.extra, name: r.trade_area_info.name };
  return body;
}

/** One place of the nearby search, as listed and handed back whole. */
export interface PoiRecord {
  name: string;
  address: string;
  /** Metres from the search centre, as the service gave it. */
  distance: string;
  lon: number;
  lat: number;
  /** The place exactly as the service sent it; this is what the receivers get. */
  source: Fields;
}

const coordinate = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(text(v));
  return Number.isFinite(n) ? n : NaN;
};

const readPoiFields = decoder<Omit<PoiRecord, 'source'>>({
  name: text,
  address: text,
  distance: text,
  lon: coordinate,
  lat: coordinate,
});

export function readPoi(v: unknown): PoiRecord {
  return { ...readPoiFields(v), source: record(v) };
}

/** `getLoginNum`'s reply: 0 devices when the count is missing or unreadable. */
export const readLoginCount = decoder<LoginCountRecord>({ login_num: number });
