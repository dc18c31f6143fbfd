import { goodsListFrame, goodsListWin } from './goodsListPage';

/** "商品列表": the goods on the shelf, with the edit mode for batch delete. */
export const win = goodsListWin('商品列表', true);
export const frame = goodsListFrame(1);
