import { Geolocation } from '@capacitor/geolocation';
import type { PermissionStatus } from '@capacitor/geolocation';

/**
 * Where the location permission stands: `denied` can still be asked for (never asked, or asked
 * once and refused with a chance to ask again); `deniedForever` cannot (the system or the browser
 * no longer shows the question).
 */
export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

/** One position fix: degrees and degrees, accuracy in metres. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy: number;
}

export interface PositionRequest {
  readonly accuracy: 'high' | 'low';
  /** Metres a device must move before a new fix; a one-off fix has no use for it beyond 0. */
  readonly distanceFilter: number;
  readonly timeLimitMs: number;
}

/** The platform's location service: the three operations the clocking needs. */
export interface LocationService {
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** One current fix; rejects on a time-out, location services off or any platform error. */
  currentPosition(request: PositionRequest): Promise<LocationFix>;
}

/** Thrown when no fix came within the time limit. */
export class LocationTimeout extends Error {
  constructor() {
    super('No position within the time limit');
  }
}

/** Fine or coarse location counts as granted: the server judges the fix's accuracy itself. */
export function permissionOf(status: PermissionStatus): LocationPermission {
  const states = [status.location, status.coarseLocation];
  if (states.includes('granted')) return 'granted';
  // "prompt" and "prompt-with-rationale": the system will still ask.
  if (states.some((s) => s === 'prompt' || s === 'prompt-with-rationale')) return 'denied';
  return 'deniedForever';
}

type GeolocationPlugin = Pick<
  typeof Geolocation,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

/** Android: the geolocation plugin's native side. */
export class CapacitorLocationService implements LocationService {
  constructor(protected readonly plugin: GeolocationPlugin = Geolocation) {}

  async checkPermission(): Promise<LocationPermission> {
    return permissionOf(await this.plugin.checkPermissions());
  }

  async requestPermission(): Promise<LocationPermission> {
    return permissionOf(
      await this.plugin.requestPermissions({ permissions: ['location', 'coarseLocation'] }),
    );
  }

  currentPosition(request: PositionRequest): Promise<LocationFix> {
    const fix = this.plugin
      .getCurrentPosition({
        enableHighAccuracy: request.accuracy === 'high',
        timeout: request.timeLimitMs,
        maximumAge: 0,
      })
      .then(({ coords }) => ({
        latitude: coords.latitude,
        longitude: coords.longitude,
        accuracy: coords.accuracy,
      }));
    // The plugin keeps its own limit; this one holds even when a platform never answers.
    return withTimeLimit(fix, request.timeLimitMs);
  }
}

/**
 * The browser build: the same plugin's web code (`navigator.geolocation`). Browsers have no
 * separate permission request; asking for a position is what brings up their question.
 */
export class WebLocationService extends CapacitorLocationService {
  override async requestPermission(): Promise<LocationPermission> {
    try {
      await this.plugin.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: 15_000,
        maximumAge: Number.POSITIVE_INFINITY,
      });
    } catch (e) {
      // 1 is PERMISSION_DENIED; other failures say nothing about the permission.
      if ((e as { code?: unknown } | null)?.code === 1) return this.afterRefusal();
    }
    return this.checkPermission();
  }

  private async afterRefusal(): Promise<LocationPermission> {
    const now = await this.checkPermission();
    return now === 'granted' ? 'denied' : now;
  }
}

function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LocationTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}
