export interface Point {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const toRad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance (haversine). */
export function distanceKm(a: Point, b: Point): number {
  const dLat = toRad(b.latitude - a.latitude);
  const dLng = toRad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRad(a.latitude)) * Math.cos(toRad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;
/** The box is drawn a little wider than the circle: it only discards far shops, the distance decides. */
const BOX_MARGIN = 1.01;

/**
 * A latitude/longitude box that contains every point within `km` of the centre, so the
 * database can discard far shops before the exact distance is computed.
 */
export function boundingBox(centre: Point, km: number) {
  const dLat = (km * BOX_MARGIN) / KM_PER_DEGREE;
  const dLng = (km * BOX_MARGIN) / (KM_PER_DEGREE * Math.max(0.01, Math.cos(toRad(centre.latitude))));
  return {
    minLat: centre.latitude - dLat,
    maxLat: centre.latitude + dLat,
    minLng: centre.longitude - dLng,
    maxLng: centre.longitude + dLng,
  };
}

export function roundKm(km: number): number {
  return Math.round(km * 100) / 100;
}
