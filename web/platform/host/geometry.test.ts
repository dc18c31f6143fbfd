/*
 * Checks which sides of a frame are pinned and which sizes are fixed, on a screen of 375 by 667.
 */
import { describe, expect, it } from 'vitest';
import { frameStyle } from './geometry';

describe('frame placement', () => {
  // In the first row 667 - 64 - 553 leaves 50, hence `bottom: 50px`. In the last, 667 - 0 - 900 is
  // negative, so the height is set instead.
  it.each([
    ['between header and footer', { x: 0, y: 64, w: 375, h: 553 }, { top: '64px', left: '0', right: '0', bottom: '50px' }],
    ['under a tab row, full height', { x: 0, y: 108, w: 375, h: 559 }, { top: '108px', left: '0', right: '0', bottom: '0px' }],
    ['narrow and taller than the window', { x: 10, y: 0, w: 200, h: 900 }, { top: '0px', left: '10px', width: '200px', height: '900px' }],
  ])('%s', (_name, rect, want) => {
    expect(frameStyle(rect, 375, 667)).toEqual(want);
  });
});
