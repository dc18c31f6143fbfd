import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { financeWindow } from './financeWindow';
import { readIncome, type IncomeRecord } from './types';

export const win = financeWindow('入账管理');

export type BarFinanceRecordedState = PagedState<IncomeRecord>;

export interface BarFinanceRecordedActions {
  /** A tap on a line: the order's detail. */
  openOrder(record: IncomeRecord): void;
}

/** The income records: one line per order, each shown once however the pages overlap. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarFinanceRecordedState>(initialPagedState<IncomeRecord>());
  const list = createPagedList(app, pagedLists.BarFinanceRecorded, state, { read: readIncome });

  const model: PageModel<BarFinanceRecordedState, BarFinanceRecordedActions> = {
    state,
    actions: {
      openOrder: (r) => app.openWin({ name: 'BarOrdersDetail', pageParams: { id: r.order_id } }),
    },
    mount: () => list.load(),
  };
  return model;
};
