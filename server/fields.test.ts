/*
 * Runs the field readers over tables of accepted and refused inputs, comparing refusals by message
 * where the wording matters. No server or database is needed, since each reader takes a plain
 * value or a body object built in the row.
 */
import { describe, expect, it } from 'vitest';
import { decimalUnits, optionalChoice, optionalString, optionalText, plainTextFault } from './fields';

describe('decimalUnits', () => {
  // The fraction is padded to the full number of places before it is added: '12.5' gives 12 * 100
  // + 50 = 1250. 1e21 falls to the magnitude bound, and full-width digits fail because \d matches
  // ASCII digits only.
  it.each([
    ['12.5', 2, 1250],
    ['12.50', 2, 1250],
    [' 7 ', 2, 700],
    ['0', 2, 0],
    [12.5, 2, 1250],
    [3, 2, 300],
    ['0.125', 3, 125],
    ['-0.00', 2, null],
    ['-1', 2, null],
    ['+1', 2, null],
    ['0x1f', 2, null],
    ['1e3', 2, null],
    [1e21, 2, null],
    ['1.234', 2, null],
    ['.5', 2, null],
    ['5.', 2, null],
    ['1 000', 2, null],
    ['１２', 2, null],
    [Number.NaN, 2, null],
    [true, 2, null],
    [null, 2, null],
  ])('%j with %i places → %j', (value, places, expected) => {
    expect(decimalUnits(value, places)).toBe(expected);
  });
});

describe('text readers', () => {
  it.each([
    ['abc', 'abc'],
    ['第一行\n第二行\t缩进', '第一行\n第二行\t缩进'],
    [123, '123'],
  ])('optionalString keeps %j', (v, expected) => {
    expect(optionalString({ v }, 'v')).toBe(expected);
  });

  // 6217001234567890000 lies above the safe integer range, so it is refused as a wrong type, not
  // turned into digits that may have changed in parsing.
  it.each([
    ['a\u0000b', '参数v含有无效字符'],
    ['a\u001bb', '参数v含有无效字符'],
    ['a\u007fb', '参数v含有无效字符'],
    ['a\ud800b', '参数v含有无效字符'],
    [6217001234567890000, '参数v格式错误，应为文本'],
    [1.5, '参数v格式错误，应为文本'],
    [{}, '参数v格式错误，应为文本'],
  ])('optionalString refuses %j', (v, msg) => {
    expect(() => optionalString({ v }, 'v')).toThrow(msg);
  });

  it('optionalText refuses any number, so a card number is never rounded into digits', () => {
    expect(() => optionalText({ v: 6217001234567890123 }, 'v')).toThrow('参数v格式错误，应为文本');
    expect(() => optionalText({ v: 0 }, 'v')).toThrow('参数v格式错误，应为文本');
    expect(optionalText({ v: '6217001234567890123' }, 'v')).toBe('6217001234567890123');
  });

  // The emoji is a surrogate pair, which the u flag reads as one character; half of it alone is a
  // fault.
  it('plainTextFault names what is wrong', () => {
    expect([plainTextFault('ok'), plainTextFault('\ud83d'), plainTextFault('\u0000')]).toEqual([undefined, 'surrogate', 'control']);
    expect(plainTextFault('😀')).toBeUndefined();
  });
});

describe('optionalChoice', () => {
  it.each([
    [1, 1],
    ['0', 0],
    [undefined, undefined],
  ])('%j → %j', (v, expected) => {
    expect(optionalChoice({ v }, 'v', [0, 1])).toBe(expected);
  });
  // '1.0' equals 1 as a number but fails the whole-number pattern.
  it.each([[-1], [2], ['1.0'], ['x']])('refuses %j', (v) => {
    expect(() => optionalChoice({ v }, 'v', [0, 1])).toThrow();
  });
});
