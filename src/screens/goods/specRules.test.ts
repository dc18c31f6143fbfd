/*
 * Exercises the spec selection from option groups to price rows: the labels built from selected
 * options, the rows rebuilt from them, the refusals of taps and saves, and the conversion to and
 * from saved groups. The `groups` helper turns short texts into group state, so each case reads as
 * one line.
 */
import { describe, expect, it } from 'vitest';
import { combinationLabels, groupsFromRecord, rebuildRows, saveRefusal, selectedOnly, toggleRefusal, type SpecGroupState } from './specRules';

/** "A:a1,a2*" is group A with a1 unselected and a2 selected; no mark means selected. */
function groups(...specs: string[]): SpecGroupState[] {
  // A trailing '-' is what marks an option unselected. 'B:' gives a group without options, since
  // the empty piece left by the split is filtered out, and ':a1' gives a group with an empty name.
  return specs.map((spec) => {
    const [name, options = ''] = spec.split(':');
    return {
      name,
      options: options
        .split(',')
        .filter(Boolean)
        .map((o) => (o.endsWith('-') ? { text: o.slice(0, -1), isselected: false } : { text: o, isselected: true })),
    };
  });
}

/**
 * Its label matches no combination below, so kept rows and rebuilt rows cannot be confused.
 */
const priced = [{ spec_option_group: 'old', sell_price: '9.9', stock: '3' }];

describe('combination rebuild', () => {
  // Labels start as a1, a2; group B then puts each of its options before the whole list, giving
  // b1_a1, b1_a2, b2_a1, b2_a2.
  it.each([
    ['two groups', groups('A:a1,a2', 'B:b1,b2'), ['b1_a1', 'b1_a2', 'b2_a1', 'b2_a2']],
    ['a third group with B holding b1 only', groups('A:a1,a2', 'B:b1,b2-', 'X:x1,x2'), ['x1_b1_a1', 'x1_b1_a2', 'x2_b1_a1', 'x2_b1_a2']],
    ['one group', groups('A:a1,a2-,a3'), ['a1', 'a3']],
    ['unselected options of the first group skipped', groups('A:a1-,a2', 'B:b1'), ['b1_a2']],
  ])('%s', (_t, g, labels) => {
    expect(combinationLabels(g)).toEqual(labels);
    expect(rebuildRows(g, priced)).toEqual(labels.map((l) => ({ spec_option_group: l, sell_price: 0, stock: 0 })));
  });

  // One group with nothing selected empties the whole product, and `rebuildRows` takes an empty
  // label list as a reason to keep the rows.
  it.each([
    ['no groups', groups()],
    ['a group without options', groups('A:a1', 'B:')],
    ['a group with no selected option', groups('A:a1', 'B:b1-')],
  ])('keeps the rows as they are with %s', (_t, g) => {
    expect(rebuildRows(g, priced)).toEqual(priced);
  });

  // Prices are not carried over by label: a1 had 5 and 7 and still restarts at 0.
  it('starts every row at 0, also rows whose label did not change', () => {
    const g = groups('A:a1');
    expect(rebuildRows(g, [{ spec_option_group: 'a1', sell_price: '5', stock: '7' }])).toEqual([{ spec_option_group: 'a1', sell_price: 0, stock: 0 }]);
  });
});

describe('option taps in normal mode', () => {
  // The numbers are the group and option tapped. An empty group refuses a tap in any group and is
  // checked first; turning an unselected option on is allowed even when just one other is
  // selected.
  it.each([
    ['a group without options anywhere', groups('A:a1,a2', 'B:'), 0, 1, '存在空值的规格项,请填写规格项'],
    ['the only selected option of its group', groups('A:a1,a2-'), 0, 0, '规格最少要有一个规格项处于选中'],
    ['an empty group wins over the last selected option', groups('A:a1', 'B:'), 0, 0, '存在空值的规格项,请填写规格项'],
    ['one of two selected options', groups('A:a1,a2'), 0, 0, undefined],
    ['an unselected option', groups('A:a1,a2-'), 0, 1, undefined],
  ])('%s', (_t, g, gi, oi, toast) => {
    expect(toggleRefusal(g, gi, oi)).toBe(toast);
  });
});

describe('saving the groups', () => {
  // The save check counts options whether selected or not, so 'B:b1-' passes.
  it.each([
    ['no groups', groups(), '请添加规格内容'],
    ['a group without a name', groups(':a1'), '请完善规格内容，并且删除空的规格项'],
    ['a group without options', groups('A:a1', 'B:'), '请完善规格内容，并且删除空的规格项'],
    ['named groups with options', groups('A:a1', 'B:b1-'), undefined],
  ])('%s', (_t, g, toast) => {
    expect(saveRefusal(g)).toBe(toast);
  });

  it('drops unselected options, and a later opening shows the rest selected', () => {
    const saved = selectedOnly(groups('A:a1,a2-', 'B:b1-'));
    expect(saved).toEqual([
      { name: 'A', options: [{ text: 'a1', isselected: true }] },
      { name: 'B', options: [] },
    ]);
    // The record holds option texts without a selected mark, so each comes back selected.
    expect(groupsFromRecord([{ name: 'A', options: ['a1', 'a2'] }])).toEqual(groups('A:a1,a2'));
    expect(groupsFromRecord(undefined)).toEqual([]);
  });
});
