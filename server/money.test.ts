/*
 * Pins the cents arithmetic to exact values: formatting and parsing as inverses, the texts parsing
 * rejects, rounding of percentages, and the order totals built on them.
 */
import { describe, expect, it } from 'vitest';
import { formatMoney, parseMoney, percentOf } from './money';
import { orderTotals } from './orders/create';

describe('money', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [50, '0.50'],
    [1250, '12.50'],
    [100000001, '1000000.01'],
    [-5, '-0.05'],
    [-1999, '-19.99'],
  ])('%i cents is "%s"', (cents, text) => {
    expect(formatMoney(cents)).toBe(text);
    expect(parseMoney(text)).toBe(cents);
  });

  it('never drifts where floating point would', () => {
    // 0.1 + 0.2 in yuan, and a thousand 0.01 items
    expect(formatMoney(10 + 20)).toBe('0.30');
    expect(formatMoney(Array.from({ length: 1000 }, () => 1).reduce((a, b) => a + b, 0))).toBe('10.00');
    expect(orderTotals([{ priceCents: 990, num: 3 }, { priceCents: 1, num: 7 }]).goodsCents).toBe(2977);
  });

  it.each(['', 'abc', '1.234', '1,00', '.5', '1e3'])('rejects %j', (text) => {
    expect(parseMoney(text)).toBeNull();
  });

  it('refuses fractions of a cent', () => {
    expect(() => formatMoney(1.5)).toThrow(RangeError);
  });

  // Half a cent goes up: 1010 × 5 + 50 is 5100, giving 51, while 1 × 5 + 50 is 55, giving 0.
  it.each([
    [1000, 5, 50],
    [1010, 5, 51],
    [999, 5, 50],
    [1, 5, 0],
  ])('%i cents at %i%% is %i cents', (cents, pct, expected) => {
    expect(percentOf(cents, pct)).toBe(expected);
  });

  it('applies the demo offer and the commission to order totals', () => {
    // 5% of 4990 is 249.5, rounded to 250; the goods are 10 cents short of the reduction.
    expect(orderTotals([{ priceCents: 4990, num: 1 }])).toEqual({ goodsCents: 4990, reduceCents: 0, shopCents: 4990 - 250 });
    // Exactly 5000 earns the reduction, and the commission is 5% of the remaining 4500.
    expect(orderTotals([{ priceCents: 2500, num: 2 }])).toEqual({ goodsCents: 5000, reduceCents: 500, shopCents: 4500 - 225 });
  });
});
