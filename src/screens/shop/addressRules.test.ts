/*
 * Checks the address picker's search rules as plain functions, with no map and no page. One helper
 * builds a raw place and another a search state with defaults, so a case names only the fields it
 * is about. Raw places pass through the real reader, which ties the list rules to the record they
 * are used with.
 */
import { describe, expect, it } from 'vitest';
import { afterAnswer, distanceText, freshSearch, nearbySearch, searchBar, type SearchState } from './addressRules';
import { readPoi } from './records';

const poi = (name: string, distance = 10) => ({ name, address: `${name}路1号`, distance, lon: 120.1, lat: 30.2, id: name });
const state = (over: Partial<SearchState> = {}): SearchState => ({ pois: [], page: 1, key: '', ...over });

describe('search bar', () => {
  it.each([
    ['', { clearShown: false, button: '取消', highlighted: false }],
    ['文', { clearShown: true, button: '搜索', highlighted: true }],
  ])('input %j → %j', (input, bar) => expect(searchBar(input)).toEqual(bar));
});

describe('nearby search', () => {
  it('asks within 3000 m, 20 a page, for the page counter and the key', () => {
    expect(nearbySearch(state({ key: '超市', page: 3 }), { lon: 120.1, lat: 30.2 })).toEqual({
      keyword: '超市',
      lon: 120.1,
      lat: 30.2,
      radius: 3000,
      offset: 20,
      page: 3,
      sortrule: 0,
    });
  });

  it('a keyword search starts again at page 1 with an empty list', () => {
    const before = state({ pois: [readPoi(poi('a'))], page: 4, key: 'old' });
    expect(freshSearch(before, 'new')).toEqual({ pois: [], page: 1, key: 'new' });
  });

  // From a list of "a" with page 2 next, two places give a, b, c and page 3; an empty success
  // leaves page 2 to be asked again.
  it.each([
    ['places append and the page moves on', { status: true, pois: [poi('b'), poi('c')] }, ['a', 'b', 'c'], 3],
    ['an empty success keeps the page', { status: true, pois: [] }, ['a'], 2],
  ])('%s', (_name, answer, names, page) => {
    const out = afterAnswer(state({ pois: [readPoi(poi('a'))], page: 2 }), answer, readPoi);
    expect(out.ok).toBe(true);
    // Narrows the union so that `state` can be read; a refused outcome has already failed the line
    // above.
    if (out.ok) {
      expect(out.state.pois.map((p) => p.name)).toEqual(names);
      expect(out.state.page).toBe(page);
    }
  });

  // The exact match also shows that a refusal carries no state a caller could copy over its own.
  it('a failed search toasts and changes nothing', () => {
    expect(afterAnswer(state({ page: 2 }), { status: false, pois: [] }, readPoi)).toEqual({
      ok: false,
      toast: '没有找到相关地址',
    });
  });
});

describe('a place line', () => {
  it('keeps the whole place for the receivers and shows the metres', () => {
    // `type` is not among the helper's fields, so finding it in `source` shows that the reader
    // keeps extra fields.
    const p = readPoi({ ...poi('便利店', 245), type: '购物服务' });
    expect(p).toMatchObject({ name: '便利店', lon: 120.1, lat: 30.2 });
    expect(p.source).toMatchObject({ type: '购物服务', id: '便利店' });
    expect(distanceText(p)).toBe('245m');
  });
});
