// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { observable } from '@web/platform/device/observable';
import { SOUND_UNLOCK_TEXT, SoundUnlockBar } from '.';

/**
 * Gives the bar the two members it needs, plus a count of unlock requests for the test to read.
 */
function device(locked: boolean) {
  const soundLocked = observable(locked);
  let unlocks = 0;
  return {
    soundLocked,
    // Counts the call and resolves to true, but leaves `soundLocked` as it is, so the bar stays up
    // for the next tap.
    unlockSound: async () => (unlocks++, true),
    // A getter, because a plain property would keep the 0 it had when the object was built.
    get unlocks() {
      return unlocks;
    },
  };
}

describe('SoundUnlockBar', () => {
  it('shows only while sound is locked, and follows the lock', async () => {
    const d = device(false);
    const w = mount(SoundUnlockBar, { props: { device: d } });
    expect(w.find('[data-sound-unlock]').exists()).toBe(false);
    d.soundLocked.set(true);
    // Vue redraws asynchronously, so the page is read one tick after the lock changes.
    await w.vm.$nextTick();
    expect(w.get('[data-sound-unlock]').text()).toBe(SOUND_UNLOCK_TEXT);
    d.soundLocked.set(false);
    await w.vm.$nextTick();
    expect(w.find('[data-sound-unlock]').exists()).toBe(false);
  });

  it('a tap, Enter or Space asks the device to unlock sound', async () => {
    const d = device(true);
    const bar = mount(SoundUnlockBar, { props: { device: d } }).get('[role="button"]');
    expect(bar.attributes('tabindex')).toBe('0');
    await bar.trigger('click');
    await bar.trigger('keydown', { key: 'Enter' });
    // The `key` value of the space bar is a single space.
    await bar.trigger('keydown', { key: ' ' });
    expect(d.unlocks).toBe(3);
  });

  it('stops listening to the device when it goes', () => {
    const d = device(true);
    const w = mount(SoundUnlockBar, { props: { device: d } });
    w.unmount();
    expect(() => d.soundLocked.set(false)).not.toThrow();
  });
});
