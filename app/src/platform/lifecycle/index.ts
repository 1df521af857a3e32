// The app's lifecycle's face: the port, its adapters, the one the device uses, and the first screen's moment.

export { afterFirstScreen, firstScreenShown, resetFirstScreen } from "./after_first_screen";
export type { AppLifecycle, AppLifecycleState } from "./app_lifecycle";
export { appLifecycle } from "./app_lifecycle_choice";
export { BrowserAppLifecycle, type VisibilitySource } from "./browser_app_lifecycle";
export { CapacitorAppLifecycle } from "./capacitor_app_lifecycle";
export { MemoryAppLifecycle } from "./memory_app_lifecycle";
