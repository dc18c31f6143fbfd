import { mainWindow } from '../mainWindow';

export const win = mainWindow('BarHelp', '店面帮助', () => ({ frame: false }));
