import { Capacitor } from "@capacitor/core";
import { loadOnDemand } from "../app_info";
import type { EmbeddedBrowserPort } from "./embedded_browser_port";
import { FrameEmbeddedBrowser } from "./frame_embedded_browser";

export type { EmbeddedBrowserPort } from "./embedded_browser_port";

let current: EmbeddedBrowserPort | null = null;

/** A test sets its own; otherwise the platform's is made at first use. */
export function setEmbeddedBrowserPort(next: EmbeddedBrowserPort | null): void {
  current = next;
}

/** The device's web view plugin is fetched only when a page first needs it. */
export async function embeddedBrowserPort(): Promise<EmbeddedBrowserPort> {
  if (current === null) {
    current = Capacitor.isNativePlatform()
      ? new (await loadOnDemand(() => import("./capacitor_embedded_browser"))).CapacitorEmbeddedBrowser()
      : new FrameEmbeddedBrowser();
  }
  return current;
}
