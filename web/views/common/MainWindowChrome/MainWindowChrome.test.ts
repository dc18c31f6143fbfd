// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { MainWindowChrome } from '.';

describe('MainWindowChrome', () => {
  it('draws the title and the footer with the window active, and hands footer taps to the model', async () => {
    const taps: number[] = [];
    // The smallest model that will do: `tapFooter` records the index it gets, and `mount` does
    // nothing.
    const vm = { state: { title: '店面帮助', active: 2 }, actions: { tapFooter: (i: number) => taps.push(i) }, mount() {} };
    const w = mount(MainWindowChrome, { props: { vm } });
    expect(w.get('[data-header] h1').text()).toBe('店面帮助');
    // Index 2 is the third footer tab, whose label is the same as this window's title.
    expect(w.get('[data-footer] [aria-current="page"]').text()).toBe('店面帮助');
    await w.findAll('[data-footer] button')[0].trigger('click');
    // The tap reaches the model through `vm.actions`, so the chrome's parent has no event to pass
    // on.
    expect(taps).toEqual([0]);
  });
});
