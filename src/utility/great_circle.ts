export interface Point {
  latitude: number;
  longitude: number;
}

/** The Earth's mean radius (IUGG), in kilometres. */
const EARTH_RADIUS_KM = 6371.0088;

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Kilometres between two points along the great circle (haversine), on a sphere of the mean radius. */
export function greatCircleKm(from: Point, to: Point): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLng = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "0.3 km", "2.4 km", "571 km": tenths below 100 km, whole kilometres beyond. */
export function formatKm(km: number): string {
  return km < 99.95 ? `${km.toFixed(1)} km` : `${Math.round(km)} km`;
}
