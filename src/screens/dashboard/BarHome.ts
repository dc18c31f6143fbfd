import { mainWindow } from '../mainWindow';
import { installOrderAlerts } from '../../core/alerts';

/** The home window: "橙驿商家版", "设置", the footer, the dashboard frame and the order alerts. */
export const win = mainWindow('BarHome', '橙驿商家版', (app) => ({
  actions: {
    settings: () => app.openWin({ name: 'BarHomeInfo', bounces: false, rect: { x: 0, y: 0, w: app.host.screen.width, h: app.host.screen.height } }),
  },
  mount: () => installOrderAlerts(app),
}));
