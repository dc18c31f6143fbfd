// The map as the browser draws it without any online map: the streets and
// places around the centre from the place service, drawn with Leaflet (pan and
// pinch-zoom by touch), and the device's position.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './offlineMap.css';
import type { LonLat, MapView, MapViewOptions } from '@src/platform/map';
import type { PlaceService } from './placeService';
import { devicePosition } from './position';

/**
 * The sign is hidden from assistive technology, so the button is named by its title alone;
 * `currentColor` lets it follow the button's text colour.
 */
const ZOOM_SIGN = (d: string) =>
  `<svg aria-hidden="true" viewBox="0 0 24 24" width="18" height="18" style="vertical-align:middle"><path d="${d}" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round"/></svg>`;

export interface OfflineMapSettings {
  /** Stands in for the device's position when the browser gives none. */
  defaultCentre: LonLat;
  places: PlaceService;
  geolocation?: Geolocation;
}

/** Metres around the centre whose streets and places are drawn. */
export const AREA_RADIUS_M = 3500;

/**
 * Reads the variable as it stands at the moment of the call, so shapes already drawn keep their
 * old colour until they are drawn again.
 */
const token = (el: Element, name: string) => getComputedStyle(el).getPropertyValue(name).trim();

/**
 * Nothing is on the page until `open`; before it, `setCenter` and the position mark do nothing.
 * `open` only shows an empty map at the default centre, and the streets arrive with the first
 * `setCenter`.
 */
export function createOfflineMap(page: { el?: unknown; onClose(fn: () => void): void }, s: OfflineMapSettings): MapView {
  let map: L.Map | undefined;
  let box: HTMLElement | undefined;
  let zoom = 17;
  let showsUser = false;
  let me: L.CircleMarker | undefined;
  let drawnAround: LonLat | undefined;
  // One group serves every opening: `close` drops the map but keeps the group and `drawnAround`,
  // and the next `open` adds the group to the new map.
  const layer = L.layerGroup();

  async function drawArea(centre: LonLat): Promise<void> {
    if (!map || !box) return;
    // The drawn area reaches 3500 m, so after a move of 499 m there are still about 3000 m of
    // streets on every side and no new request is made.
    if (drawnAround && map.distance([drawnAround.lat, drawnAround.lon], [centre.lat, centre.lon]) < 500) return;
    drawnAround = centre;
    const area = await s.places.area(centre, AREA_RADIUS_M).catch(() => undefined);
    // The map may have been closed during the request, so both are checked again. A failed request
    // also ends here, before `clearLayers`, which leaves the earlier drawing in place.
    if (!area || !map || !box) return;
    layer.clearLayers();
    const street = token(box, '--map-street');
    const mainStreet = token(box, '--map-street-main');
    const place = token(box, '--map-place');
    for (const st of area.streets) {
      const main = st.kind === 'main';
      // The service sends longitude first and Leaflet wants latitude first: [121.5, 31.2] becomes
      // [31.2, 121.5].
      const line = st.points.map(([lon, lat]) => [lat, lon] as L.LatLngTuple);
      L.polyline(line, { color: main ? mainStreet : street, weight: main ? 7 : 4, interactive: false }).addTo(layer);
      // The name stands on the street close to the centre, clear of the position mark.
      const away = (p: L.LatLngTuple) => {
        const d = map!.distance(p, [centre.lat, centre.lon]);
        return d < 120 ? Infinity : d;
      };
      // Points nearer than 120 m count as infinitely far: distances of 80, 150 and 300 m choose
      // the one at 150. Where all the points are that near, the tie keeps the first.
      const nearest = line.reduce((a, b) => (away(a) <= away(b) ? a : b));
      L.tooltip({ permanent: true, direction: 'center', className: 'offline-map-street', opacity: 1 })
        .setLatLng(nearest)
        .setContent(st.name)
        .addTo(layer);
    }
    for (const p of area.places) {
      L.circleMarker([p.lat, p.lon], { radius: 4, color: place, weight: 1, fillColor: place, fillOpacity: 0.8 })
        .bindTooltip(p.name, { permanent: true, direction: 'right', offset: [4, 0], className: 'offline-map-place', opacity: 1 })
        .addTo(layer);
    }
  }

  function showUser(at: LonLat): void {
    if (!map || !box || !showsUser) return;
    const colour = token(box, '--map-me');
    // The mark is made once and afterwards only moved, so repeated positions never pile up marks.
    me ??= L.circleMarker([at.lat, at.lon], {
      radius: 8,
      color: token(box, '--map-me-ring'),
      weight: 3,
      fillColor: colour,
      fillOpacity: 1,
    }).addTo(map);
    me.setLatLng([at.lat, at.lon]);
  }

  const view: MapView = {
    open(options: MapViewOptions, done) {
      const host = page.el as HTMLElement | undefined;
      // An open map is refused, not replaced; the caller has to `close` first.
      if (!host || map) {
        done({ ok: false, error: map ? '地图已打开' : '地图无法显示' });
        return;
      }
      box = document.createElement('div');
      box.className = 'offline-map';
      box.setAttribute('role', 'application');
      box.setAttribute('aria-label', '地图');
      // `absolute` lets the box move with the scrolling page, `fixed` holds it to the screen.
      Object.assign(box.style, {
        position: options.scrollsWithFrame ? 'absolute' : 'fixed',
        left: `${options.rect.x}px`,
        top: `${options.rect.y}px`,
        width: `${options.rect.w}px`,
        height: `${options.rect.h}px`,
      });
      // The box must be in the document before Leaflet measures it and before `token` reads its
      // styles.
      host.prepend(box);
      zoom = options.zoomLevel;
      showsUser = options.showsUserLocation;
      try {
        map = L.map(box, { zoomControl: false, attributionControl: false, minZoom: 12, maxZoom: 19 });
        // Drawn signs: a text minus (U+2212) is a symbol whose contrast no checker can measure.
        L.control.zoom({ zoomInTitle: '放大', zoomOutTitle: '缩小', zoomInText: ZOOM_SIGN('M5 12h14M12 5v14'), zoomOutText: ZOOM_SIGN('M5 12h14') }).addTo(map);
        // Leaflet holds the zoom within the limits above, so an asked level of 20 opens at 19.
        map.setView([s.defaultCentre.lat, s.defaultCentre.lon], zoom);
        layer.addTo(map);
        // Place names only once the map is close enough for them not to crowd each other.
        const labels = () => box?.classList.toggle('offline-map-far', (map?.getZoom() ?? zoom) < 16);
        map.on('zoomend', labels);
        // The first `setView` ran before the listener was attached, so the class is set once by
        // hand: an opening level of 15 gets it, 16 does not.
        labels();
      } catch (err) {
        // Both variables are cleared so that a later `open` is not refused as already open.
        box.remove();
        box = undefined;
        map = undefined;
        done({ ok: false, error: String((err as Error).message ?? err) });
        return;
      }
      done({ ok: true });
    },
    getLocation(done) {
      devicePosition(s.geolocation, s.defaultCentre, (result) => {
        // The default position also comes back as `ok`, so it is marked like a real one. Without
        // an open map nothing is marked, yet `done` still gets the result.
        if (result.ok) showUser(result);
        done(result);
      });
    },
    setCenter(centre, animated) {
      if (!map) return;
      // Returns to the level given to `open`, whatever the user has pinched to since.
      map.setView([centre.lat, centre.lon], zoom, { animate: animated });
      void drawArea(centre);
    },
    searchNearby(query, done) {
      // Needs no catch: `nearby` turns its own failures into an answer with a false status.
      void s.places.nearby(query).then(done);
    },
    close() {
      map?.remove();
      box?.remove();
      map = undefined;
      box = undefined;
      // The mark belonged to the removed map; kept, it would be moved there and never show on the
      // next one.
      me = undefined;
    },
  };
  // May follow an earlier `close`; the optional calls make the second one do nothing.
  page.onClose(() => view.close());
  return view;
}
