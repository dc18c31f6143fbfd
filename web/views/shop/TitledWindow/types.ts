/*
 * Gives the window a single prop, its whole view model.
 */
import type { TitledWindowModel } from '@src/screens/shop/titledWindow';

export interface TitledWindowProps {
  vm: TitledWindowModel;
}
