import type { MapView } from '../../../src/platform/map';

type Page = { onClose(fn: () => void): void };

/**
 * A map view whose drawing code (Leaflet and its styles) is fetched when a page first uses the
 * map, not with the app's start. Calls made meanwhile are passed on in their order once it is in.
 */
export function lazyMapView(page: Page, load: () => Promise<(page: Page) => MapView>): MapView {
  let closed = false;
  let view: Promise<MapView | undefined> | undefined;
  page.onClose(() => {
    closed = true;
  });
  const loaded = () =>
    (view ??= load().then(
      (make) => (closed ? undefined : make(page)),
      (err) => {
        console.error('map:', err);
        return undefined;
      },
    ));
  return {
    open(options, done) {
      void loaded().then((v) => (v ? v.open(options, done) : done({ ok: false, error: '地图无法显示' })));
    },
    getLocation(done) {
      void loaded().then((v) => (v ? v.getLocation(done) : done({ ok: false, error: '无法获取位置' })));
    },
    setCenter(centre, animated) {
      void loaded().then((v) => v?.setCenter(centre, animated));
    },
    searchNearby(query, done) {
      void loaded().then((v) => (v ? v.searchNearby(query, done) : done({ status: false, pois: [] })));
    },
    close() {
      closed = true;
      void view?.then((v) => v?.close());
    },
  };
}
