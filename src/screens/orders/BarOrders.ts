import { mainWindow } from '../mainWindow';

export const win = mainWindow('BarOrders', '订单管理');
