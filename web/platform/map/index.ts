// The map capability as pages get it: the drawing library loads with the first
// map a page opens, so that nothing of it weighs on the screens without one.
import { MAP_NOT_LOADED, type MapView } from '@src/platform/map';
import type { OfflineMapSettings } from './offlineMap';

type Page = Parameters<typeof import('./offlineMap').createOfflineMap>[0];

export function createMap(page: Page, settings: OfflineMapSettings): MapView {
  let loading: Promise<MapView> | undefined;
  let view: MapView | undefined;
  const load = () =>
    (loading ??= import('./offlineMap').then((m) => (view = m.createOfflineMap(page, settings))));
  return {
    open(options, done) {
      load().then(
        (v) => v.open(options, done),
        () => done({ ok: false, error: MAP_NOT_LOADED }),
      );
    },
    getLocation(done) {
      void load().then((v) => v.getLocation(done));
    },
    setCenter(centre, animated) {
      void load().then((v) => v.setCenter(centre, animated));
    },
    searchNearby(query, done) {
      void load().then((v) => v.searchNearby(query, done));
    },
    close() {
      view?.close();
    },
  };
}
