/*
 * Edits one discount activity, either a new one or the one handed over as `data`. The frame owns
 * the form, while the window's "保存" reaches it through the action exposed on mount. Goods come
 * back from the picker as a `selectGoods` event, are given a price in a prompt and then join
 * `rule_info`.
 */
import { createPageClient } from '../../core/app';
import { promptThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { selectTime } from '../../core/selectTime';
import {
  ALREADY_ADDED,
  discountActivityRefusal,
  discountEntry,
  hasGoods,
  newDiscountActivity,
} from './activityRules';
import { activityEditorWindow, editorSave, SAVE_ACTION } from './activityEditor';
import { guardInput } from '../../core/save';
import { discountActivityBody, readDiscountActivity, type DiscountActivityRecord } from './records';

export const win = activityEditorWindow({
  title: '单品折扣',
  deleteUrl: 'discountActivityDelete',
  event: AppEvent.updateDiscountActivities,
});

export const PRICE_PROMPT = '请输入折后价';

export interface BarHelpDiscountsAddState {
  form: DiscountActivityRecord;
}

export interface BarHelpDiscountsAddActions {
  setName(text: string): void;
  pickTime(field: 'begin_time' | 'end_time'): void;
  /** Asks for a new discounted price of an entry. */
  editPrice(index: number): void;
  /** "添加折扣商品": the goods picker over the whole window. */
  addGoods(): void;
  save(): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const data = host.pageParams.data;
  // Missing and null `data` both mean a new activity; anything else is decoded as an existing one.
  const state = host.observable<BarHelpDiscountsAddState>({
    form: data !== undefined && data !== null ? readDiscountActivity(data) : newDiscountActivity(),
  });

  guardInput(host, () => state.form);

  const save = editorSave(app, {
    // Passed as a function, so a save works on the form as it stands at that moment.
    form: () => state.form,
    refusal: discountActivityRefusal,
    body: discountActivityBody,
    add: 'discountActivityAdd',
    update: 'discountActivityUpdate',
    event: AppEvent.updateDiscountActivities,
  });

  const actions: BarHelpDiscountsAddActions = {
    setName(text) {
      state.form.name = text;
    },
    pickTime(field) {
      selectTime(host, (picked) => {
        state.form[field] = picked;
      });
    },
    editPrice(index) {
      // The entry itself is held while the prompt is open, so the price goes to the goods that
      // were tapped even if positions change meanwhile.
      const entry = state.form.rule_info[index];
      if (!entry) return;
      promptThen(app, PRICE_PROMPT, (price) => {
        entry.discount_price = price;
      }, 'number');
    },
    addGoods() {
      // The picker covers the whole window page, header included: a frame page has no header of its own to keep clear of.
      app.openFrame({ name: 'goodsSelectFrm', bounces: false, rect: { x: 0, y: 0, w: host.screen.width, h: host.winHeight } });
    },
    save,
  };

  const model: PageModel<BarHelpDiscountsAddState, BarHelpDiscountsAddActions> = {
    state,
    actions,
    mount() {
      // Without this the window could not trigger the save, as the form lives in the frame.
      host.exposeFrameAction(SAVE_ACTION, save);
      app.on(AppEvent.selectGoods, ({ goods }) => {
        // Goods already in are refused before the prompt, so nobody types a price in vain. The
        // test inside the prompt's callback is still needed: with two prompts open for goods 4,
        // both pass here, and only the first answer adds an entry.
        if (hasGoods(state.form.rule_info, goods)) {
          app.toast(ALREADY_ADDED);
          return;
        }
        promptThen(app, PRICE_PROMPT, (price) => {
          // The goods may have been added by another pick while this prompt was open.
          if (!hasGoods(state.form.rule_info, goods)) state.form.rule_info.push(discountEntry(goods, price));
        }, 'number');
      });
    },
  };
  return model;
};
