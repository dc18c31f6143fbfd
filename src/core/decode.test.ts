/*
 * Checks the readers that turn loose reply data into typed records. Single-value readers fall back
 * to a default instead of throwing, and decoder, carrying and listOf build whole records and lists
 * from them. objectOnly is the exception: it throws when the data is not a record.
 */
import { describe, expect, it } from 'vitest';
import { carrying, decoder, flag, list, listOf, number, objectOnly, oneOf, optionalId, record, text, texts, type Carried } from './decode';

describe('reading reply data', () => {
  it.each([
    [null, {}],
    [[1, 2], {}],
    ['x', {}],
    [{ a: 1 }, { a: 1 }],
  ])('record(%j) is %j', (v, want) => expect(record(v)).toEqual(want));

  it.each<[unknown, string]>([
    ['abc', 'abc'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
    [NaN, ''],
    [{ a: 1 }, ''],
  ])('text(%j) is %j', (v, want) => expect(text(v)).toBe(want));

  // Numeric text may have spaces around it, but true is not turned into 1: only numbers and texts
  // are read, and a result that is not finite gives 0.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 4.5 ', 4.5],
    ['', 0],
    ['abc', 0],
    [null, 0],
    [Infinity, 0],
    [true, 0],
  ])('number(%j) is %j', (v, want) => expect(number(v)).toBe(want));

  // '0' is a non-empty text and so truthy in JavaScript, which is why a plain truth test would
  // misread it.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
  ])('flag(%j) is %j', (v, want) => expect(flag(v)).toBe(want));

  it('lists keep only records and read each', () => {
    expect(list([{ id: '2' }, null, 'x', [1], { id: 3 }], (f) => number(f.id))).toEqual([2, 3]);
    expect(list({ id: 1 }, (f) => f)).toEqual([]);
    expect(texts(['a', 2, null, { b: 1 }])).toEqual(['a', '2']);
  });

  it('a decoder reads each named field and drops the rest', () => {
    const readCard = decoder<{ id: number; bank: string; isDefault: boolean }>({ id: number, bank: text, isDefault: flag });
    expect(readCard({ id: '7', bank: '工商银行', isDefault: '1', extra: 'x' })).toEqual({ id: 7, bank: '工商银行', isDefault: true });
    // null is read as an empty record, so each reader gets undefined and gives its own default.
    expect(readCard(null)).toEqual({ id: 0, bank: '', isDefault: false });
  });
});

describe('readers for a whole reply', () => {
  // The third row is a different minus character, so it matches neither text and falls back to +.
  it.each([
    ['-', '-'],
    ['+', '+'],
    ['−', '+'],
    [null, '+'],
    [1, '+'],
  ])('oneOf(+, -)(%j) is %j', (v, want) => expect(oneOf(['+', '-'] as const, '+')(v)).toBe(want));

  it('listOf reads each record of a list and nothing else', () => {
    const readIds = listOf((f) => number(f.id));
    expect(readIds([{ id: '3' }, 'x', null, { id: 4 }])).toEqual([3, 4]);
    expect(readIds({ id: 3 })).toEqual([]);
  });
});

describe('records sent back whole', () => {
  interface Level extends Carried {
    id?: number | string;
    full_money: string;
  }
  const readLevel = carrying<Level>({ id: optionalId, full_money: text });

  it('keeps what the table does not read in extra, as it came', () => {
    expect(readLevel({ id: 4, full_money: 100, goods_ids: [1, 2], note: null })).toEqual({
      id: 4,
      full_money: '100',
      extra: { goods_ids: [1, 2], note: null },
    });
  });

  it('leaves an optional field absent when its reader gives nothing', () => {
    const level = readLevel({ id: '', full_money: '5' });
    // toEqual treats a key holding undefined like a missing one, so the in test is needed to show
    // that id was never set.
    expect('id' in level).toBe(false);
    expect(readLevel('nonsense')).toEqual({ full_money: '', extra: {} });
  });
});

describe('objectOnly', () => {
  const read = objectOnly(decoder<{ a: string }>({ a: text }));
  it.each([null, undefined, 'x', 3, [{ a: 'b' }]])('refuses %j, so the reply ends in fail', (v) => expect(() => read(v)).toThrow());
  it('reads a record', () => expect(read({ a: 'b', c: 1 })).toEqual({ a: 'b' }));
});
