/*
 * Checks that the screen is kept on only with the choice set and BarHome or BarOrders itself on
 * top; BarOrdersDetail or no window does not count.
 */
import { describe, expect, it } from 'vitest';
import { wantsScreenOn } from './deviceChoices';

describe('the screen kept on', () => {
  it.each<[string | undefined, boolean, boolean]>([
    ['BarHome', true, true],
    ['BarOrders', true, true],
    ['BarOrdersDetail', true, false],
    ['BarHomeInfo', true, false],
    ['BaseLogin', true, false],
    [undefined, true, false],
    ['BarHome', false, false],
  ])('with %s on top and the choice %s: %s', (top, chosen, on) => {
    expect(wantsScreenOn(top, chosen)).toBe(on);
  });
});
