/*
 * Feeds backStep and swipeStep one context per case and compares the step that the first matching
 * table row gives. Cases with several conditions true pin the row order: an open dialog wins over
 * a lifted window, and a lifted window wins over leaving, although the last warning was only 100
 * ms ago. The limit is inclusive, so 2000 ms leaves and 2001 ms warns again.
 */
import { describe, expect, it } from 'vitest';
import { backStep, swipeStep, type BackContext, type BackStep, type SwipeContext, type SwipeStep } from './backRules';

describe('back button rules', () => {
  it.each<[string, BackContext, BackStep]>([
    ['a dialog open over a closable window', { overlayOpen: true, topClosable: true, sinceWarning: null }, 'closeOverlay'],
    ['a dialog open over a main window, just warned', { overlayOpen: true, topClosable: false, sinceWarning: 100 }, 'closeOverlay'],
    ['a closable window on top', { overlayOpen: false, topClosable: true, sinceWarning: 500 }, 'closeWindow'],
    ['a main window, first press', { overlayOpen: false, topClosable: false, sinceWarning: null }, 'warn'],
    ['a main window brought over windows with work in them', { overlayOpen: false, topClosable: false, topLifted: true, sinceWarning: 100 }, 'lowerWindow'],
    ['a dialog over such a main window', { overlayOpen: true, topClosable: false, topLifted: true, sinceWarning: null }, 'closeOverlay'],
    ['a main window, again within two seconds', { overlayOpen: false, topClosable: false, sinceWarning: 2000 }, 'leave'],
    ['a main window, again after two seconds', { overlayOpen: false, topClosable: false, sinceWarning: 2001 }, 'warn'],
  ])('%s: %s', (_name, c, step) => {
    expect(backStep(c)).toBe(step);
  });
});

describe('edge swipe rules', () => {
  // The one context here in which a swipe follows. Each case changes at most one field, so an
  // 'ignore' can only come from that field.
  const base: SwipeContext = { isTop: true, settled: true, isRoot: false, slideBackEnabled: true };
  it.each<[string, Partial<SwipeContext>, SwipeStep]>([
    ['a closable window on top', {}, 'follow'],
    ['a main window', { slideBackEnabled: false }, 'ignore'],
    ['the login window', { isRoot: true }, 'ignore'],
    ['a window under another', { isTop: false }, 'ignore'],
    ['a window still loading or closing', { settled: false }, 'ignore'],
  ])('%s: %s', (_name, change, step) => {
    expect(swipeStep({ ...base, ...change })).toBe(step);
  });
});
