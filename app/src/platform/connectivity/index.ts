// The connectivity's face: the port, its adapters and the one the device uses.

export { BrowserConnectivity, type OnlineSource } from "./browser_connectivity";
export { CapacitorConnectivity } from "./capacitor_connectivity";
export type { Connectivity, ConnectivityResult } from "./connectivity";
export { connectivity } from "./connectivity_choice";
export { MemoryConnectivity } from "./memory_connectivity";
