import { AppLauncher } from "@capacitor/app-launcher";
import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";
import type { BrowserPort } from "./browser_port";
import { CapacitorBrowser } from "./capacitor_browser";
import { PageBrowser } from "./page_browser";

let current: BrowserPort | null = null;

/** A test sets its own; otherwise the platform's is made at first use. */
export function setBrowserPort(next: BrowserPort | null): void {
  current = next;
}

export function browserPort(): BrowserPort {
  current ??= Capacitor.isNativePlatform() ? new CapacitorBrowser(Browser, AppLauncher) : new PageBrowser();
  return current;
}
