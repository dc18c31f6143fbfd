import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { mainWindow } from '../mainWindow';
import { readAsset, readWithdrawal, type WithdrawalRecord } from './types';

/** The fifth main window: "财务管理", the footer, and the assets frame. */
export const win = mainWindow('BarFinance', '财务管理');

export interface BarFinanceState {
  /** The withdrawable balance as the server formats it; "0" until the first reply. */
  balance: string;
  /** What left the balance and is still on its way to the bank; "0.00" while nothing is. */
  withdrawing: string;
  /** The withdrawals, newest first, paged. */
  withdrawals: PagedState<WithdrawalRecord>;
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

/** Whether the amount in progress is worth a line: anything but zero. */
export const showsWithdrawing = (money: string): boolean => /[1-9]/.test(money);

/**
 * The assets frame: the balance with the amount in progress, and the
 * withdrawals with their states. Read on mount, on pull-to-refresh and whenever
 * `updateAsset` is heard; the list pages on at the bottom.
 */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarFinanceState>({
    balance: '0',
    withdrawing: '0.00',
    withdrawals: initialPagedState<WithdrawalRecord>(),
  });

  function loadBalance(): void {
    app.ajax({
      url: apiUrl.assetRead,
      decode: readAsset,
      success: (ret) => {
        state.balance = ret.data.money;
        state.withdrawing = ret.data.withdrawing_money;
      },
    });
  }

  const list = createPagedList(app, pagedLists.BarFinance, state.withdrawals, {
    read: readWithdrawal,
    onRefresh: loadBalance,
    onReloadEvent: loadBalance,
  });

  const model: PageModel<BarFinanceState, BarFinanceActions> = {
    state,
    actions: {
      withdraw: () => app.openWin({ name: 'BarFinanceCharsh' }),
      openRecorded: () => app.openWin({ name: 'BarFinanceRecorded' }),
      openBankcards: () => app.openWin({ name: 'BarFinanceBankcard' }),
      openBill: () => app.openWin({ name: 'BarFinanceBill' }),
    },
    mount() {
      loadBalance();
      list.load();
    },
  };
  return model;
};
