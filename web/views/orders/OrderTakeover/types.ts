/*
 * Types the component's props with the takeover screen's own state and actions.
 */
import type { TakeoverActions, TakeoverState } from '@src/screens/orders/orderTakeover';

export interface OrderTakeoverProps {
  state: TakeoverState;
  actions: TakeoverActions;
}
