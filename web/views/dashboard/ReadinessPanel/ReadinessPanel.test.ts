// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { ReadinessPanel } from '.';
import type { ReadinessRow } from '@src/screens/dashboard/readinessRules';

/**
 * Builds a row with only what the panel is tested on. `part` is a plain string here, hence the
 * cast through `unknown`.
 */
const row = (part: string, ok: boolean, text: string, hint = ''): ReadinessRow => ({ part, ok, text, hint, fix: null }) as unknown as ReadinessRow;

describe('ReadinessPanel', () => {
  it('a fault is a button that asks for its fix; a ready row is only text', async () => {
    // One row of each kind: a ready one without a hint, and a faulty one whose hint must appear on
    // its button.
    const rows = [row('push', true, '推送已连接'), row('sound', false, '声音未开启', '点此开启')];
    const w = mount(ReadinessPanel, { props: { rows, ready: { ok: false, text: '本机暂时听不到新订单' } } });
    expect(w.get('[data-ready]').attributes('data-ready')).toBe('no');
    expect(w.get('[data-ready]').text()).toBe('本机暂时听不到新订单');
    // A ready row has nothing to fix, so it must not offer a button to the keyboard or a screen
    // reader.
    expect(w.find('[data-readiness-row="push"] button').exists()).toBe(false);
    const fault = w.get('[data-readiness-row="sound"] button');
    expect(fault.text()).toContain('点此开启');
    await fault.trigger('click');
    // The event carries the row's `part`, not its index or the whole row.
    expect(w.emitted('fix')).toEqual([['sound']]);
  });

  it('all ready: the summary says so', () => {
    const w = mount(ReadinessPanel, { props: { rows: [row('push', true, '推送已连接')], ready: { ok: true, text: '本机可以接单' } } });
    expect(w.get('[data-ready]').attributes('data-ready')).toBe('yes');
    // `w.classes()` reads the root element, so the fault style belongs to the panel as a whole.
    expect(w.classes()).not.toContain('readiness-fault');
  });
});
