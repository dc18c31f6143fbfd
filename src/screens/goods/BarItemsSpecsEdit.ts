/*
 * Creates or edits a spec template: name, intro, sort and groups of options. The window's two
 * buttons do no work themselves; they send events, and the frame, which holds the form, saves or
 * switches edit mode. That mode gates changes to options, adding and removing groups, and deleting
 * the template, while the name, intro, sort and group name setters work without it. An existing
 * template is read on mount. Saving and deleting hand their replies to `afterSave` with the same
 * refresh event and close delay.
 */
import { createPageClient } from '../../core/app';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave, guardInput } from '../../core/save';
import { createTapGuard } from '../../core/tapGuard';
import { apiUrl } from '../../core/apiUrl';
import { catalogueWindow } from './catalogueWindow';
import { addGroupRefusal, templateSaveRefusal } from './specTemplateRules';
import { copyGroups, readSpecTemplate } from './specTemplates';
import type { SpecGroup } from './types';
import { FIELD_MAX } from '../../wire/limits';

const CLOSE_AFTER_MS = 1000;
/**
 * Button answers count from 1, so 1 is the confirming button that `askOption` tests for.
 */
const OK_CANCEL = ['确定', '取消'];

/** "编辑规格模板" or "新增规格模板"; "保存" and "编辑" are the frame's to carry out. */
export const win = catalogueWindow((params) => ({
  title: params.type === 'edit' ? '编辑规格模板' : '新增规格模板',
  buttons: [
    { text: '保存', tap: (app) => app.send(AppEvent.saveSpecs) },
    { text: '编辑', tap: (app) => app.send(AppEvent.editSpecs) },
  ],
}));

export interface TemplateForm {
  name: string;
  intro: string;
  /**
   * Kept as text, so an empty field stays empty instead of turning into 0.
   */
  sort: string;
  content: SpecGroup[];
}

export interface BarItemsSpecsEditState {
  record: TemplateForm;
  /**
   * Starts off for a new template too, so a group can be added once the edit button has been
   * tapped.
   */
  isEdit: boolean;
  /** Editing a template that exists: it may be deleted. */
  canDelete: boolean;
}

export interface BarItemsSpecsEditActions {
  setName(v: string): void;
  setSort(v: string): void;
  setIntro(v: string): void;
  setGroupName(group: number, v: string): void;
  /** Edit mode: asks for the option's new text. */
  tapOption(group: number, option: number): void;
  /** Edit mode: asks for a new option's text. */
  addOption(group: number): void;
  removeGroup(group: number): void;
  removeOption(group: number, option: number): void;
  addGroup(): void;
  deleteTemplate(): void;
}

export type BarItemsSpecsEditModel = PageModel<BarItemsSpecsEditState, BarItemsSpecsEditActions>;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  // Fixed when the page opens. It picks the save endpoint and decides whether the id is sent,
  // whether a template is read and whether it may be deleted.
  const editing = host.pageParams.type === 'edit';
  const id = host.pageParams.id;
  const state = host.observable<BarItemsSpecsEditState>({
    record: { name: '', intro: '', sort: '', content: [] },
    isEdit: false,
    canDelete: editing,
  });
  const saveGuard = createTapGuard(host.clock);
  const input = guardInput(host, () => state.record);

  // Cancelling or leaving the text empty changes nothing; otherwise `done` gets the new text.
  const askOption = (value: string, done: (text: string) => void) =>
    host.prompt({ title: '输入规格项名称', buttons: OK_CANCEL, text: value, maxLength: FIELD_MAX.specOptionName }, (r) => {
      if (r.buttonIndex === 1 && r.text !== '') done(r.text);
    });

  function save(): void {
    // The guard is asked before the form is checked, and a tap it turns away gets a toast instead
    // of being dropped silently.
    if (!saveGuard.pass()) {
      app.toast('正在处理,请稍后');
      return;
    }
    const r = state.record;
    const refusal = templateSaveRefusal(r);
    if (refusal) {
      app.toast(refusal);
      return;
    }
    const data = { name: r.name, intro: r.intro, sort: r.sort, content: copyGroups(r.content) };
    app.ajax<unknown>({
      url: editing ? apiUrl.specsUpdate : apiUrl.specsSave,
      data: editing ? { ...data, id } : data,
      success: (ret) => afterSave(app, ret, AppEvent.refreshSpecs, CLOSE_AFTER_MS),
    });
  }

  const model: BarItemsSpecsEditModel = {
    state,
    actions: {
      setName: (v) => void (state.record.name = v),
      // Characters other than digits are dropped: "1a2" becomes "12" and "-3" becomes "3".
      setSort: (v) => void (state.record.sort = v.replace(/\D/g, '')),
      setIntro: (v) => void (state.record.intro = v),
      setGroupName: (g, v) => {
        const group = state.record.content[g];
        if (group) group.name = v;
      },
      tapOption(g, o) {
        const group = state.record.content[g];
        // The option is compared with undefined because one with an empty text still exists and
        // may be given a new text.
        if (!state.isEdit || !group || group.options[o] === undefined) return;
        // Replaces in place, so the option keeps its position: "c" for index 1 of "a", "b" gives
        // "a", "c".
        askOption(group.options[o], (t) => void group.options.splice(o, 1, t));
      },
      addOption(g) {
        const group = state.record.content[g];
        if (!state.isEdit || !group) return;
        askOption('', (t) => void group.options.push(t));
      },
      removeGroup(g) {
        if (!state.isEdit) return;
        confirmThen(app, '提示', () => void state.record.content.splice(g, 1), '确定要删除这个规格吗？');
      },
      removeOption(g, o) {
        if (!state.isEdit) return;
        // The group is looked up when the question is confirmed, and `?.` covers one that is no
        // longer there.
        confirmThen(app, '提示', () => void state.record.content[g]?.options.splice(o, 1), '确定要删除这个规格项吗？');
      },
      addGroup() {
        if (!state.isEdit) return;
        // The rule sees the groups as they are before the new one is added; a refusal is shown as
        // a toast and leaves them unchanged.
        const refusal = addGroupRefusal(state.record.content);
        if (refusal) app.toast(refusal);
        else state.record.content.push({ name: '', options: [] });
      },
      deleteTemplate() {
        // Edit mode alone is not enough: a template still being created has nothing on the server
        // to delete.
        if (!state.isEdit || !editing) return;
        confirmThen(
          app,
          '提示',
          () =>
            app.ajax<unknown>({
              url: apiUrl.specsDelete,
              data: { id },
              success: (ret) => afterSave(app, ret, AppEvent.refreshSpecs, CLOSE_AFTER_MS),
            }),
          '确定要删除这个规格模板吗？',
        );
      },
    },
    mount() {
      // Both listeners are registered before the early return, so the two buttons work for a new
      // template as well.
      app.on(AppEvent.saveSpecs, save);
      app.on(AppEvent.editSpecs, () => void (state.isEdit = !state.isEdit));
      if (!editing) return;
      app.ajax({
        url: apiUrl.specsRead,
        data: { id },
        decode: readSpecTemplate,
        success: (ret) => {
          const t = ret.data;
          // Replaces the whole form with the fields it edits; the id stays in the page params.
          // `input.loaded()` comes after this because the input guard reads `state.record`.
          state.record = { name: t.name, intro: t.intro, sort: t.sort, content: t.content };
          input.loaded();
        },
      });
    },
  };
  return model;
};
