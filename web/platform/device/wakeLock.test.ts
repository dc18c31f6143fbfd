/*
 * Exercises the screen lock's whole cycle with fake sentinels and a page whose visibility the test
 * switches. A sentinel can be released by the code or, on hiding, by the fake browser, and both
 * ways reach the same release listeners. Requests are counted, so the tests can tell a lock taken
 * again from one merely kept.
 */
import { describe, expect, it } from 'vitest';
import { createScreenWake, type SentinelLike } from './wakeLock';

function setup(o: { refuse?: boolean; none?: boolean } = {}) {
  let visible = true;
  const visibility: (() => void)[] = [];
  const sentinels: (SentinelLike & { fire(): void })[] = [];
  let requests = 0;
  const wake = createScreenWake({
    wakeLock: o.none
      ? undefined
      : {
          request: async () => {
            requests++;
            if (o.refuse) throw new DOMException('no', 'NotAllowedError');
            const listeners: (() => void)[] = [];
            const s = {
              released: false,
              release: async () => s.fire(),
              addEventListener: (_t: 'release', fn: () => void) => void listeners.push(fn),
              fire() {
                // A sentinel fires once. Old sentinels stay in the list, and hiding the page again
                // must not notify their listeners a second time.
                if (s.released) return;
                s.released = true;
                for (const l of listeners) l();
              },
            };
            sentinels.push(s);
            return s;
          },
        },
    visible: () => visible,
    onVisibility: (fn) => void visibility.push(fn),
  });
  const settle = () => new Promise((r) => setTimeout(r, 0));
  const setVisible = (v: boolean) => {
    // Set before the sentinels fire: the release listener tries to take the lock again at once and
    // is stopped by visible() being false. With the old value it would make a second request while
    // the page is being hidden.
    visible = v;
    // The browser releases the lock of a hidden page by itself.
    if (!v) for (const s of sentinels) s.fire();
    for (const fn of visibility) fn();
  };
  return { wake, sentinels, settle, setVisible, requests: () => requests };
}

describe('the screen kept on', () => {
  it('is held while wanted, taken again when the page comes back, and let go when no longer wanted', async () => {
    const t = setup();
    t.wake.want(true);
    await t.settle();
    expect(t.wake.readiness.value).toBe('held');
    t.setVisible(false);
    await t.settle();
    expect(t.wake.readiness.value).toBe('waiting');
    // Still 1: hiding changed the readiness to waiting but made no new request.
    expect(t.requests()).toBe(1);
    t.setVisible(true);
    await t.settle();
    expect([t.wake.readiness.value, t.requests()]).toEqual(['held', 2]);
    t.wake.want(false);
    await t.settle();
    expect(t.sentinels.every((s) => s.released)).toBe(true);
    expect(t.wake.readiness.value).toBe('off');
    // Hiding and showing the page once the lock is unwanted must not ask for it, so the count
    // stays at 2.
    t.setVisible(false);
    t.setVisible(true);
    await t.settle();
    expect(t.requests()).toBe(2);
  });

  it('asks once however often it is wanted', async () => {
    const t = setup();
    t.wake.want(true);
    // This call comes while the first request is pending and is held back by the asking flag; the
    // one after settle is held back by the unreleased sentinel.
    t.wake.want(true);
    await t.settle();
    t.wake.want(true);
    await t.settle();
    expect(t.requests()).toBe(1);
  });

  it('says when the browser refused it, and when the browser has none', async () => {
    const refused = setup({ refuse: true });
    refused.wake.want(true);
    await refused.settle();
    expect(refused.wake.readiness.value).toBe('refused');
    expect(setup({ none: true }).wake.readiness.value).toBe('unsupported');
  });
});
