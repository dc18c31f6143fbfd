import { mainWindow } from '../mainWindow';

export const win = mainWindow('BarItems', '商品管理', (app) => ({
  frame: false,
  actions: {
    /** The hub's "聊天管理" entry. */
    openChats: () => app.openWin({ name: 'BarChats' }),
  },
}));
