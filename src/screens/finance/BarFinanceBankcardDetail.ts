/*
 * Shows one bank card, taken from the page parameter, and removes it once the merchant confirms.
 * The request carries only the card's id; its success goes through `afterSave`, which sends
 * `updateBankCard` so that the list reloads, and closes the page.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { confirmThen } from '../../core/dialogs';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave } from '../../core/save';
import { financeWindow } from './financeWindow';
import { readBankCard, type BankCardRecord } from './types';

export const win = financeWindow('银行卡详情');

export interface BarFinanceBankcardDetailState {
  /** The card handed over in the page parameter `card`; nothing is read from the server. */
  card: BankCardRecord;
}

export interface BarFinanceBankcardDetailActions {
  /** "移除": confirm, remove the card, tell the list. */
  remove(): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  // The parameter goes through the same decoder as the list's rows, so the state has the same
  // shape however the page was opened.
  const state = app.host.observable<BarFinanceBankcardDetailState>({ card: readBankCard(app.host.pageParams.card) });

  const model: PageModel<BarFinanceBankcardDetailState, BarFinanceBankcardDetailActions> = {
    state,
    actions: {
      remove() {
        // The request sits in the callback, so declining the dialog sends nothing and leaves the
        // page open.
        confirmThen(app, '确认移除该银行卡', () =>
          app.ajax<unknown>({
            url: apiUrl.bankCardDelete,
            data: { id: state.card.id },
            success: (ret) => afterSave(app, ret, AppEvent.updateBankCard),
          }),
        );
      },
    },
    mount() {},
  };
  return model;
};
