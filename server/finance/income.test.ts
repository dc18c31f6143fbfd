import { describe, expect, it } from 'vitest';
import { lineShareCents } from './income';

describe("a returned line's share of the shop's money", () => {
  it.each([
    // line, goods, shop → share
    [1000, 1000, 950, 950],
    [500, 1000, 950, 475],
    [333, 1000, 950, 316], // 316.35
    [1, 3, 2, 1], // 0.67 rounds up
    [1, 4, 2, 1], // 0.5 rounds half up
    [1, 5, 2, 0], // 0.4 rounds down
    [0, 1000, 950, 0],
    [100, 0, 0, 0],
  ])('%i of %i goods with %i for the shop → %i', (line, goods, shop, share) => {
    expect(lineShareCents(line, goods, shop)).toBe(share);
  });
});
