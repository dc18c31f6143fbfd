// The map capability as pages get it: the drawing library loads with the first
// map a page opens, so that nothing of it weighs on the screens without one.
import { MAP_NOT_LOADED, type MapView } from '@src/platform/map';
import { loadOnce } from '../loadOnce';
import type { OfflineMapSettings } from './offlineMap';

type Page = Parameters<typeof import('./offlineMap').createOfflineMap>[0];

export function createMap(page: Page, settings: OfflineMapSettings): MapView {
  let view: MapView | undefined;
  const load = loadOnce(() => import('./offlineMap').then((m) => (view = m.createOfflineMap(page, settings))));
  /** Runs `run` on the map once its code is in; `failed` where that code did not load (the next call tries again). */
  const withView = (run: (v: MapView) => void, failed?: () => void) => void load().then(run, () => failed?.());
  return {
    open: (options, done) => withView((v) => v.open(options, done), () => done({ ok: false, error: MAP_NOT_LOADED })),
    getLocation: (done) => withView((v) => v.getLocation(done), () => done({ ok: false, error: MAP_NOT_LOADED })),
    setCenter: (centre, animated) => withView((v) => v.setCenter(centre, animated)),
    searchNearby: (query, done) => withView((v) => v.searchNearby(query, done), () => done({ status: false, pois: [] })),
    close() {
      view?.close();
    },
  };
}
