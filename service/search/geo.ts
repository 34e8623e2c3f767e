/** Positions and distances on the globe. */

export interface Position {
  lat: number;
  lng: number;
}

const EARTH_RADIUS_KM = 6371.0088;
const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const dLat = toRadians(b.lat - a.lat);
  const dLng = toRadians(b.lng - a.lng);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.lat)) * Math.cos(toRadians(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A latitude and longitude box that holds every point within `km` of `centre`. */
export function boundingBox(centre: Position, km: number) {
  const dLat = km / 111.2;
  const cos = Math.cos(toRadians(centre.lat));
  const dLng = cos < 0.01 ? 180 : Math.min(180, km / (111.32 * cos));
  return {
    minLat: centre.lat - dLat,
    maxLat: centre.lat + dLat,
    minLng: centre.lng - dLng,
    maxLng: centre.lng + dLng,
  };
}

/**
 * Half the sides of a box around `centre` (in degrees of latitude and of longitude, the
 * longitude difference taken without wrapping round) all of whose points lie within `km`,
 * with room to spare. From the centre to a point at most `dLat` and `dLng` away is no further
 * than along the point's parallel and then the centre's meridian: `dLng` along any parallel
 * the box reaches is at most 0.45 `km`, and `dLat` along a meridian is 0.45 `km`.
 */
export function nearBox(centre: Position, km: number): { dLat: number; dLng: number } {
  const kmPerDegree = (EARTH_RADIUS_KM * Math.PI) / 180;
  const dLat = (0.45 * km) / kmPerDegree;
  const cos = Math.cos(toRadians(Math.max(0, Math.abs(centre.lat) - dLat)));
  return { dLat, dLng: (0.45 * km) / (kmPerDegree * cos) };
}

const MAP_POINT = /^\(\s*(-?\d{1,3}(?:\.\d{1,20})?)\s*,\s*(-?\d{1,3}(?:\.\d{1,20})?)\s*\)$/;

/**
 * Reads a map point text, "(48.85341, 2.3488)". Anything else, or a position
 * off the globe, gives undefined.
 */
export function parseMapPoint(text: string | undefined): Position | undefined {
  if (text === undefined || text.length > 64) return undefined;
  const match = MAP_POINT.exec(text.trim());
  if (!match) return undefined;
  const lat = Number(match[1]);
  const lng = Number(match[2]);
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}
