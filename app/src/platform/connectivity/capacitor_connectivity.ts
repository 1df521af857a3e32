/*
 * Turns the network plugin's status into the one-element lists the port promises. A one-off check
 * reads the status once. A subscription registers for changes and asks for the current status side
 * by side, and flags shared by the callbacks decide whether that first answer may still be
 * reported.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import type { Connectivity, ConnectivityResult } from "./connectivity";

function resultsOf(status: ConnectionStatus): ConnectivityResult[] {
  // Tested before the type, so a status of not connected with type wifi still gives none.
  if (!status.connected) return ["none"];
  switch (status.connectionType) {
    case "wifi":
      return ["wifi"];
    case "cellular":
      return ["mobile"];
    case "none":
      return ["none"];
    default:
      return ["other"];
  }
}

/** The device's network plugin. */
export class CapacitorConnectivity implements Connectivity {
  constructor(private readonly network: Pick<NetworkPlugin, "getStatus" | "addListener">) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return resultsOf(await this.network.getStatus());
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    let stopped = false;
    let handle: { remove(): Promise<void> } | null = null;
    // A change that comes while the first state is still being read is newer: the first state is dropped.
    let changed = false;
    void this.network
      .addListener("networkStatusChange", (status) => {
        changed = true;
        if (!stopped) listener(resultsOf(status));
      })
      .then((h) => {
        handle = h;
        // Stopping before the registration finished found no handle to remove, so the late handle
        // is removed here.
        if (stopped) void h.remove();
      });
    void this.network.getStatus().then(
      (status) => {
        if (!stopped && !changed) listener(resultsOf(status));
      },
      () => {},
    );
    return () => {
      stopped = true;
      if (handle !== null) void handle.remove();
    };
  }
}
