/*
 * Shows the goods hub, whose tiles each open the window they name with their own page params. The
 * tile table is both the state and the source of the tile type.
 */
import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { mainWindow } from '../mainWindow';

export const win = mainWindow('BarItems', '商品管理');

/** The hub's tiles, in order, two a row. */
export const hubTiles = [
  { text: '添加商品', opens: 'BarItemsEdit', pageParams: { title: '添加商品信息' } },
  { text: '商品列表', opens: 'BarItemsList', pageParams: {} },
  { text: '下架商品', opens: 'BarItemsPutaway', pageParams: {} },
  { text: '分类管理', opens: 'BarItemsCategory', pageParams: {} },
  { text: '评论管理', opens: 'BarItemsComment', pageParams: {} },
  { text: '规格设置', opens: 'BarItemsSpecs', pageParams: {} },
  { text: '聊天管理', opens: 'BarChats', pageParams: {} },
] as const;

/**
 * A union of the table's literal entries, so `open` accepts only windows listed there and a new
 * tile extends the type by itself.
 */
export type HubTile = (typeof hubTiles)[number];

export interface BarItemsActions {
  open(tile: HubTile): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const model: PageModel<{ tiles: readonly HubTile[] }, BarItemsActions> = {
    state: ctx.host.observable({ tiles: hubTiles }),
    actions: {
      // Copies the params because the table is one constant shared by each opening of the hub.
      open: (tile) => app.openWin({ name: tile.opens, pageParams: { ...tile.pageParams } }),
    },
    mount() {},
  };
  return model;
};
