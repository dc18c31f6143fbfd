import type { App } from './app';

/** The five main windows, in footer order. */
export const footerTabs = [
  { label: '首页', name: 'BarHome' },
  { label: '订单管理', name: 'BarOrders' },
  { label: '店面帮助', name: 'BarHelp' },
  { label: '商品管理', name: 'BarItems' },
  { label: '财务管理', name: 'BarFinance' },
] as const;

export type MainWindowName = (typeof footerTabs)[number]['name'];

export const isMainWindow = (name: string): name is MainWindowName =>
  footerTabs.some((t) => t.name === name);

/** A tap on a footer tab: the active tab does nothing, the others open their own windows */
export function tapFooter(app: App, activeName: MainWindowName, index: number): void {
  const tab = footerTabs[index];
  if (!tab || tab.name === activeName) return;
  app.openBarWin(tab.name);
}

/** The tabbed frame groups: window, group name, frame name prefix, page parameter and values. */
export const frameGroups = {
  BarOrders: { group: 'BarOrderItem', page: 'BarOrderItem', prefix: 'BarOrderItem', param: 'query_status', values: [0, 1, 2, 3, 4, 5, 6] },
  BarHelpMinus: { group: 'BarHelpMinusGroup', page: 'BarHelpMinusGroupItem', prefix: 'BarHelpMinusGroupItem', param: 'fullStatus', values: [1, 2, 3] },
  BarHelpDiscounts: { group: 'BarHelpDiscountGroup', page: 'BarHelpDiscountGroupItem', prefix: 'BarHelpDiscountGroupItem', param: 'discountStatus', values: [1, 2, 3] },
  BarHelpGenerlist: { group: 'BarHelpGenerlistGroup', page: 'BarHelpGenerlistGroupItem', prefix: 'BarHelpGenerlistGroupItem', param: 'status', values: [2, 3], names: ['BarHelpGenerlistGroupItem1', 'BarHelpGenerlistGroupItem2'] },
  BarHelpAdlist: { group: 'BarHelpAdlistGroup', page: 'BarHelpAdlistGroupItem', prefix: 'BarHelpAdlistGroupItem', param: 'adStatus', values: [1, 2, 3] },
} as const;

export type FrameGroupWindow = keyof typeof frameGroups;

/** The frames of a group: names with their page parameter. */
export function groupFrames(win: FrameGroupWindow) {
  const g = frameGroups[win];
  return g.values.map((v, i) => ({
    name: 'names' in g ? g.names[i] : `${g.prefix}${v}`,
    pageParams: { [g.param]: v },
  }));
}

/**
 * Opens a window's tabbed frame group under its tab row; only the first frame
 * loads at once, the host loads the others when their tab is first shown.
 */
export function openTabGroup(
  app: App,
  win: FrameGroupWindow,
  tabRowHeight: number,
  onIndexChange: (index: number) => void,
): void {
  const g = frameGroups[win];
  const top = app.headerHeight + tabRowHeight;
  app.host.openFrameGroup({
    name: g.group,
    page: g.page,
    frames: groupFrames(win),
    rect: { x: 0, y: top, w: app.host.screen.width, h: app.host.winHeight - top - app.footerHeight },
    index: 0,
    onIndexChange,
  });
}

/** The start of every window: header, footer on main windows, light status bar, content frame. */
export function startWindow(app: App, opts: { footer?: boolean; frame?: string | false; passParams?: boolean } = {}): void {
  app.fixStatusBar();
  if (opts.footer) app.fixTabBar();
  app.host.setStatusBarLight();
  if (opts.frame !== false) {
    app.openFrame({
      name: opts.frame ?? app.host.pageName,
      pageParams: opts.passParams === false ? {} : { ...app.host.pageParams },
    });
  }
}
