import type { Connectivity, ConnectivityResult } from "./connectivity";

/** A connectivity a test sets by hand. */
export class MemoryConnectivity implements Connectivity {
  private readonly listeners = new Set<(results: ConnectivityResult[]) => void>();
  /** Set to make the one-off check fail. */
  failure: Error | null = null;

  constructor(public results: ConnectivityResult[] = ["wifi"]) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    if (this.failure !== null) throw this.failure;
    return [...this.results];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reports a change to every listener. */
  report(results: ConnectivityResult[]): void {
    this.results = results;
    for (const listener of [...this.listeners]) listener([...results]);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
