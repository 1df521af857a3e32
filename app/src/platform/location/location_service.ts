/** What the app may do with the device position, in the terms the location screens use. */
export type LocationPermission = "denied" | "deniedForever" | "whileInUse" | "always";

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres; null when the platform gives none. */
  readonly accuracy: number | null;
}

export type LocationFailure = "disabled" | "denied" | "deniedForever" | "timeout" | "unavailable";

/** Every failure of the location port carries one of these reasons, whichever adapter raised it. */
export class LocationError extends Error {
  override name = "LocationError";
  constructor(
    readonly reason: LocationFailure,
    message: string = reason,
  ) {
    super(message);
  }
}

/** The device's location service. */
export interface LocationService {
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user (where the platform lets the app ask) and gives the permission afterwards. */
  requestPermission(): Promise<LocationPermission>;
  /** One fresh position; fails with a LocationError. */
  getCurrentPosition(options: { timeoutMs: number }): Promise<DevicePosition>;
}

/** Mean equatorial radius of the sphere the distances are measured on. */
export const EARTH_RADIUS_METERS = 6_378_137;

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

/** Great-circle distance by the haversine formula, in metres. */
export function distanceInMeters(from: Coordinates, to: Coordinates): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLon = (to.longitude - from.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push h a hair above 1 for antipodal points.
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(Math.min(1, h)));
}
