// What a page (window or frame) may ask of the platform it runs on: the basic
// capabilities, each an interface of its own file, put together. One
// ScreenHost instance belongs to one page: its listeners, timers, dialogs,
// refresh header, progress dialog and spinners end with that page.
import type { Capabilities } from './capabilities';
import type { Clock } from './clock';
import type { DeviceOps } from './device';
import type { PageDialogs } from './dialogs';
import type { PageEvents, RefreshHeader } from './events';
import type { HttpClient } from './http';
import type { Navigation, PageParams } from './navigation';
import type { Pickers } from './pickers';
import type { KeyValueStore } from './storage';

export type * from './capabilities';
export type * from './clock';
export type * from './device';
export type * from './dialogs';
export type * from './events';
export type * from './http';
export type * from './navigation';
export type * from './pickers';
export type * from './storage';

/** Which page this is and what it runs on. */
export interface PageInfo {
  readonly pageName: string;
  readonly pageParams: PageParams;
  /** "android", "ios" or another system's name. */
  readonly systemType: string;
  readonly appVersion: string;
  readonly screen: { width: number; height: number };
  /** Window height of the window this page belongs to. */
  readonly winHeight: number;
  readonly clock: Clock;
  readonly storage: KeyValueStore;
  readonly http: HttpClient;
  /** Makes a state record observable by the page's view; returns the record to mutate. */
  observable<T extends object>(initial: T): T;
}

export interface ScreenHost extends PageInfo, Navigation, PageEvents, PageDialogs, Pickers, RefreshHeader, DeviceOps, Capabilities {}
