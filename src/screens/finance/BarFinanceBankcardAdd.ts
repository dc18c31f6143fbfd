/*
 * Binds a bank card from three fields held in observable state. A submit goes through the
 * repeat-tap guard, then the field checks, then the save request, and stops with a toast at the
 * first step that refuses. A successful save ends in `updateBankCard`, on which the card list
 * reloads.
 */
import { createPageClient } from '../../core/app';
import { apiUrl } from '../../core/apiUrl';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { afterSave, guardInput } from '../../core/save';
import { createTapGuard } from '../../core/tapGuard';
import { BANK_CHOICES } from './bankCards';
import { CARD_CHECKS, firstFailure, type CardFields } from './financeRules';
import { financeWindow } from './financeWindow';

export const win = financeWindow('添加银行卡');

export const BUSY_TEXT = '正在处理,请稍后';

export type BarFinanceBankcardAddState = CardFields;

export interface BarFinanceBankcardAddActions {
  /** The bank choice by its index in `BANK_CHOICES`; 0 ("请选择") is no bank. */
  chooseBank(index: number): void;
  /** "添加". */
  submit(): void;
}

/** Binds a new card: bank, holder and number, checked in that order after the repeat-tap guard. */
export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = app.host.observable<BarFinanceBankcardAddState>({ bank_name: '', card_holder: '', card_number: '' });
  const guard = createTapGuard(app.host.clock);
  guardInput(app.host, () => state);

  const model: PageModel<BarFinanceBankcardAddState, BarFinanceBankcardAddActions> = {
    state,
    actions: {
      chooseBank(index) {
        // Index 0, a negative one or one past the end all give '', so the name is always a string
        // and the bank check can catch it.
        state.bank_name = index > 0 ? (BANK_CHOICES[index] ?? '') : '';
      },
      submit() {
        // Passing the guard starts its 2000 ms wait even if a check below then fails, so a
        // corrected form can't be sent at once.
        if (!guard.pass()) {
          app.toast(BUSY_TEXT);
          return;
        }
        const failure = firstFailure(CARD_CHECKS, state);
        if (failure) {
          app.toast(failure);
          return;
        }
        app.ajax<unknown>({
          url: apiUrl.bankCardSava,
          data: { bank_name: state.bank_name, card_holder: state.card_holder, card_number: state.card_number },
          success: (ret) => afterSave(app, ret, AppEvent.updateBankCard),
        });
      },
    },
    mount() {},
  };
  return model;
};
