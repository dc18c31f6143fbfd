/*
 * Pins the cut after the eleventh digit: only digits count, so '138 0013 8000 12' keeps 13
 * characters, two of them spaces.
 */
import { describe, expect, it } from 'vitest';
import { limitMobile } from './validate';

describe('limitMobile: the mobile field takes at most 11 digits', () => {
  it.each([
    ['', ''],
    ['1380013', '1380013'],
    ['13800138000', '13800138000'],
    ['138001380001', '13800138000'],
    ['13800138000999999', '13800138000'],
    [' 13800138000', ' 13800138000'],
    ['138 0013 8000 12', '138 0013 8000'],
    ['+86 138', '+86 138'],
  ])('%j → %j', (typed, kept) => {
    expect(limitMobile(typed)).toBe(kept);
  });
});
