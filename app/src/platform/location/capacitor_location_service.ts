/*
 * Turns the native plugin's permission states and errors into the location port's own terms. The
 * permission and position calls hand any rejection to one mapping function, which picks the
 * failure reason; the service check uses the same mapping only to recognise a switched-off
 * service. Nothing is kept between calls.
 */
import type { PermissionState } from "@capacitor/core";
import { Geolocation } from "@capacitor/geolocation";
import {
  type DevicePosition,
  LocationError,
  type LocationFailure,
  type LocationPermission,
  type LocationService,
} from "./location_service";

/** The native plugin's error codes that this adapter tells apart. */
const FAILURES: Readonly<Record<string, LocationFailure>> = {
  "OS-PLUG-GLOC-0003": "denied",
  "OS-PLUG-GLOC-0007": "disabled",
  "OS-PLUG-GLOC-0009": "disabled",
  "OS-PLUG-GLOC-0017": "disabled",
  "OS-PLUG-GLOC-0010": "timeout",
};

function toLocationError(error: unknown): LocationError {
  // An error that is already mapped keeps its reason.
  if (error instanceof LocationError) return error;
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  // A listed code wins over the text: "OS-PLUG-GLOC-0010" gives "timeout" whatever the message
  // says. Without one, a message such as "Location is not enabled" gives "disabled", and anything
  // else "unavailable".
  const reason =
    (typeof code === "string" ? FAILURES[code] : undefined) ?? (/not enabled|disabled/i.test(message) ? "disabled" : "unavailable");
  return new LocationError(reason, message);
}

/**
 * Both prompt states end up as "denied", which here means the app may still ask.
 */
function toPermission(state: PermissionState): LocationPermission {
  if (state === "granted") return "whileInUse";
  // The plugin reports "denied" only once the system will no longer show the request.
  return state === "denied" ? "deniedForever" : "denied";
}

/** The device's location service through `@capacitor/geolocation`. */
export class CapacitorLocationService implements LocationService {
  async isServiceEnabled(): Promise<boolean> {
    try {
      // The plugin has no direct question for this; its permission check fails when the service is off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (toLocationError(error).reason === "disabled") return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await Geolocation.checkPermissions()).location);
    } catch (error) {
      throw toLocationError(error);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return toPermission((await Geolocation.requestPermissions({ permissions: ["location"] })).location);
    } catch (error) {
      throw toLocationError(error);
    }
  }

  async getCurrentPosition(options: { timeoutMs: number }): Promise<DevicePosition> {
    try {
      // A maximum age of 0 rules out a cached position, since the port promises a fresh one.
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: options.timeoutMs, maximumAge: 0 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude, accuracy: p.coords.accuracy ?? null };
    } catch (error) {
      throw toLocationError(error);
    }
  }
}
