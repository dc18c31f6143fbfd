import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { mainWindow } from '../mainWindow';

/** The hub's entries, in order: each a wide picture with an icon and a label. */
export const HUB_ENTRIES: readonly { label: string; opens: string; icon: HubIcon }[] = [
  { label: '满减优惠', opens: 'BarHelpMinus', icon: 'minus' },
  { label: '商品折扣', opens: 'BarHelpDiscounts', icon: 'discount' },
  { label: '店面推广', opens: 'BarHelpGenerlist', icon: 'promotion' },
  { label: '广告发布', opens: 'BarHelpAdlist', icon: 'ad' },
  { label: '通知公告', opens: 'BarHelpAnnoncementlist', icon: 'notice' },
];

export type HubIcon = 'minus' | 'discount' | 'promotion' | 'ad' | 'notice';

/** The marketing hub, a main window: "店面帮助", no back arrow, the footer with its third tab active. */
export const win = mainWindow('BarHelp', '店面帮助');

export interface BarHelpActions {
  /** A tap on an entry: opens its window with no page parameters. */
  open(index: number): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable({ entries: HUB_ENTRIES.map((e) => ({ label: e.label, icon: e.icon })) });
  const model: PageModel<typeof state, BarHelpActions> = {
    state,
    actions: {
      open(index) {
        const entry = HUB_ENTRIES[index];
        if (entry) app.openWin({ name: entry.opens });
      },
    },
    mount() {},
  };
  return model;
};
