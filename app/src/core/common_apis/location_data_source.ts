import { LoggerMixin } from "@core/logger";
import { type DevicePosition, LocationError, type LocationPermission, locationService } from "@platform/location";
import { currentTexts } from "../helpers";

/** How long the device may take to fix a position once asked. */
export const POSITION_TIMEOUT_MS = 10_000;
/**
 * The wait for a position as a whole: a browser starts its own time-out only after the person has answered
 * the permission prompt, so this bounds the wait even when nobody answers.
 */
export const POSITION_WAIT_MS = 15_000;

/** Makes sure the app may read the device position, and reads it. */
export class LocationDataSource extends LoggerMixin() {
  static #instance: LocationDataSource | null = null;

  static get instance(): LocationDataSource {
    LocationDataSource.#instance ??= new LocationDataSource();
    return LocationDataSource.#instance;
  }

  /** The permission given; fails with a LocationError whose message says why location cannot be used. */
  async enableLocationService(): Promise<LocationPermission> {
    const service = locationService();
    if (!(await service.isServiceEnabled())) throw new LocationError("disabled", currentTexts().location_services_disabled);
    let permission = await service.checkPermission();
    if (permission === "denied") {
      permission = await service.requestPermission();
      if (permission === "denied") throw new LocationError("denied", currentTexts().location_permissions_denied);
    }
    if (permission === "deniedForever") throw new LocationError("deniedForever", currentTexts().location_permissions_permanently_denied);
    return permission;
  }

  /** The device's current position; fails with a LocationError (a refused permission has reason "denied"). */
  determinePosition(): Promise<DevicePosition> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new LocationError("timeout", currentTexts().location_position_timeout)), POSITION_WAIT_MS);
    });
    return Promise.race([locationService().getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS }), timedOut]).finally(() =>
      clearTimeout(timer),
    );
  }

  isLocationEnabled(): Promise<boolean> {
    return locationService().isServiceEnabled();
  }
}
