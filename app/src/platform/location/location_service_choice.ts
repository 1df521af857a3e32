import { Capacitor } from "@capacitor/core";
import { BrowserLocationService } from "./browser_location_service";
import { CapacitorLocationService } from "./capacitor_location_service";
import type { LocationService } from "./location_service";

let current: LocationService | null = null;

/** A test or the start-up sets the adapter; otherwise the platform's own is made at first use. */
export function setLocationService(service: LocationService | null): void {
  current = service;
}

export function locationService(): LocationService {
  current ??= Capacitor.isNativePlatform() ? new CapacitorLocationService() : new BrowserLocationService();
  return current;
}
