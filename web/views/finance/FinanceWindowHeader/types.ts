/*
 * Types the header's one prop, the finance window's state and actions.
 */
import type { PageModel } from '@src/core/page';
import type { FinanceWinActions, FinanceWinState } from '@src/screens/finance/financeWindow';

export interface FinanceWindowHeaderProps {
  vm: PageModel<FinanceWinState, FinanceWinActions>;
}
