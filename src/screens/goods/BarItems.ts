import { mainWindow } from '../mainWindow';

export const win = mainWindow('BarItems', '商品管理', () => ({ frame: false }));
