// Distance on the earth's surface, for the office geofence.
const EARTH_RADIUS_M = 6_371_008.8;

export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

export interface Office {
  lat: number;
  lng: number;
  radiusM: number;
  maxAccuracyM: number;
}

export type FixVerdict =
  | { ok: true; distance: number }
  | { ok: false; code: 'gps_failed' | 'outside_geofence'; distance: number | null };

/** A fix is trusted only when its accuracy is within the office's limit. */
export function judgeFix(office: Office, lat: number, lng: number, accuracy: number): FixVerdict {
  if (!Number.isFinite(accuracy) || accuracy < 0 || accuracy > office.maxAccuracyM) {
    return { ok: false, code: 'gps_failed', distance: null };
  }
  const distance = distanceMetres(office.lat, office.lng, lat, lng);
  if (distance > office.radiusM) return { ok: false, code: 'outside_geofence', distance };
  return { ok: true, distance };
}
