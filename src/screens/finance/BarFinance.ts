import { mainWindow } from '../mainWindow';

export const win = mainWindow('BarFinance', '财务管理', () => ({ frame: false }));
