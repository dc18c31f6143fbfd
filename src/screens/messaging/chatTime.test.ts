/*
 * The dates are built from local parts and the functions read local parts back, so the expected
 * strings do not depend on the machine's time zone. Months count from 0.
 */
import { describe, expect, it } from 'vitest';
import { conversationTime, messageTimeLine } from './chatTime';

describe('message times, in local time', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7, 2), '3-5 9:7:2', '2025/3/5 09:07:02'],
    [new Date(2025, 11, 31, 23, 59, 59), '12-31 23:59:59', '2025/12/31 23:59:59'],
    [new Date(2026, 0, 1, 0, 0, 0), '1-1 0:0:0', '2026/1/1 00:00:00'],
  ])('%s is %j in the list and %j above a message', (date, listed, line) => {
    expect(conversationTime(date.getTime())).toBe(listed);
    expect(messageTimeLine(date.getTime())).toBe(line);
  });
});
