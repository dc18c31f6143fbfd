/*
 * Types the header's one prop, the buying window's view model.
 */
import type { BuyingWinModel } from '@src/screens/marketing/buyingWindow';

export interface BuyingWindowHeaderProps {
  vm: BuyingWinModel;
}
