import { createPageClient } from '../../core/app';
import { AppEvent } from '../../core/events';
import type { PageContext, PageModel } from '../../core/page';
import { startWindow } from '../../core/shell';
import type { LonLat } from '../../platform/map';
import {
  afterAnswer,
  freshSearch,
  nearbySearch,
  SEARCH_PROGRESS,
  type SearchState,
} from './addressRules';
import { readPoi, type PoiRecord } from './records';

export const MAP_HEIGHT = 300;
export const MAP_ZOOM = 17;
export const BOTTOM_THRESHOLD = -20;

/** The events a picker may answer with, named by its opener in `type`. */
const ANSWERS = [AppEvent.selectBaseRegisterAddress, AppEvent.selectBarHomeSettingAddress] as const;
type AnswerEvent = (typeof ANSWERS)[number];

export interface BarHomeSettingAddressWinState {
  title: string;
}

/** The picker window: back, "地址选择", and the frame with the window's own parameters. */
export const win = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const state = ctx.host.observable<BarHomeSettingAddressWinState>({ title: '地址选择' });
  const model: PageModel<BarHomeSettingAddressWinState, { back(): void }> = {
    state,
    actions: { back: () => app.closeWin() },
    mount: () => startWindow(app),
  };
  return model;
};

export interface BarHomeSettingAddressState extends SearchState {
  /** The search input as typed. */
  input: string;
  /** The button beside the input is in view (after a tap on the input). */
  buttonShown: boolean;
  /** Said under the map when the device gave no position and the configured one stands in. */
  positionNote: string;
}

export interface BarHomeSettingAddressActions {
  setInput(text: string): void;
  /** A tap on the input. */
  focusInput(): void;
  /** The clear control. */
  clearInput(): void;
  /** The button: "搜索" with text in the input, "取消" without. */
  submit(): void;
  /** A tap on a place's line. */
  choose(index: number): void;
}

export const frame = (ctx: PageContext) => {
  const app = createPageClient(ctx);
  const { host } = app;
  const state = host.observable<BarHomeSettingAddressState>({
    pois: [],
    page: 1,
    key: '',
    input: '',
    buttonShown: false,
    positionNote: '',
  });
  const answer = ANSWERS.find((e) => e === host.pageParams.type) as AnswerEvent | undefined;
  let centre: LonLat | undefined;

  function search(): void {
    if (!centre) return;
    host.showProgress({ ...SEARCH_PROGRESS, modal: false });
    host.map.searchNearby(nearbySearch(state, centre), (reply) => {
      host.hideProgress();
      const outcome = afterAnswer(state, reply, readPoi);
      if (outcome.ok) {
        state.pois = outcome.state.pois;
        state.page = outcome.state.page;
      } else {
        app.toast(outcome.toast);
        state.input = '';
      }
    });
  }

  const actions: BarHomeSettingAddressActions = {
    setInput(text) {
      state.input = text;
    },
    focusInput() {
      state.buttonShown = true;
    },
    clearInput() {
      state.input = '';
    },
    submit() {
      if (state.input !== '') {
        Object.assign(state, freshSearch(state, state.input));
        search();
      } else {
        state.buttonShown = false;
        state.input = '';
      }
    },
    choose(index) {
      const poi: PoiRecord | undefined = state.pois[index];
      if (!poi) return;
      if (answer) app.send(answer, { poi: poi.source });
      app.closeWin();
    },
  };

  const model: PageModel<BarHomeSettingAddressState, BarHomeSettingAddressActions> = {
    state,
    actions,
    mount() {
      host.onNotice('scrolltobottom', () => search(), { threshold: BOTTOM_THRESHOLD });
      host.map.open(
        {
          rect: { x: 0, y: 0, w: host.screen.width, h: MAP_HEIGHT },
          scrollsWithFrame: true,
          showsUserLocation: true,
          zoomLevel: MAP_ZOOM,
        },
        (opened) => {
          if (!opened.ok) {
            host.alert({ title: opened.error });
            return;
          }
          host.map.getLocation((pos) => {
            if (!pos.ok) {
              host.alert({ title: pos.error });
              return;
            }
            centre = { lon: pos.lon, lat: pos.lat };
            state.positionNote = pos.fallback ?? '';
            host.map.setCenter(centre, true);
            search();
          });
        },
      );
    },
  };
  return model;
};
