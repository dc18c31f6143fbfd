/*
 * Tests the address picker against a fake map that records every search and answers only when told
 * to, which lets a test look at the state between request and reply. The cases follow one search
 * through paging, a new keyword and failure, then the choice of a place, which leaves as an event
 * named by the opener. The last test opens the picker from the registration page to show that the
 * same screen serves two openers by its `type` parameter.
 */
import { describe, expect, it } from 'vitest';
import type { PageModel } from '../../core/page';
import type { NearbyAnswer } from '../../platform/map';
import { TestPlatform } from '../../testing/TestPlatform';
import * as BaseRegister from '../account/BaseRegister';
import type { BaseRegisterState } from '../account/BaseRegister';
import * as BarHomeSettingAddress from './BarHomeSettingAddress';
import type { BarHomeSettingAddressActions, BarHomeSettingAddressState } from './BarHomeSettingAddress';

/**
 * Address and coordinates are filled in from fixed values, so tests tell places apart by name.
 */
const place = (name: string, distance = 100) => ({ name, address: `${name}路1号`, distance, lon: 120.1, lat: 30.2, type: '购物服务' });
const page = (...names: string[]): NearbyAnswer => ({ status: true, pois: names.map((n) => place(n)) });

/**
 * `prepare` runs before the windows open, because the frame opens the map and asks for the
 * position while mounting; a failure set later would have no effect on that. Passing undefined as
 * `type` selects the profile's event name.
 */
function setup(type = 'selectBarHomeSettingAddress', prepare?: (p: TestPlatform) => void) {
  const p = new TestPlatform({ modules: { BarHomeSettingAddress, BaseRegister } });
  prepare?.(p);
  p.openWindow('BaseLogin');
  p.openWindow('BarHomeSettingAddress', { type });
  const frame = p.page('BarHomeSettingAddress', 'frame');
  return { p, frame, map: p.fakes.map, vm: frame.vm as PageModel<BarHomeSettingAddressState, BarHomeSettingAddressActions> };
}

describe('BarHomeSettingAddress', () => {
  it('opens the map, centres it on the device and lists the places within 3000 m, 20 a page', () => {
    const { p, map, vm, frame } = setup();
    expect(frame.params).toEqual({ type: 'selectBarHomeSettingAddress' });
    expect(map.opened).toEqual([
      { rect: { x: 0, y: 0, w: 375, h: 300 }, scrollsWithFrame: true, showsUserLocation: true, zoomLevel: 17 },
    ]);
    expect(map.centres).toEqual([{ centre: { lon: 120.127401, lat: 30.277653 }, animated: true }]);
    // The first search runs unprompted, with an empty keyword, around the very point the map was
    // centred on.
    expect(map.searches.map((s) => s.query)).toEqual([
      { keyword: '', lon: 120.127401, lat: 30.277653, radius: 3000, offset: 20, page: 1, sortrule: 0 },
    ]);
    expect(p.ui.filter((u) => u.kind === 'progress').map((u) => u.opts)).toEqual([
      { title: '正在获取位置信息', text: '请稍等', modal: false },
    ]);
    map.answer(page('a', 'b'));
    expect(vm.state.pois.map((x) => x.name)).toEqual(['a', 'b']);
    // The counter holds the page to ask for next: it goes from 1 to 2 once page 1 has brought
    // places.
    expect(vm.state.page).toBe(2);
    expect(frame.progress).toBe(false);
  });

  it('the scroll-to-bottom notice, at -20, asks for the next page of the same search', () => {
    const { p, map, vm, frame } = setup();
    map.answer(page('a'));
    expect(frame.runtime.bottomThreshold).toBe(-20);
    // Stands in for scrolling: the fake raises the notice that the frame listens for.
    p.notice(frame, 'scrolltobottom');
    expect(map.searches[1].query).toMatchObject({ keyword: '', page: 2 });
    map.answer({ status: true, pois: [] });
    // An empty page keeps the counter: the next notice asks for the same page again.
    expect(vm.state.page).toBe(2);
    p.notice(frame, 'scrolltobottom');
    expect(map.searches[2].query).toMatchObject({ page: 2 });
  });

  it('a keyword search empties the list and starts again at page 1; the clear control keeps it', () => {
    const { map, vm } = setup();
    map.answer(page('a', 'b'));
    vm.actions.focusInput();
    expect(vm.state.buttonShown).toBe(true);
    vm.actions.setInput('超市');
    vm.actions.submit();
    // Checked before the map answers: the old places are already gone and the counter is back at
    // 1, so results of two keywords do not mix.
    expect(vm.state).toMatchObject({ key: '超市', page: 1, pois: [] });
    expect(map.searches[1].query).toMatchObject({ keyword: '超市', page: 1 });
    map.answer(page('c'));
    vm.actions.setInput('药');
    vm.actions.clearInput();
    // Clearing touches the typed text alone. '药' was never submitted, so `key` is still '超市', and
    // page 2 follows from the answer that brought 'c'.
    expect(vm.state).toMatchObject({ input: '', key: '超市', page: 2 });
    expect(vm.state.pois.map((x) => x.name)).toEqual(['c']);
  });

  it('the button with an empty input slides away and searches nothing', () => {
    const { map, vm } = setup();
    vm.actions.focusInput();
    vm.actions.submit();
    expect(vm.state.buttonShown).toBe(false);
    // The one search counted is the one made on opening.
    expect(map.searches).toHaveLength(1);
  });

  it('a failed search toasts "没有找到相关地址", empties the input, keeps the list and the counter', () => {
    const { p, map, vm } = setup();
    map.answer(page('a'));
    vm.actions.setInput('没有');
    vm.actions.submit();
    map.answer({ status: false, pois: [] });
    expect(p.toasts()).toEqual(['没有找到相关地址']);
    // The list is empty because the submit had emptied it and set the counter to 1; the failed
    // answer itself changes neither.
    expect(vm.state).toMatchObject({ input: '', page: 1, pois: [] });
  });

  it('tapping a place hands the whole place to the opener under its event and closes the picker', async () => {
    const { p, map, vm } = setup();
    map.answer(page('a', 'b'));
    vm.actions.choose(1);
    await p.flush();
    // The payload is the place object complete with distance and type; the opener picks the fields
    // it needs.
    expect(p.events.at(-1)).toEqual({ name: 'selectBarHomeSettingAddress', payload: { poi: place('b') } });
    expect(p.windows.map((w) => w.name)).toEqual(['BaseLogin']);
  });

  it('the back button closes it without an event', async () => {
    const { p, map, frame } = setup();
    map.answer(page('a'));
    // Closes the page as the back button does, so the opener hears nothing and keeps its address.
    p.close(frame);
    await p.flush();
    expect(p.events).toEqual([]);
  });

  it('says so when the configured position stands in for the device', () => {
    const { vm } = setup(undefined, (p) => {
      p.fakes.map.position = { ok: true, lon: 120, lat: 30, fallback: '未能获取当前位置，已使用默认位置' };
    });
    expect(vm.state.positionNote).toBe('未能获取当前位置，已使用默认位置');
  });

  // `void` makes each arrow return nothing, as the type of `prepare` asks, although its body is an
  // assignment.
  it.each([
    ['map', (p: TestPlatform) => void (p.fakes.map.openResult = { ok: false, error: '地图无法显示' }), '地图无法显示'],
    ['position', (p: TestPlatform) => void (p.fakes.map.position = { ok: false, error: '定位失败' }), '定位失败'],
  ])('a %s failure alerts the service’s error and searches nothing', (_what, prepare, error) => {
    const { p, map, vm } = setup(undefined, prepare);
    expect(p.pending('alert')?.opts).toEqual({ title: error });
    // Without a map or a position there is no point to search around, so the opening search is
    // left out too.
    expect(map.searches).toEqual([]);
    expect(vm.state.pois).toEqual([]);
  });

  it('the registration receives its own event and takes the place’s name and coordinates', async () => {
    const p = new TestPlatform({ modules: { BarHomeSettingAddress, BaseRegister } });
    p.openWindow('BaseLogin');
    const register = p.openWindow('BaseRegister', { platformMobile: '' });
    (register.vm as PageModel<BaseRegisterState, BaseRegister.BaseRegisterActions>).actions.chooseAddress();
    const picker = p.page('BarHomeSettingAddress', 'frame');
    // A different event name from the profile's, so with both pages listening only the opener
    // would react to the choice.
    expect(picker.params).toEqual({ type: 'selectBaseRegisterAddress' });
    p.fakes.map.answer(page('华星时代广场'));
    (picker.vm as PageModel<BarHomeSettingAddressState, BarHomeSettingAddressActions>).actions.choose(0);
    await p.flush();
    expect(p.events.at(-1)?.name).toBe('selectBaseRegisterAddress');
    // The map's numeric coordinates arrive in the form's state as text.
    expect((register.vm as PageModel<BaseRegisterState>).state).toMatchObject({
      address: '华星时代广场',
      longitude: '120.1',
      latitude: '30.2',
    });
  });
});
