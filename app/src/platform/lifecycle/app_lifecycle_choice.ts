/*
 * Picks the lifecycle adapter on the first call, by whether the app runs natively, and gives later
 * callers that same instance.
 */
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppLifecycle } from "./app_lifecycle";
import { BrowserAppLifecycle } from "./browser_app_lifecycle";
import { CapacitorAppLifecycle } from "./capacitor_app_lifecycle";

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle(App) : new BrowserAppLifecycle();
  return current;
}
