// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { footerTabs } from '@src/core/shell';
import { MainFooter } from '.';

describe('MainFooter', () => {
  it('shows the five tabs in footer order, the active one marked as the current page', () => {
    const w = mount(MainFooter, { props: { active: 1 } });
    const tabs = w.findAll('[data-footer] button');
    // The expected labels come from the shell's own table, so a renamed or reordered tab needs no
    // change here.
    expect(tabs.map((t) => t.text())).toEqual(footerTabs.map((t) => t.label));
    // A tab without the attribute counts as an empty string, so the list proves that tab 1 is
    // marked and the other four are not.
    expect(tabs.map((t) => t.attributes('aria-current') ?? '')).toEqual(['', 'page', '', '', '']);
  });

  it('a tap sends the index of the tab', async () => {
    const w = mount(MainFooter, { props: { active: 0 } });
    await w.findAll('button')[3].trigger('click');
    // One event with one argument: the index counts from 0, so the fourth button sends 3.
    expect(w.emitted('tap')).toEqual([[3]]);
  });
});
