/*
 * Picks the connectivity adapter on the first call, by whether the app runs natively, and gives
 * later callers that same instance.
 */
import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { BrowserConnectivity } from "./browser_connectivity";
import { CapacitorConnectivity } from "./capacitor_connectivity";
import type { Connectivity } from "./connectivity";

let current: Connectivity | null = null;

export function connectivity(): Connectivity {
  current ??= Capacitor.isNativePlatform() ? new CapacitorConnectivity(Network) : new BrowserConnectivity();
  return current;
}
