/*
 * Checks the gesture watch, the rule for when a gesture can grant sound, and the handler that
 * unlocks sound on a gesture. The watch runs against a fake target that keeps its listeners in a
 * map. The unlocker is driven by `tap`, which plays one tap's events in a row and notes which of
 * them tried to unlock.
 */
import { describe, expect, it } from 'vitest';
import { gestureGrants, installGestureWatch, soundUnlocker, type GestureTarget } from './gestures';

describe('gesture watch', () => {
  it('hears real taps and keys of every kind, not script-made ones, until stopped', () => {
    const listeners = new Map<string, (ev: Event) => void>();
    const target: GestureTarget = {
      addEventListener: (type, fn, o) => {
        expect(o).toMatchObject({ capture: true, passive: true });
        listeners.set(type, fn);
      },
      removeEventListener: (type) => void listeners.delete(type),
    };
    const heard: string[] = [];
    const stop = installGestureWatch(target, (ev) => heard.push(ev.type));
    for (const type of ['pointerdown', 'touchend', 'keydown', 'pointerup', 'click']) {
      // The `!` makes the test fail with a TypeError if one of these types has no listener.
      listeners.get(type)!({ type, isTrusted: true } as Event);
      listeners.get(type)!({ type: `${type} (script)`, isTrusted: false } as Event);
    }
    expect(heard).toEqual(['pointerdown', 'touchend', 'keydown', 'pointerup', 'click']);
    stop();
    expect(listeners.size).toBe(0);
  });

  it.each([
    ['a browser that does not tell', undefined, true],
    ['an active gesture (a finger lifted, a key)', { isActive: true }, true],
    ['no active gesture (a finger just down)', { isActive: false }, false],
  ])('%s: sound and prompts are tried: %s', (_what, activation, tried) => {
    expect(gestureGrants(activation)).toBe(tried);
  });

});

describe('unlocking sound on a gesture', () => {
  /** One tap's events, with whether the browser counts each as an active gesture (undefined: it does not tell). */
  async function tap(active: (boolean | undefined)[], answers: boolean[]) {
    let locked = true;
    const tries: number[] = [];
    let i = 0;
    // One object changed in place before each event, because the unlocker keeps the reference it
    // was given and reads `isActive` anew each time.
    const activation = active[0] === undefined ? undefined : { isActive: false };
    const onGesture = soundUnlocker(activation, () => locked, () => {
      tries.push(i);
      // With no answers left, a try counts as refused.
      const ok = answers.shift() ?? false;
      return Promise.resolve(ok).then((v) => ((locked = !v), v));
    });
    for (; i < active.length; i++) {
      if (activation) (activation as { isActive: boolean }).isActive = active[i]!;
      onGesture();
    }
    // Two microtask turns: the first settles the try and sets `locked`, the second runs the
    // unlocker's own handler that lets it try again.
    await Promise.resolve();
    await Promise.resolve();
    return { tries, locked, again: () => (onGesture(), tries) };
  }

  it('tries once per tap where the browser tells, from the first active event', async () => {
    // Event 0 is not active, event 1 tries, and events 2 and 3 find that try still under way,
    // hence [1].
    const t = await tap([false, true, true, true], [true]);
    expect(t.tries).toEqual([1]);
    expect(t.locked).toBe(false);
  });

  it('tries on every event where the browser does not tell, since an early one may be refused', async () => {
    const t = await tap([undefined, undefined, undefined], [false, true, true]);
    expect(t.tries).toEqual([0, 1, 2]);
    expect(t.locked).toBe(false);
  });

  it('tries again on the next gesture after a refused try', async () => {
    const t = await tap([true, true], [false]);
    expect(t.tries).toEqual([0]);
    expect(t.locked).toBe(true);
    expect(t.again()).toHaveLength(2);
  });
});
