// The spec selection's rules: which combinations of options get a price row,
// when a tap on an option is refused, and when the groups may be saved.
import type { SpecPriceRow } from './types';

/** An option on the spec selection screen; only selected options take part in the combinations. */
export interface SpecOption {
  text: string;
  isselected: boolean;
}

export interface SpecGroupState {
  name: string;
  options: SpecOption[];
}

/**
 * The labels of every combination of selected options. The first group
 * changes fastest; a label reads from the last group to the first, joined by "_".
 */
export function combinationLabels(groups: readonly SpecGroupState[]): string[] {
  if (groups.length === 0) return [];
  const selected = (g: SpecGroupState) => g.options.filter((o) => o.isselected).map((o) => o.text);
  let labels = selected(groups[0]);
  for (const g of groups.slice(1)) {
    labels = selected(g).flatMap((text) => labels.map((label) => `${text}_${label}`));
  }
  return labels;
}

/**
 * The rows after a change of the groups: one row per combination, every price
 * and stock back at 0. With no groups, or a group without a selected option,
 * the rows stay as they are.
 */
export function rebuildRows(groups: readonly SpecGroupState[], rows: readonly SpecPriceRow[]): SpecPriceRow[] {
  const labels = combinationLabels(groups);
  if (labels.length === 0) return [...rows];
  return labels.map((label) => ({ spec_option_group: label, sell_price: 0, stock: 0 }));
}

interface Refusal<A extends unknown[]> {
  when: (...args: A) => boolean;
  toast: string;
}

const firstRefusal = <A extends unknown[]>(table: Refusal<A>[], ...args: A): string | undefined =>
  table.find((r) => r.when(...args))?.toast;

const TOGGLE_REFUSALS: Refusal<[readonly SpecGroupState[], number, number]>[] = [
  { when: (groups) => groups.some((g) => g.options.length === 0), toast: '存在空值的规格项,请填写规格项' },
  {
    when: (groups, gi, oi) => {
      const options = groups[gi].options;
      return options[oi].isselected && options.filter((o) => o.isselected).length === 1;
    },
    toast: '规格最少要有一个规格项处于选中',
  },
];

/** Why a tap on an option may not flip it (normal mode), or undefined when it may. */
export function toggleRefusal(groups: readonly SpecGroupState[], groupIndex: number, optionIndex: number): string | undefined {
  return firstRefusal(TOGGLE_REFUSALS, groups, groupIndex, optionIndex);
}

const SAVE_REFUSALS: Refusal<[readonly SpecGroupState[]]>[] = [
  { when: (groups) => groups.length === 0, toast: '请添加规格内容' },
  {
    when: (groups) => groups.some((g) => g.name === '' || g.options.length === 0),
    toast: '请完善规格内容，并且删除空的规格项',
  },
];

/** Why the groups may not be saved, or undefined when they may. */
export function saveRefusal(groups: readonly SpecGroupState[]): string | undefined {
  return firstRefusal(SAVE_REFUSALS, groups);
}

/** The groups as saved: unselected options dropped. */
export function selectedOnly(groups: readonly SpecGroupState[]): SpecGroupState[] {
  return groups.map((g) => ({ name: g.name, options: g.options.filter((o) => o.isselected).map((o) => ({ ...o })) }));
}

/** Groups as the screen shows them from the editor's record: every option selected. */
export function groupsFromRecord(content: readonly { name: string; options: readonly string[] }[] | undefined): SpecGroupState[] {
  return (content ?? []).map((g) => ({ name: g.name, options: g.options.map((text) => ({ text, isselected: true })) }));
}
