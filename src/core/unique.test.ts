/*
 * Checks which record survives when ids repeat; the tag tells apart records whose ids are equal.
 */
import { describe, expect, it } from 'vitest';
import { unique } from './unique';

type Rec = { id?: unknown; tag: string };
/**
 * An undefined id leaves the key out altogether, so those rows cover records with no `id`
 * property.
 */
const r = (id: unknown, tag: string): Rec => (id === undefined ? { tag } : { id, tag });

describe('unique', () => {
  it.each<[string, Rec[], string[]]>([
    ['ids 1, 2, 1, 3 keep the first 1', [r(1, 'a'), r(2, 'b'), r(1, 'c'), r(3, 'd')], ['a', 'b', 'd']],
    ['an empty list', [], []],
    ['5 and "5" are different ids', [r(5, 'num'), r('5', 'text'), r(5, 'num2')], ['num', 'text']],
    ['records without id count as one absent id', [r(undefined, 'x'), r(1, 'a'), r(undefined, 'y')], ['x', 'a']],
    ['an id of 0 is an id', [r(0, 'zero'), r(undefined, 'none'), r(0, 'zero2')], ['zero', 'none']],
    ['order of first appearance', [r(3, 'c'), r(1, 'a'), r(3, 'c2'), r(2, 'b')], ['c', 'a', 'b']],
  ])('%s', (_name, input, tags) => {
    expect(unique(input).map((x) => x.tag)).toEqual(tags);
  });

  it('gives a new list and keeps the very record objects', () => {
    const first = r(1, 'a');
    const input = [first, r(1, 'b')];
    const out = unique(input);
    expect(out).not.toBe(input);
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(out[0]).toBe(first);
    expect(input).toHaveLength(2);
  });

  it('on the old list followed by a new page, the copy on screen stays', () => {
    const onScreen = [{ id: 7, status: '待接单' }];
    const page2 = [{ id: 7, status: '备货中' }, { id: 8, status: '待接单' }];
    // The old list goes first, so id 7 keeps its '待接单' over the '备货中' of the new page; swapping
    // the two would let the new page win.
    expect(unique([...onScreen, ...page2])).toEqual([{ id: 7, status: '待接单' }, { id: 8, status: '待接单' }]);
  });
});
