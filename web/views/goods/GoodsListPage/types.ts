import type { GoodsListModel } from '@src/screens/goods/goodsListPage';

export interface GoodsListPageProps {
  /** The list frame's view model (on or off the shelf). */
  vm: GoodsListModel;
}
