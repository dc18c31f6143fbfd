/*
 * Compares parsed texts with moments built by `new Date` from local parts, so both sides use the
 * machine's time zone; malformed texts and impossible dates, such as February 29th of 2025, must
 * give null.
 */
import { describe, expect, it } from 'vitest';
import { parseDateTime } from './dateTime';

describe('parseDateTime', () => {
  it.each([
    ['2025-03-14 15:30:00', new Date(2025, 2, 14, 15, 30, 0).getTime()],
    ['2025-03-14 15:30', new Date(2025, 2, 14, 15, 30, 0).getTime()],
    [' 2024-02-29 00:00:59 ', new Date(2024, 1, 29, 0, 0, 59).getTime()],
    ['2025-02-29 10:00:00', null],
    ['2025-13-01 10:00:00', null],
    ['2025-03-14 24:00:00', null],
    ['2025-03-14 12:60:00', null],
    ['2025-3-14 12:00:00', null],
    ['2025-03-14', null],
    ['', null],
    ['明天', null],
  ])('%j → %s', (text, expected) => {
    expect(parseDateTime(text)).toBe(expected);
  });
});
