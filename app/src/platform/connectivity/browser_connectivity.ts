import type { Connectivity, ConnectivityResult } from "./connectivity";

/** The parts of the page the browser's connectivity needs. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean; readonly connection?: { readonly type?: string } };
  addEventListener(type: "online" | "offline", listener: () => void): void;
  removeEventListener(type: "online" | "offline", listener: () => void): void;
}

const KINDS: Readonly<Record<string, ConnectivityResult>> = { wifi: "wifi", cellular: "mobile", ethernet: "ethernet" };

/** The page's online state and its online and offline events; outside a page (a test in Node) always online. */
export class BrowserConnectivity implements Connectivity {
  constructor(private readonly page: OnlineSource | null = typeof window === "undefined" ? null : window) {}

  async checkConnectivity(): Promise<ConnectivityResult[]> {
    return [this.current()];
  }

  onConnectivityChanged(listener: (results: ConnectivityResult[]) => void): () => void {
    const page = this.page;
    if (page === null) return () => {};
    let stopped = false;
    const report = () => {
      if (!stopped) listener([this.current()]);
    };
    page.addEventListener("online", report);
    page.addEventListener("offline", report);
    queueMicrotask(report);
    return () => {
      stopped = true;
      page.removeEventListener("online", report);
      page.removeEventListener("offline", report);
    };
  }

  private current(): ConnectivityResult {
    if (this.page === null) return "other";
    if (!this.page.navigator.onLine) return "none";
    // Most browsers do not say which kind; being online is what matters here.
    return KINDS[this.page.navigator.connection?.type ?? ""] ?? "other";
  }
}
