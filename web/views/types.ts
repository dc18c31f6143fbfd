import type { PageModel } from '../../src/core/page';
import type { screenModules, ScreenName } from '../../src/screens/registry';
import type { MainWindowState } from '../../src/screens/mainWindow';

/** What every view receives: its page's view model and which part to draw. */
export type PageKind = 'win' | 'frame';

export type MainWindowModel<A extends object = object> = PageModel<MainWindowState, { tapFooter(index: number): void } & A>;

type ScreenModuleOf<N extends ScreenName> = Awaited<ReturnType<(typeof screenModules)[N]>>;

/** The view model a screen's factory makes for one part (never for a part the screen has not). */
export type ViewModelOf<N extends ScreenName, K extends PageKind> = ScreenModuleOf<N> extends { [P in K]: (...args: never[]) => infer M } ? M : never;

/**
 * A screen view's props, typed from its screen's factories: `kind` says which part
 * is drawn and so which model `vm` is. A view declares `ViewProps` for the runtime
 * props and this type, behind the compiler's ignore mark, for the types.
 */
export type ScreenViewProps<N extends ScreenName> = { [K in PageKind]: { kind: K; vm: ViewModelOf<N, K> } }[PageKind];

/** What the host hands every view, as the view's runtime props (a view reads its part with `usePart` of ./registry). */
export interface ViewProps {
  kind: PageKind;
  vm: object;
}
