import { type DevicePosition, LocationError, type LocationPermission, type LocationService } from "./location_service";

/** The parts of the page's navigator this adapter uses; tests hand in their own. */
export interface BrowserNavigator {
  readonly geolocation?: Geolocation;
  readonly permissions?: { query(descriptor: { name: "geolocation" }): Promise<{ state: PermissionState }> };
}

// GeolocationPositionError codes.
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** The page's geolocation: the browser asks the person itself when a position is first requested. */
export class BrowserLocationService implements LocationService {
  constructor(private readonly nav: BrowserNavigator | undefined = globalThis.navigator as BrowserNavigator | undefined) {}

  async isServiceEnabled(): Promise<boolean> {
    return this.nav?.geolocation !== undefined;
  }

  async checkPermission(): Promise<LocationPermission> {
    const state = await this.permissionState();
    if (state === "granted") return "whileInUse";
    // A page the person has blocked cannot ask again: only the browser's settings undo it.
    return state === "denied" ? "deniedForever" : "denied";
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      await this.position({ timeout: 10_000, maximumAge: Number.POSITIVE_INFINITY });
      return "whileInUse";
    } catch (error) {
      // No position, but no refusal either: the permission was given.
      if (!(error instanceof LocationError) || error.reason !== "denied") return "whileInUse";
      return (await this.permissionState()) === "denied" ? "deniedForever" : "denied";
    }
  }

  getCurrentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    return this.position({ timeout: options.timeoutMs, maximumAge: 0 });
  }

  private async permissionState(): Promise<PermissionState | null> {
    try {
      return (await this.nav?.permissions?.query({ name: "geolocation" }))?.state ?? null;
    } catch {
      return null;
    }
  }

  private position(options: { timeout: number; maximumAge: number }): Promise<DevicePosition> {
    const geolocation = this.nav?.geolocation;
    if (geolocation === undefined) return Promise.reject(new LocationError("disabled", "Geolocation is not available"));
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? null }),
        (e) => {
          const reason = e.code === PERMISSION_DENIED ? "denied" : e.code === TIMEOUT ? "timeout" : "unavailable";
          reject(new LocationError(reason, e.message || reason));
        },
        { enableHighAccuracy: false, ...options },
      );
    });
  }
}
