// The spec template editor's rules: when a group may be added, and why a
// template may not be saved. The first matching row wins.
import type { SpecGroup } from './types';

const complete = (g: SpecGroup) => g.name.trim() !== '' && g.options.length > 0;

/** Why no group may be added now, or undefined when one may. */
export function addGroupRefusal(groups: readonly SpecGroup[]): string | undefined {
  const last = groups[groups.length - 1];
  return last && !complete(last) ? '必须先完善上一个规格信息' : undefined;
}

export interface TemplateDraft {
  name: string;
  content: readonly SpecGroup[];
}

const SAVE_CHECKS: { refuses: (t: TemplateDraft) => boolean; msg: string }[] = [
  { refuses: (t) => t.name === '', msg: '请输入模板名称' },
  { refuses: (t) => t.content.length === 0, msg: '请添加规格内容' },
  { refuses: (t) => t.content.some((g) => !complete(g)), msg: '请完善规格内容，并且删除空的规格项' },
];

/** The toast that stops a save, or undefined when the template may be sent. */
export function templateSaveRefusal(t: TemplateDraft): string | undefined {
  return SAVE_CHECKS.find((c) => c.refuses(t))?.msg;
}
