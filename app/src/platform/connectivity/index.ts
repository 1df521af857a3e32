import { Capacitor } from "@capacitor/core";
import { Network } from "@capacitor/network";
import { BrowserConnectivity } from "./browser_connectivity";
import { CapacitorConnectivity } from "./capacitor_connectivity";
import type { Connectivity } from "./connectivity";

export { BrowserConnectivity, type OnlineSource } from "./browser_connectivity";
export { CapacitorConnectivity } from "./capacitor_connectivity";
export type { Connectivity, ConnectivityResult } from "./connectivity";
export { MemoryConnectivity } from "./memory_connectivity";

let current: Connectivity | null = null;

export function connectivity(): Connectivity {
  current ??= Capacitor.isNativePlatform() ? new CapacitorConnectivity(Network) : new BrowserConnectivity();
  return current;
}
