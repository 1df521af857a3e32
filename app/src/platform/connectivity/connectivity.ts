/** One kind of connection the device reports; "none" when it has no connection at all. */
export type ConnectivityResult = "wifi" | "mobile" | "ethernet" | "other" | "none";

/** The device's connectivity: its current state and its changes, each as a list of connection kinds. */
export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityResult[]>;
  /**
   * Calls the listener with the current state once it is known, then with every change, as the platform's
   * own connectivity stream does; returns the function that stops listening.
   */
  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void;
}
