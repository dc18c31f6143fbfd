import type { PageContext } from './app';

export type { PageContext };

/** A view model: a state record, the actions bound to its controls, and a mount step. */
export interface PageModel<S extends object = object, A extends object = Record<string, (...args: any[]) => void>> {
  state: S;
  actions: A;
  mount(): void;
}

export type PageFactory = (ctx: PageContext) => PageModel<any, any>;

/** A screen module: its window page and/or its content frame page. */
export interface ScreenModule {
  win?: PageFactory;
  frame?: PageFactory;
}
