// The list window and list frames shared by the full-reduction and discount
// screens: three state tabs over a swipeable group of paged lists.
import { createPageClient } from '../../core/app';
import type { RuleKey } from '../../core/config';
import type { PageContext, PageModel } from '../../core/page';
import { createPagedList, initialPagedState, type ListSpec, type PagedState } from '../../core/pagedList';
import { frameGroups, openTabGroup, startWindow, type FrameGroupWindow } from '../../core/shell';
import { STATE_TABS } from './activityRules';

/** Height of the tab row under the header; the frame group starts below it. */
export const TAB_ROW_HEIGHT = 44;

export interface ActivityListWinState {
  title: string;
  tabs: string[];
  /** The tab shown; follows taps and swipes. */
  activeTab: number;
}

export interface ActivityListWinActions {
  back(): void;
  /** The question mark: the rule text. */
  help(): void;
  /** "新建": the editor in create mode. */
  create(): void;
  selectTab(index: number): void;
}

export interface ActivityListWinSpec {
  group: FrameGroupWindow;
  title: string;
  rule: RuleKey;
  editor: string;
  /** Page parameters the editor gets on "新建". */
  createParams(pageParams: Record<string, unknown>): Record<string, unknown>;
}

export function activityListWindow(spec: ActivityListWinSpec) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const { host } = app;
    const state = host.observable<ActivityListWinState>({
      title: spec.title,
      tabs: STATE_TABS.map((t) => t.title),
      activeTab: 0,
    });
    const model: PageModel<ActivityListWinState, ActivityListWinActions> = {
      state,
      actions: {
        back: () => app.closeWin(),
        help: () => app.openWin({ name: 'BarHelpArticle', pageParams: { type: spec.rule } }),
        create: () => app.openWin({ name: spec.editor, pageParams: spec.createParams(host.pageParams) }),
        selectTab(index) {
          state.activeTab = index;
          host.setFrameGroupIndex(frameGroupName(spec.group), index);
        },
      },
      mount() {
        startWindow(app, { frame: false });
        openTabGroup(app, spec.group, TAB_ROW_HEIGHT, (index) => {
          state.activeTab = index;
        });
      },
    };
    return model;
  };
}

const frameGroupName = (w: FrameGroupWindow) => frameGroups[w].group;

export interface ActivityListState<T> extends PagedState<T> {
  /** The state this frame lists: 1, 2 or 3. */
  state: number;
}

export interface ActivityListActions<T> {
  /** A tap on a card: the editor on that record. */
  open(item: T): void;
}

export interface ActivityListFrameSpec<T> {
  list: ListSpec;
  /** The page parameter that carries the frame's state, and the body field it is sent in. */
  param: string;
  field: string;
  read(item: unknown): T;
  editor: string;
  /** The record as the editor's `data`. */
  body(item: T): Record<string, unknown>;
}

export function activityListFrame<T extends { id?: unknown }>(spec: ActivityListFrameSpec<T>) {
  return (ctx: PageContext) => {
    const app = createPageClient(ctx);
    const listed = Number(ctx.host.pageParams[spec.param] ?? 1);
    const state = ctx.host.observable<ActivityListState<T>>({ ...initialPagedState<T>(), state: listed });
    const list = createPagedList(app, spec.list, state, {
      read: spec.read,
      filter: () => ({ [spec.field]: listed }),
    });
    const model: PageModel<ActivityListState<T>, ActivityListActions<T>> = {
      state,
      actions: {
        open: (item) => app.openWin({ name: spec.editor, pageParams: { data: spec.body(item) } }),
      },
      mount: () => list.load(),
    };
    return model;
  };
}
