import type { PageModel } from '../../src/core/page';
import type { MainWindowState } from '../../src/screens/mainWindow';

/** What every view receives: its page's view model and which part to draw. */
export type PageKind = 'win' | 'frame';

export type MainWindowModel<A extends object = object> = PageModel<MainWindowState, { tapFooter(index: number): void } & A>;
