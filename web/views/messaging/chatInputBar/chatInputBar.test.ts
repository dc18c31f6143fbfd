/*
 * Runs the bar's pure functions over tables of cases without mounting the component, so a change
 * in token insertion, panel toggling or height arithmetic shows up on its own.
 */
import { describe, expect, it } from 'vitest';
import { coveredHeight, insertToken, togglePanel } from './types';

describe('the chat input bar', () => {
  // The token is four characters long, so a caret at 2 ends at 2 + 4 = 6; a caret of 9 is first
  // clamped to the text's length.
  it.each([
    ['at the end', 'ab', 2, 2, { text: 'ab[微笑]', caret: 6 }],
    ['in the middle', 'ab', 1, 1, { text: 'a[微笑]b', caret: 5 }],
    ['over a selection', 'abcd', 1, 3, { text: 'a[微笑]d', caret: 5 }],
    ['with a caret past the end', 'ab', 9, 9, { text: 'ab[微笑]', caret: 6 }],
  ])('inserts an emotion %s', (_name, text, start, end, out) => {
    expect(insertToken(text, '[微笑]', start, end)).toEqual(out);
  });

  it.each([
    ['none', 'emotion', 'emotion'],
    ['emotion', 'emotion', 'none'],
    ['emotion', 'extras', 'extras'],
    ['extras', 'extras', 'none'],
  ] as const)('with %s open, a tap on %s leaves %s open', (open, tapped, result) => {
    expect(togglePanel(open, tapped)).toBe(result);
  });

  // A 250 px bar covers 250 - 40 = 210, while a 30 px bar gives -10 and is held at 0.
  it.each([
    [40, 0, 0],
    [250, 0, 210],
    [64, 0, 24],
    [40, 300, 300],
    [30, 0, 0],
  ])('a bar %i px high over a keyboard of %i px covers %i px', (bar, keyboard, covered) => {
    expect(coveredHeight(bar, keyboard)).toBe(covered);
  });
});
