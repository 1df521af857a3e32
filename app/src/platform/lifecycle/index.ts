import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { AppLifecycle } from "./app_lifecycle";
import { BrowserAppLifecycle } from "./browser_app_lifecycle";
import { CapacitorAppLifecycle } from "./capacitor_app_lifecycle";

export { afterFirstScreen, firstScreenShown, resetFirstScreen } from "./after_first_screen";
export type { AppLifecycle, AppLifecycleState } from "./app_lifecycle";
export { BrowserAppLifecycle, type VisibilitySource } from "./browser_app_lifecycle";
export { CapacitorAppLifecycle } from "./capacitor_app_lifecycle";
export { MemoryAppLifecycle } from "./memory_app_lifecycle";

let current: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  current ??= Capacitor.isNativePlatform() ? new CapacitorAppLifecycle(App) : new BrowserAppLifecycle();
  return current;
}
