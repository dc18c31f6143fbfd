/*
 * Checks squareClipBox on a tall, a wide and a square frame: 375 by 667 leaves 292 spare points,
 * so y is 146.
 */
import { describe, expect, it } from 'vitest';
import { squareClipBox } from './media';

describe('the square clip box', () => {
  it.each([
    ['a tall frame', 375, 667, { x: 0, y: 146, w: 375, h: 375 }],
    ['a wide frame', 844, 390, { x: 227, y: 0, w: 390, h: 390 }],
    ['a square frame', 400, 400, { x: 0, y: 0, w: 400, h: 400 }],
  ])('stands in the middle of %s, as large as fits', (_, w, h, box) => {
    expect(squareClipBox(w, h)).toEqual(box);
  });
});
