/*
 * Tables pair an input with the exact refusal text of the spec template editor's rules, or
 * undefined where nothing is refused. Both rules share one test of a complete group: a name that
 * is not blank and at least one option.
 */
import { describe, expect, it } from 'vitest';
import { addGroupRefusal, templateSaveRefusal } from './specTemplateRules';

const g = (name: string, ...options: string[]) => ({ name, options });

describe('adding a group', () => {
  it.each([
    [[], undefined],
    [[g('尺寸', '大')], undefined],
    [[g('尺寸')], '必须先完善上一个规格信息'],
    [[g('', '大')], '必须先完善上一个规格信息'],
    [[g(' ', '大')], '必须先完善上一个规格信息'],
    // only the last group counts
    [[g(''), g('温度', '冰')], undefined],
  ])('after %j: %s', (groups, want) => expect(addGroupRefusal(groups)).toBe(want));
});

// Checks run in order: with name and content both missing, only the name is asked for.
describe('saving a template', () => {
  it.each([
    [{ name: '', content: [] }, '请输入模板名称'],
    [{ name: '', content: [g('尺寸', '大')] }, '请输入模板名称'],
    [{ name: '尺寸', content: [] }, '请添加规格内容'],
    [{ name: '尺寸', content: [g('尺寸', '大'), g('温度')] }, '请完善规格内容，并且删除空的规格项'],
    [{ name: '尺寸', content: [g('', '大')] }, '请完善规格内容，并且删除空的规格项'],
    [{ name: '尺寸', content: [g('尺寸', '大', '小')] }, undefined],
  ])('%j: %s', (t, want) => expect(templateSaveRefusal(t)).toBe(want));
});
