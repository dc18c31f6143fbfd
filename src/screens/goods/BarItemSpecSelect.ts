/*
 * Lets the merchant shape the spec groups and price the combinations, split into a title bar model
 * and a frame model that talk through app events. The frame owns the groups and rows; the title
 * bar only sends the edit and save taps to it. Changes to the options or to the set of groups end
 * in a rebuild of the rows, while prices and stocks are written straight into existing rows by
 * index. A save is first checked by `saveRefusal`, then sent to the editor as one event, and the
 * window closes.
 */
import { createPageClient } from '../../core/app';
import { list, record, text, texts } from '../../core/decode';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import type { App, PageContext } from '../../core/app';
import { groupsFromRecord, rebuildRows, saveRefusal, selectedOnly, toggleRefusal, type SpecGroupState } from './specRules';
import type { SpecPriceRow } from './types';
import { FIELD_MAX } from '../../wire/limits';
import { guardInput } from '../../core/save';

// Spec groups with their options, and the price and stock of every
// combination. Nothing here reaches the server: "保存" hands the result to the
// editor, the back button drops it.

const OK_CANCEL = ['确定', '取消'];

export interface BarItemSpecSelectWinState {
  title: string;
  /** "编辑" / "完成". */
  editText: string;
}

export interface BarItemSpecSelectWinActions {
  back(): void;
  save(): void;
  edit(): void;
}

export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarItemSpecSelectWinState>({ title: '选择规格', editText: '编辑' });
  const model: PageModel<BarItemSpecSelectWinState, BarItemSpecSelectWinActions> = {
    state,
    actions: {
      back: () => app.closeWin(),
      save: () => app.send(AppEvent.BarItemSpecSelectSave),
      edit() {
        // The title bar keeps its own idea of the mode as this text, and the event carries no
        // value. Both sides start outside edit mode and flip once per tap, which keeps them in
        // step; flipping one alone would leave them opposite.
        state.editText = state.editText === '编辑' ? '完成' : '编辑';
        app.send(AppEvent.editSelect);
      },
    },
    mount: () => startWindow(app),
  };
  return model;
};

export interface BarItemSpecSelectState {
  groups: SpecGroupState[];
  /**
   * Derived from `groups` except at opening, when the rows handed over are used. Prices and stocks
   * are the number 0 after a rebuild and the typed string after a prompt, so readers must accept
   * both.
   */
  rows: SpecPriceRow[];
  isEdit: boolean;
}

export interface BarItemSpecSelectActions {
  /** "选择规格模版". */
  chooseTemplate(): void;
  /**
   * Takes the name directly, without a prompt, so it may be empty; the check at save time refuses
   * an unnamed group.
   */
  renameGroup(groupIndex: number, name: string): void;
  removeGroup(groupIndex: number): void;
  /** A tap on an option: select or unselect it (normal mode) or rename it (edit mode). */
  tapOption(groupIndex: number, optionIndex: number): void;
  removeOption(groupIndex: number, optionIndex: number): void;
  /** The plus tile after a group's options. */
  addOption(groupIndex: number): void;
  /** "添加规格". */
  addGroup(): void;
  /**
   * The index is a position in the current `rows`, valid only until the next rebuild.
   */
  setRowPrice(rowIndex: number): void;
  setRowStock(rowIndex: number): void;
  /** The edit icons of the matrix heading. */
  setAllPrices(): void;
  setAllStocks(): void;
}

/** A prompt prefilled with `value` that acts on "确定" with a non-empty text. */
function ask(app: App, title: string, value: string, kind: 'text' | 'number', onText: (t: string) => void): void {
  // Only text prompts get a length limit; number prompts pass none.
  const maxLength = kind === 'text' ? FIELD_MAX.goodsSpecText : undefined;
  app.host.prompt({ title, buttons: OK_CANCEL, kind, text: value, maxLength }, (r) => {
    if (r.buttonIndex === 1 && r.text !== '') onText(r.text);
  });
}

/**
 * The casts convert nothing: '9' stays a string. Only a null or absent price or stock becomes 0;
 * an empty string is kept.
 */
const decodeRow = (f: Record<string, unknown>): SpecPriceRow => ({
  spec_option_group: text(f.spec_option_group),
  sell_price: (f.sell_price as number | string) ?? 0,
  stock: (f.stock as number | string) ?? 0,
});

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const params = ctx.host.pageParams;
  const content = list(params.content, (g) => ({ name: text(g.name), options: texts(g.options) }));
  // The rows are taken as handed over rather than rebuilt, because a rebuild would set the prices
  // back to 0.
  const state = ctx.host.observable<BarItemSpecSelectState>({
    groups: groupsFromRecord(content),
    rows: list(params.spec_group_info, decodeRow),
    isEdit: false,
  });
  // Groups and rows count as the merchant's input; switching the edit mode does not.
  guardInput(ctx.host, () => [state.groups, state.rows]);
  const rebuild = () => {
    // The old rows are passed along because they are kept while some group has no options.
    // Otherwise the rows start again at price and stock 0.
    state.rows = rebuildRows(state.groups, state.rows);
  };

  // Opens one prompt and writes its answer to each listed row. The indexes are fixed when the
  // prompt opens, but the rows are looked up when it is answered.
  const setRows = (rowIndexes: number[], field: 'sell_price' | 'stock', title: string, prefill: unknown) => {
    ask(app, title, text(prefill), 'number', (t) => {
      // The rows may have been rebuilt while the prompt was open: one no longer there is left alone.
      for (const i of rowIndexes) {
        const row = state.rows[i];
        if (row) row[field] = t;
      }
    });
  };
  const allRows = () => state.rows.map((_, i) => i);

  const actions: BarItemSpecSelectActions = {
    chooseTemplate: () => app.openWin({ name: 'BarItemsSpecs', pageParams: { type: 'select' } }),
    // Group names are not part of the row labels, so no rebuild is needed and the prices stay.
    renameGroup(gi, name) {
      state.groups[gi].name = name;
    },
    removeGroup(gi) {
      confirmThen(
        app,
        '提示',
        () => {
          state.groups.splice(gi, 1);
          // With no group left there is nothing to combine, so the rows are cleared here instead
          // of going through `rebuild`.
          if (state.groups.length === 0) state.rows = [];
          else rebuild();
        },
        '确定要删除这个规格吗？',
      );
    },
    tapOption(gi, oi) {
      // The rename holds on to the option itself, not its index, so it still reaches the right one
      // if the options shift while the prompt is open.
      const option = state.groups[gi].options[oi];
      if (state.isEdit) {
        ask(app, '输入规格项名称', option.text, 'text', (t) => {
          option.text = t;
          rebuild();
        });
        return;
      }
      // Asked before the flip, on the state as it stands: a tap is refused while a group is empty
      // or when it would unselect a group's last selected option.
      const refusal = toggleRefusal(state.groups, gi, oi);
      if (refusal) return app.toast(refusal);
      option.isselected = !option.isselected;
      rebuild();
    },
    removeOption(gi, oi) {
      confirmThen(
        app,
        '提示',
        () => {
          state.groups[gi].options.splice(oi, 1);
          rebuild();
        },
        '确定要删除这个规格项吗？',
      );
    },
    addOption(gi) {
      ask(app, '输入规格项名称', '', 'text', (t) => {
        // A new option starts selected, so it takes part in the combinations at once; the rebuild
        // also resets prices entered before.
        state.groups[gi].options.push({ text: t, isselected: true });
        rebuild();
      });
    },
    addGroup() {
      ask(app, '请输入规格名称', '', 'text', (t) => {
        state.groups.push({ name: t, options: [] });
        rebuild();
      });
    },
    setRowPrice: (i) => setRows([i], 'sell_price', '设置统一价格', state.rows[i]?.sell_price),
    setRowStock: (i) => setRows([i], 'stock', '设置统一库存', state.rows[i]?.stock),
    setAllPrices() {
      // An empty matrix opens no prompt, as there is no first row to prefill it from.
      if (state.rows.length) setRows(allRows(), 'sell_price', '设置统一价格', state.rows[0].sell_price);
    },
    setAllStocks() {
      if (state.rows.length) setRows(allRows(), 'stock', '设置统一库存', state.rows[0].stock);
    },
  };

  app.on(AppEvent.editSelect, () => (state.isEdit = !state.isEdit));
  // A template replaces all groups, not just those with the same name, and the rebuild drops the
  // prices entered so far.
  app.on(AppEvent.selectSpecInfo, (payload) => {
    const template = list(record(payload).content, (g) => ({ name: text(g.name), options: texts(g.options) }));
    state.groups = groupsFromRecord(template);
    rebuild();
  });
  app.on(AppEvent.BarItemSpecSelectSave, () => {
    const refusal = saveRefusal(state.groups);
    if (refusal) return app.toast(refusal);
    app.send(AppEvent.finishSelectSpec, {
      content: selectedOnly(state.groups),
      spec_group_info: state.rows.map((r) => ({ spec_option_group: r.spec_option_group, sell_price: r.sell_price, stock: r.stock })),
    });
    // Comes before `closeWin`, so the window closes with its input already marked as saved.
    ctx.host.inputSaved();
    app.closeWin();
  });

  const model: PageModel<BarItemSpecSelectState, BarItemSpecSelectActions> = { state, actions, mount() {} };
  return model;
};
