import { createPageClient } from '../../core/app';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { catalogueWindow } from './catalogueWindow';
import { copyGroups, readTemplateRow, type SpecTemplateRecord } from './specTemplates';

/** "规格模板": back, and "新增" opening the editor for a new template. */
export const win = catalogueWindow(() => ({
  title: '规格模板',
  buttons: [{ text: '新增', tap: (app) => app.openWin({ name: 'BarItemsSpecsEdit', pageParams: { type: 'add' } }) }],
}));

export interface BarItemsSpecsState extends PagedState<SpecTemplateRecord> {
  /** Opened from the spec selection to pick a template (`type` "select"). */
  isSelect: boolean;
}

export interface BarItemsSpecsActions {
  edit(t: SpecTemplateRecord): void;
  /** A tap on a template's groups: in select mode hands them to the spec selection and closes. */
  choose(t: SpecTemplateRecord): void;
}

export type BarItemsSpecsModel = PageModel<BarItemsSpecsState, BarItemsSpecsActions>;

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarItemsSpecsState>({ ...initialPagedState<SpecTemplateRecord>(), isSelect: false });
  const list = createPagedList(app, pagedLists.BarItemsSpecs, state, { read: readTemplateRow });
  const model: BarItemsSpecsModel = {
    state,
    actions: {
      edit: (t) => app.openWin({ name: 'BarItemsSpecsEdit', pageParams: { type: 'edit', id: t.id } }),
      choose(t) {
        if (!state.isSelect) return;
        app.send(AppEvent.selectSpecInfo, { content: copyGroups(t.content) });
        app.closeWin();
      },
    },
    mount() {
      state.isSelect = app.host.pageParams.type === 'select';
      list.load();
    },
  };
  return model;
};
