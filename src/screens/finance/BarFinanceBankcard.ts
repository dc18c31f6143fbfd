import { createPageClient } from '../../core/app';
import { flag } from '../../core/decode';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, pagedLists, type PagedState } from '../../core/pagedList';
import { financeWindow } from './financeWindow';
import { readBankCard, type BankCardRecord } from './types';

/** "银行卡" with "添加" at the right, in both modes; the window hands `isSelect` on to its frame. */
export const win = financeWindow('银行卡', { text: '添加', open: 'BarFinanceBankcardAdd' });

export interface BarFinanceBankcardState extends PagedState<BankCardRecord> {
  /** Selection mode (opened from the withdrawal): a tap hands the card back. */
  isSelect: boolean;
}

export interface BarFinanceBankcardActions {
  tapCard(card: BankCardRecord): void;
}

/** The bound cards; reloads from its first page when a card is bound or removed (`updateBankCard`). */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarFinanceBankcardState>({
    ...initialPagedState<BankCardRecord>(),
    isSelect: flag(app.host.pageParams.isSelect),
  });
  const list = createPagedList(app, pagedLists.BarFinanceBankcard, state, { read: readBankCard });

  const model: PageModel<BarFinanceBankcardState, BarFinanceBankcardActions> = {
    state,
    actions: {
      tapCard(card) {
        if (state.isSelect) {
          app.send(AppEvent.selectCard, { card: { ...card } });
          app.closeWin();
        } else {
          app.openWin({ name: 'BarFinanceBankcardDetail', pageParams: { card: { ...card } } });
        }
      },
    },
    mount: () => list.load(),
  };
  return model;
};
