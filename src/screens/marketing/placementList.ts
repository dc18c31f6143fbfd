// The list windows of the paid placements: back, title, "新建", the state tabs
// over a swipeable group of list frames.
import { createPageClient } from '../../core/app';
import type { PageContext, PageModel } from '../../core/page';
import { frameGroups, openTabGroup, startWindow } from '../../core/shell';
import { TAB_ROW_HEIGHT } from './activityList';

export interface PlacementListWinState {
  title: string;
  tabs: string[];
  activeTab: number;
}

export interface PlacementListWinActions {
  back(): void;
  /** "新建": the buying screen. */
  create(): void;
  selectTab(index: number): void;
}

export type PlacementListWinModel = PageModel<PlacementListWinState, PlacementListWinActions>;

/**
 * `spec.group` is used twice, to look up the group that `selectTab` moves and to open the tab
 * group in `mount`, so both act on the same frames.
 */
export function placementListWindow(spec: { group: 'BarHelpGenerlist' | 'BarHelpAdlist'; title: string; tabs: string[]; buy: string }) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const state = ctx.host.observable<PlacementListWinState>({ title: spec.title, tabs: spec.tabs, activeTab: 0 });
    const model: PlacementListWinModel = {
      state,
      actions: {
        back: () => app.closeWin(),
        create: () => app.openWin({ name: spec.buy }),
        selectTab(index) {
          // A tap marks the tab and then moves the frames itself.
          state.activeTab = index;
          ctx.host.setFrameGroupIndex(frameGroups[spec.group].group, index);
        },
      },
      mount() {
        // No content frame is asked for here, because the tab group opened next supplies the
        // frames.
        startWindow(app, { frame: false });
        // An index reported by the group is just copied into `activeTab`; the frames are not moved
        // again from here.
        openTabGroup(app, spec.group, TAB_ROW_HEIGHT, (index) => {
          state.activeTab = index;
        });
      },
    };
    return model;
  };
}
