/*
 * Pins down the small host rules that need no real page: telling the system type, storing text,
 * judging a back swipe and noticing the bottom of a list. Each case feeds plain numbers or a fake
 * store and checks the answer. The swipe and scroll objects remember earlier calls, so the order
 * of the calls within a test is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { EdgeSwipe, releaseDecision } from './edgeSwipe';
import { BottomWatcher } from './scrollBottom';
import { createStorage } from './storage';
import { detectSystemType } from './systemType';

describe('systemType', () => {
  // The two Macintosh rows share one user agent and differ only in touch points: an iPad can
  // present itself as a Mac, and touch gives it away. Desktop browsers and an empty user agent get
  // android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.4 Safari/605.1.15', 0, 'android'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/124.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/156.0 Safari/537.36', 0, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/124.0 Safari/537.36', 0, 'android'],
    ['', 0, 'android'],
  ])('%s (touch points %i) is %s', (ua, touch, want) => {
    expect(detectSystemType(ua, touch)).toBe(want);
  });
});

describe('storage', () => {
  const backing = () => {
    const m = new Map<string, string>();
    // Answers null for a missing key, as the browser's Storage does.
    return { m, getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k) };
  };

  it('keeps values as text under the prefix and removes them', () => {
    const b = backing();
    const s = createStorage(b, 'p.');
    s.set('badge', 3);
    s.set('token', 'abc');
    // The number 3 went in and the text 3 comes out, so callers must convert it themselves.
    expect(s.get('badge')).toBe('3');
    expect([...b.m.keys()].sort()).toEqual(['p.badge', 'p.token']);
    s.remove('token');
    expect(s.get('token')).toBeUndefined();
    // A second store over the same backing sees the value, which shows it was written through and
    // not just kept in memory.
    expect(createStorage(b, 'p.').get('badge')).toBe('3');
    expect(createStorage(b, 'q.').get('badge')).toBeUndefined();
  });

  it('falls back to memory when the browser refuses to store', () => {
    // Reads give null and writes throw, so the value read back below can only come from memory.
    const s = createStorage({ getItem: () => null, setItem: () => { throw new Error('QuotaExceededError'); }, removeItem: () => {} }, 'p.');
    s.set('mobile', '13800138000');
    expect(s.get('mobile')).toBe('13800138000');
    s.remove('mobile');
    expect(s.get('mobile')).toBeUndefined();
  });
});

describe('swipe back', () => {
  // On 375 px, a slow release closes at 130 but not at 120. Speed lets a short drag of 40 close,
  // yet 10 px is too little even at speed 2.
  it.each([
    [130, 0, 'close'],
    [120, 0, 'snap'],
    [40, 1.2, 'close'],
    [10, 2, 'snap'],
    [100, 0.2, 'snap'],
  ])('released at %ipx with speed %f on a 375px screen: %s', (dx, v, want) => {
    expect(releaseDecision(dx, 375, v)).toBe(want);
  });

  it('follows only a rightward drag that starts at the left edge', () => {
    const s = new EdgeSwipe(() => 375);
    expect(s.start(30, 100, 0)).toBe(false);
    expect(s.move(200, 100, 10)).toBe(false);
    expect(s.end()).toBe('none');

    s.start(5, 100, 0);
    // 3 px right against 40 px down is a scroll, so the swipe gives the touch up.
    expect(s.move(8, 140, 20)).toBe(false);
    expect(s.move(100, 200, 40)).toBe(false);
    expect(s.end()).toBe('none');

    s.start(5, 100, 0);
    expect(s.move(40, 102, 100)).toBe(true);
    expect(s.move(250, 105, 400)).toBe(true);
    // The distance counts from where the finger landed: 250 - 5 = 245.
    expect(s.dx).toBe(245);
    expect(s.end()).toBe('close');

    s.start(2, 100, 0);
    s.move(30, 100, 100);
    s.move(60, 100, 400);
    // The finger turns back from 60 to 50 before it lifts, 48 px from its start, so the page
    // stays.
    s.move(50, 100, 600);
    expect(s.end()).toBe('snap');
  });
});

describe('scroll to bottom', () => {
  it('fires once per arrival at the bottom, again after the next page grew the list', () => {
    const w = new BottomWatcher();
    expect(w.update(0, 500, 1500)).toBe(false);
    expect(w.update(1000, 500, 1500)).toBe(true);
    expect(w.update(1000, 500, 1500)).toBe(false);
    // Half a pixel short still counts as the bottom, so fractional scroll positions do not cause a
    // second call.
    expect(w.update(999.5, 500, 1500)).toBe(false);
    // The list grew to 2500, which leaves 2500 - 1000 - 500 = 1000 px below, so the next arrival
    // can fire.
    expect(w.update(1000, 500, 2500)).toBe(false);
    expect(w.update(2000, 500, 2500)).toBe(true);
  });

  it('fires again when the scroll jumps from the old bottom straight to the bottom of the grown list', () => {
    const w = new BottomWatcher();
    expect(w.update(1000, 500, 1500)).toBe(true);
    // No call in between saw the scroll away from the bottom; the grown height alone has to allow
    // this one.
    expect(w.update(2000, 500, 2500)).toBe(true);
    expect(w.update(2000, 500, 2500)).toBe(false);
  });

  it('asks for the next page of a list too short to scroll, once per page that arrives, until the list ends', () => {
    const w = new BottomWatcher();
    expect(w.unfilled(120, 600)).toBe(false); // the first measure: the screen loads its first page itself
    expect(w.unfilled(400, 600)).toBe(true); // page 1 arrived and ends above the frame's bottom
    expect(w.unfilled(400, 600)).toBe(false); // nothing new: no second ask
    expect(w.unfilled(550, 600)).toBe(true); // page 2 arrived, still short
    expect(w.unfilled(550, 600)).toBe(false); // an empty page 3: the list has ended
    expect(w.unfilled(900, 600)).toBe(false); // a page that fills the frame: scrolling takes over
  });

  it('leaves a list that reaches into the threshold to the scroll, which can reach its bottom', () => {
    const w = new BottomWatcher(100);
    w.unfilled(0, 600);
    // 650 px in a 600 px frame can scroll by 50, which is within the threshold of 100, so
    // scrolling does the asking.
    expect(w.unfilled(650, 600)).toBe(false);
    expect(w.unfilled(580, 600)).toBe(true);
  });

  it('counts the threshold as distance from the bottom, never below 0', () => {
    const w = new BottomWatcher(100);
    expect(w.update(850, 500, 1500)).toBe(false);
    // 1500 - 900 - 500 leaves exactly 100, and the threshold itself counts; at 850 there were 150
    // left.
    expect(w.update(900, 500, 1500)).toBe(true);
    const n = new BottomWatcher(-20);
    expect(n.update(1000, 500, 1500)).toBe(true);
  });

  it('does not fire for content shorter than the screen', () => {
    // Nothing is left below here either, but content that just fits cannot be scrolled to its
    // bottom.
    expect(new BottomWatcher().update(0, 500, 500)).toBe(false);
  });
});
