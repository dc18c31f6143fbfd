// The address picker's search: what its bar shows, what it asks the map
// service and what an answer does to the list.
import type { NearbyAnswer, NearbySearch } from '../../platform/map';
import type { PoiRecord } from './records';

export const SEARCH_RADIUS_M = 3000;
export const SEARCH_PAGE_SIZE = 20;
export const NOTHING_FOUND = '没有找到相关地址';
export const SEARCH_PROGRESS = { title: '正在获取位置信息', text: '请稍等' } as const;

export interface SearchBar {
  clearShown: boolean;
  button: '搜索' | '取消';
  highlighted: boolean;
}

export function searchBar(input: string): SearchBar {
  return input !== ''
    ? { clearShown: true, button: '搜索', highlighted: true }
    : { clearShown: false, button: '取消', highlighted: false };
}

export interface SearchState {
  pois: PoiRecord[];
  /** The next result page to ask for. */
  page: number;
  key: string;
}

export function nearbySearch(state: SearchState, centre: { lon: number; lat: number }): NearbySearch {
  return {
    keyword: state.key,
    lon: centre.lon,
    lat: centre.lat,
    radius: SEARCH_RADIUS_M,
    offset: SEARCH_PAGE_SIZE,
    page: state.page,
    sortrule: 0,
  };
}

/** A keyword search from the button: page 1, the new key, an empty list. */
export function freshSearch(state: SearchState, key: string): SearchState {
  return { ...state, key, page: 1, pois: [] };
}

export type SearchOutcome =
  | { ok: true; state: SearchState }
  | { ok: false; toast: typeof NOTHING_FOUND };

/** Places are added in the order received; the page counter moves only when some came. */
export function afterAnswer(state: SearchState, answer: NearbyAnswer, read: (v: unknown) => PoiRecord): SearchOutcome {
  if (!answer.status) return { ok: false, toast: NOTHING_FOUND };
  const more = answer.pois.map(read);
  return {
    ok: true,
    state: { ...state, pois: [...state.pois, ...more], page: more.length > 0 ? state.page + 1 : state.page },
  };
}

/** The distance at the right of a line: the metres and "m". */
export const distanceText = (poi: PoiRecord): string => `${poi.distance}m`;
