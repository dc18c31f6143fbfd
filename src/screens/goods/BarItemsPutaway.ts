import { goodsListFrame, goodsListWin } from './goodsListPage';

/** "下架商品": the goods taken off the shelf. */
export const win = goodsListWin('下架商品', false);
export const frame = goodsListFrame(2);
