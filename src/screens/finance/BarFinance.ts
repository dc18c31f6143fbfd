import { createApp } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { record, text } from '../../core/decode';
import { AppEvent } from '../../core/events';
import type { PageFactory, PageModel } from '../../core/page';
import { mainWindow } from '../mainWindow';

/** The fifth main window: "财务管理", the footer, and the assets frame. */
export const win = mainWindow('BarFinance', '财务管理');

export interface BarFinanceState {
  /** The withdrawable balance as the server formats it; "0" until the first reply. */
  balance: string;
}

export interface BarFinanceActions {
  /** "提现". */
  withdraw(): void;
  /** "入账管理". */
  openRecorded(): void;
  /** "银行卡", in browse mode. */
  openBankcards(): void;
  /** "财务明细". */
  openBill(): void;
}

/** The assets frame: the balance, read on mount, on pull-to-refresh and whenever `updateAsset` is heard. */
export const frame: PageFactory = (ctx) => {
  const app = createApp(ctx);
  const state = app.host.observable<BarFinanceState>({ balance: '0' });

  function load(): void {
    app.ajax({
      url: apiUrl.assetRead,
      success: (ret) => {
        state.balance = text(record(ret.data).money, '0');
      },
    });
  }

  const model: PageModel<BarFinanceState, BarFinanceActions> = {
    state,
    actions: {
      withdraw: () => app.openWin({ name: 'BarFinanceCharsh' }),
      openRecorded: () => app.openWin({ name: 'BarFinanceRecorded' }),
      openBankcards: () => app.openWin({ name: 'BarFinanceBankcard' }),
      openBill: () => app.openWin({ name: 'BarFinanceBill' }),
    },
    mount() {
      app.host.setRefreshHeader(load);
      app.on(AppEvent.updateAsset, load);
      load();
    },
  };
  return model;
};
