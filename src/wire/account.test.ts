/*
 * Pins which texts the two credential checks accept, one table row per test, with `%j` quoting the
 * text so that stray spaces and newlines show in the test's name.
 */
import { describe, expect, it } from 'vitest';
import { validate } from './account';

describe('validate.mobile', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['10000000000', true],
    ['23800138000', false],
    ['03800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['138 0013800', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['13800138000\n', false],
    ['+8613800138000', false],
    ['１3800138000', false],
    ['1380013800٠', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validate.mobile(text)).toBe(ok);
  });
});

describe('validate.password', () => {
  // Only one unbroken run of six counts: "ab c123 4" has runs of 2, 4 and 1, and "abcde密码12345"
  // two of 5.
  it.each([
    ['abc123', true],
    ['abc12', false],
    ['ab c123 4', false],
    ['#abcdef!', true],
    ['--ABCdef--', true],
    ['123456', true],
    ['a'.repeat(30), true],
    ['x'.repeat(21), true],
    ['abc_123', false],
    ['密码abc123', true],
    ['abcde密码12345', false],
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(validate.password(text)).toBe(ok);
  });
});
