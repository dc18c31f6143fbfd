/*
 * Holds the card-face generator, its PNG output and the app's bank table to one another. One test
 * compares the generator's list with the table, and the rest read one picture from disk per table
 * row.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { cardNameMapping } from '../src/screens/finance/bankCards';
// @ts-expect-error: a plain script without types
import { CARD_FACES, HEIGHT, OUT_DIR, WIDTH } from './make-card-faces.mjs';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

describe('bank card faces', () => {
  it('draws exactly the banks of the lookup table, in its order', () => {
    expect((CARD_FACES as string[][]).map(([file, name]) => [name, file])).toEqual(cardNameMapping.map((x) => [...x]));
  });

  it.each(cardNameMapping.map(([, file]) => file))('bank/%s.png is a PNG of the card size', (file) => {
    const png = readFileSync(path.join(OUT_DIR, `${file}.png`));
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // After the 8-byte signature come the length and type of the IHDR chunk, 4 bytes each, so the
    // width starts at byte 16 and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([WIDTH, HEIGHT]);
  });
});
