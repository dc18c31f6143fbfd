/*
 * Checks the emotion files on disk, without drawing them again: emotion.json is read once, and its
 * entries lead to the pictures. The list also goes through the chat's own emotionTable, so a token
 * form the chat does not take shows up here.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { emotionTable } from '../src/screens/messaging/emotions';

const DIR = path.resolve(__dirname, '..', 'src', 'res', 'img', 'emotion');
const list = JSON.parse(readFileSync(path.join(DIR, 'emotion.json'), 'utf8')) as { text: string; name: string }[];

describe('the emotion list and its pictures', () => {
  it('names 105 different tokens, Expression_1 to Expression_105 in order, all of the form the chat reads', () => {
    expect(list.map((e) => e.name)).toEqual(Array.from({ length: 105 }, (_, i) => `Expression_${i + 1}`));
    // A smaller table would mean that an entry was refused or that two share a token.
    expect(emotionTable(list).size).toBe(105);
  });

  it('has a 64×64 PNG for every entry, and the font licence beside them', () => {
    for (const { name } of list) {
      const png = readFileSync(path.join(DIR, `${name}.png`));
      // These are the eight signature bytes of PNG; the size follows in the IHDR chunk at bytes 16
      // and 20.
      expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([64, 64]);
    }
    expect(readFileSync(path.join(DIR, 'LICENSE'), 'utf8')).toContain('SIL Open Font License');
  });

  it('holds the tokens that the seeded chats and simulated peers write', () => {
    const tokens = new Set(list.map((e) => e.text));
    for (const t of ['[微笑]', '[爱心]']) expect(tokens.has(t)).toBe(true);
    // A picture past the last number would be left over from a longer list.
    expect(existsSync(path.join(DIR, 'Expression_106.png'))).toBe(false);
  });
});
