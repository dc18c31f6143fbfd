/*
 * Checks the rule table and the interval reader as plain pairs of input and expected result, with
 * no platform or clock involved.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_REPEAT_SECONDS, repeatSeconds, repeatStep, type RepeatSignal, type RepeatStep } from './repeatRules';

describe('repeat alert rules', () => {
  // The first case fits two rows of the table, `newOrders` 0 and a status other than 2. It expects
  // 'stopAll' because the count row stands before the status row; swapping them would give
  // 'stopOrder'.
  it.each<[string, RepeatSignal, RepeatStep]>([
    ['the last waiting order handled elsewhere', { kind: 'sync', orderId: 4, status: 3, newOrders: 0 }, 'stopAll'],
    ['an order taken elsewhere, others waiting', { kind: 'sync', orderId: 4, status: 3, newOrders: 2 }, 'stopOrder'],
    ['an order cancelled elsewhere', { kind: 'sync', orderId: 4, status: 9 }, 'stopOrder'],
    ['a change that leaves the order waiting', { kind: 'sync', orderId: 4, status: 2, newOrders: 1 }, 'keep'],
    ['a change without an order', { kind: 'sync' }, 'keep'],
    ['an order taken here', { kind: 'takenHere' }, 'stopAll'],
    ['a tick with no order waiting on the server', { kind: 'tick', badge: 3, visible: false, newOrders: 0 }, 'stopAll'],
    ['a tick after the merchant opened the board', { kind: 'tick', badge: 0, visible: true, newOrders: 1 }, 'stopAll'],
    ['a tick while the app is in the background', { kind: 'tick', badge: 0, visible: false, newOrders: 1 }, 'ring'],
    ['a tick with the badge still up', { kind: 'tick', badge: 2, visible: true, newOrders: 1 }, 'ring'],
    ['a tick when the server could not be asked', { kind: 'tick', badge: 2, visible: true }, 'ring'],
  ])('%s: %s', (_name, signal, step) => {
    expect(repeatStep(signal)).toBe(step);
  });

  // '4' and '301' lie just outside the accepted 5 to 300. The empty text turns into 0 through
  // `Number`, 'abc' and undefined into NaN, so they fall back to the default too.
  it.each([
    [undefined, DEFAULT_REPEAT_SECONDS],
    ['', DEFAULT_REPEAT_SECONDS],
    ['abc', DEFAULT_REPEAT_SECONDS],
    ['4', DEFAULT_REPEAT_SECONDS],
    ['301', DEFAULT_REPEAT_SECONDS],
    ['7.5', DEFAULT_REPEAT_SECONDS],
    ['5', 5],
    ['30', 30],
  ])('interval %j is %i s', (stored, seconds) => {
    expect(repeatSeconds(stored)).toBe(seconds);
  });
});
