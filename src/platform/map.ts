// The map, as `host.map`: a view of the area around a point with the device's
// position, the device's position itself, and the nearby place search. A real
// map service's client could stand behind this as well as the offline map.

/** What a map operation answers when the map's code did not load. */
export const MAP_NOT_LOADED = '地图加载失败，请检查网络后重试';

export interface LonLat {
  lon: number;
  lat: number;
}

/** Where the map view stands, in points of the page's frame. */
export interface MapViewRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface MapViewOptions {
  rect: MapViewRect;
  /** Scrolls with the frame's content instead of standing over it. */
  scrollsWithFrame: boolean;
  showsUserLocation: boolean;
  /** On the usual web map scale of 3 (a continent) to 18 (a street). */
  zoomLevel: number;
}

export type MapOpenResult = { ok: true } | { ok: false; error: string };

export type PositionResult =
  | {
      ok: true;
      lon: number;
      lat: number;
      /** Set when the device gave no position and a configured one stands in: the sentence to show. */
      fallback?: string;
    }
  | { ok: false; error: string };

export interface NearbySearch {
  keyword: string;
  lon: number;
  lat: number;
  /** Metres. */
  radius: number;
  /** Places per page. */
  offset: number;
  page: number;
  sortrule: number;
}

/** The service's answer: a success flag and the places, each as the service describes it. */
export interface NearbyAnswer {
  status: boolean;
  pois: unknown[];
}

export interface MapView {
  open(options: MapViewOptions, done: (result: MapOpenResult) => void): void;
  getLocation(done: (result: PositionResult) => void): void;
  setCenter(centre: LonLat, animated: boolean): void;
  searchNearby(query: NearbySearch, done: (answer: NearbyAnswer) => void): void;
  /** Removes the view; the page calls it when it closes. */
  close(): void;
}
