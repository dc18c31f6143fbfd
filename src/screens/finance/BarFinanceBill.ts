import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { text, decoder } from '../../core/decode';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { errorText } from '../../core/selectTime';
import type { PickedDate, PickerResult } from '../../platform/ScreenHost';
import { billDay } from './financeRules';
import { financeWindow } from './financeWindow';
import { readAssetLog, type AssetLogRecord } from './types';

export const win = financeWindow('账单明细');

export interface BarFinanceBillState extends PagedState<AssetLogRecord> {
  /** The range's first day ("2021-3-5"), empty when none is set. */
  startTime: string;
  /** The range's last day, empty when none is set. */
  endTime: string;
  /** Today's income from `indexData`; empty until read. */
  today_income: string;
}

export interface BarFinanceBillActions {
  /** The calendar control: the start date, then the end date, then the first page of that range. */
  pickRange(): void;
}

/** The bills: every movement of the balance, with today's income and an optional date range. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarFinanceBillState>({
    ...initialPagedState<AssetLogRecord>(),
    startTime: '',
    endTime: '',
    today_income: '',
  });

  function readTodayIncome(): void {
    app.ajax({
      url: apiUrl.indexData,
      decode: decoder<{ today_income: string }>({ today_income: text }),
      success: (ret) => {
        state.today_income = ret.data.today_income;
      },
    });
  }

  const list = createPagedList(app, pagedLists.BarFinanceBill, state, {
    read: readAssetLog,
    filter: () => ({ begin_time: state.startTime, end_time: state.endTime }),
    onRefresh() {
      state.startTime = '';
      state.endTime = '';
      readTodayIncome();
    },
  });

  /** The picked date, or undefined after telling what went wrong (a cancel says nothing). */
  function picked(r: PickerResult<PickedDate>): PickedDate | undefined {
    if ('value' in r) return r.value;
    if ('error' in r) host.alert({ title: '', msg: errorText(r.error) });
    return undefined;
  }

  const model: PageModel<BarFinanceBillState, BarFinanceBillActions> = {
    state,
    actions: {
      pickRange() {
        host.pickDate('选择开始时间', (first) => {
          const start = picked(first);
          if (!start) return;
          state.startTime = billDay(start);
          host.pickDate('选择结束时间', (second) => {
            const end = picked(second);
            if (!end) return;
            state.endTime = billDay(end);
            list.reset();
          });
        });
      },
    },
    mount() {
      list.load();
      readTodayIncome();
    },
  };
  return model;
};
