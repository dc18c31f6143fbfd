/*
 * Holds the form of the full-reduction editor and sets up the window around it. The frame reads
 * its record once from the page parameters, or starts an empty one, and the actions change that
 * copy. Saving can start from the window's button, which runs the save the frame exposes on mount;
 * that save checks the form and then sends it.
 */
import { createPageClient } from '../../core/app';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { selectTime } from '../../core/selectTime';
import { fullActivityRefusal, newFullActivity, newFullLevel, withoutLevel } from './activityRules';
import { activityEditorWindow, editorSave, SAVE_ACTION } from './activityEditor';
import { guardInput } from '../../core/save';
import { fullActivityBody, readFullActivity, type FullActivityRecord } from './records';

export const win = activityEditorWindow({
  title: '满减优惠',
  deleteUrl: 'fullActivityDelete',
  event: AppEvent.updateFullActivities,
});

export interface BarHelpMinusAddState {
  /** The editor's own copy of the record; the list shows edits after it reloads. */
  form: FullActivityRecord;
}

export type TimeField = 'begin_time' | 'end_time';
export type AmountField = 'full_money' | 'reduce_money';

export interface BarHelpMinusAddActions {
  setName(text: string): void;
  /** A tap on a time box: the date-time selection replaces that time. */
  pickTime(field: TimeField): void;
  setAmount(index: number, field: AmountField, text: string): void;
  /** "添加优惠": a level with both amounts empty. */
  addLevel(): void;
  /** The close mark of a level (not the first). */
  removeLevel(index: number): void;
  save(): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  // Missing or null `data` means a new activity, the same test by which the window sets
  // `canDelete`.
  const data = host.pageParams.data;
  const state = host.observable<BarHelpMinusAddState>({
    form: data !== undefined && data !== null ? readFullActivity(data) : newFullActivity(),
  });

  guardInput(host, () => state.form);

  // Built once per frame because the tap guard lives inside it. The form is passed as a getter, so
  // each save reads the current values.
  const save = editorSave(app, {
    form: () => state.form,
    refusal: fullActivityRefusal,
    body: fullActivityBody,
    add: 'fullActivityAdd',
    update: 'fullActivityUpdate',
    event: AppEvent.updateFullActivities,
  });

  const actions: BarHelpMinusAddActions = {
    setName(text) {
      state.form.name = text;
    },
    pickTime(field) {
      selectTime(host, (picked) => {
        state.form[field] = picked;
      });
    },
    setAmount(index, field, text) {
      // An index with no level is ignored.
      const level = state.form.rule_info[index];
      if (level) level[field] = text;
    },
    addLevel() {
      state.form.rule_info.push(newFullLevel());
    },
    removeLevel(index) {
      state.form.rule_info = withoutLevel(state.form.rule_info, index);
    },
    save,
  };

  const model: PageModel<BarHelpMinusAddState, BarHelpMinusAddActions> = {
    state,
    actions,
    mount() {
      // Must use the same name as the window's save button, or the tap finds no action here.
      host.exposeFrameAction(SAVE_ACTION, save);
    },
  };
  return model;
};
