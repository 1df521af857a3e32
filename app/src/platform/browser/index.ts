import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import type { BrowserPort } from "./browser_port";
import { CapacitorBrowser } from "./capacitor_browser";
import { PageBrowser } from "./page_browser";

export { type BrowserPort, type BrowserTabOptions, checkWebUrl, UnsafeUrlError } from "./browser_port";
export { CapacitorBrowser } from "./capacitor_browser";
export { embeddedBrowserPort, setEmbeddedBrowserPort } from "./embedded_browser";
export type { EmbeddedBrowserSession } from "./embedded_browser_port";
export { MemoryBrowser } from "./memory_browser";
export { MemoryEmbeddedBrowser } from "./memory_embedded_browser";
export { PageBrowser } from "./page_browser";

let current: BrowserPort | null = null;

/** A test sets its own; otherwise the platform's is made at first use. */
export function setBrowserPort(next: BrowserPort | null): void {
  current = next;
}

export function browserPort(): BrowserPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorBrowser(Browser, AppLauncher) : new PageBrowser();
  return current;
}
