/*
 * Types the header's one prop, the catalogue window's view model.
 */
import type { CatalogueWinModel } from '@src/screens/goods/catalogueWindow';

export interface CatalogueWindowHeaderProps {
  vm: CatalogueWinModel;
}
