import type { LatLng, MapMarker } from './types';

const TILE = 256;
const MAX_LATITUDE = 85.05112878;

export interface Point {
  x: number;
  y: number;
}

/** Latitude held to the Mercator range, longitude brought into −180…180, as a map view does. */
export function normalise(p: LatLng): LatLng {
  const latitude = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, p.latitude));
  let longitude = ((((p.longitude + 180) % 360) + 360) % 360) - 180;
  if (longitude === -180 && p.longitude > 0) longitude = 180;
  return { latitude, longitude };
}

/** Web Mercator world pixels at a zoom level (the world is 256 × 2^zoom across). */
export function project(p: LatLng, zoom: number): Point {
  const { latitude, longitude } = normalise(p);
  const size = TILE * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

export function unproject(p: Point, zoom: number): LatLng {
  const size = TILE * 2 ** zoom;
  const longitude = (p.x / size) * 360 - 180;
  const n = Math.PI - (2 * Math.PI * p.y) / size;
  const latitude = (180 / Math.PI) * Math.atan(Math.sinh(n));
  return { latitude, longitude };
}

export interface Cluster {
  /** Screen position of the cluster (the marker's own position for a single marker). */
  x: number;
  y: number;
  markers: MapMarker[];
}

export interface MarkerLayout {
  clusters: Cluster[];
  /** Visible markers outside the view. */
  offscreen: number;
}

/**
 * Screen positions of the markers for a view of `width` × `height` centred on
 * `center`; markers that fall into the same `cell`-sized square are drawn as
 * one cluster at their mean position, so thousands of markers stay a few views.
 */
export function layoutMarkers(
  markers: readonly MapMarker[],
  center: LatLng,
  zoom: number,
  width: number,
  height: number,
  cell = 48,
): MarkerLayout {
  const origin = project(center, zoom);
  const scale = 2 ** zoom;
  const left = origin.x - width / 2;
  const top = origin.y - height / 2;
  // Cells by number (column, row): a view is far fewer than CELL_ROWS cells high.
  const cells = new Map<number, { sx: number; sy: number; markers: MapMarker[] }>();
  let offscreen = 0;
  for (const marker of markers) {
    if (marker.visible === false) continue;
    const world = worldOf(marker);
    // The same figures as project(marker.position, zoom): a power of two scales them exactly.
    const x = world.x * scale - left;
    const y = world.y * scale - top;
    if (x < 0 || y < 0 || x > width || y > height) {
      offscreen++;
      continue;
    }
    const key = Math.floor(x / cell) * CELL_ROWS + Math.floor(y / cell);
    const bucket = cells.get(key);
    if (bucket) {
      bucket.sx += x;
      bucket.sy += y;
      bucket.markers.push(marker);
    } else cells.set(key, { sx: x, sy: y, markers: [marker] });
  }
  const clusters = [...cells.values()].map((b) => ({
    x: b.sx / b.markers.length,
    y: b.sy / b.markers.length,
    markers: b.markers,
  }));
  return { clusters, offscreen };
}

const CELL_ROWS = 1 << 20;

/** Each marker's world pixels at zoom 0, kept while its position is the same object: a map lays them out again on every move. */
const atZoomZero = new WeakMap<MapMarker, { position: LatLng; x: number; y: number }>();

function worldOf(marker: MapMarker): { x: number; y: number } {
  const known = atZoomZero.get(marker);
  if (known && known.position === marker.position) return known;
  const { x, y } = project(marker.position, 0);
  const world = { position: marker.position, x, y };
  atZoomZero.set(marker, world);
  return world;
}
