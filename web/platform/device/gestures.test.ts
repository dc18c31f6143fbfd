import { describe, expect, it } from 'vitest';
import { gestureGrants, installGestureWatch, type GestureTarget } from './gestures';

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
