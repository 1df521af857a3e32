import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { createRoot, type Root } from "react-dom/client";
import { openDefaultBox } from "./core/cache_manager/key_value_box";
import { DependencyInjectionZelmorImpl } from "./core/dependency_injection/dependency_injection_zelmor_impl";
import { main } from "./core/dependency_injection/start_up";
import { buildSettings } from "./core/environment/build_settings";
import { Logger } from "./core/logger/logger";
import { MyApp } from "./features/application/my_app";
import { setBackend } from "./platform/backend/backend";
import { PreferencesKeyValueStore } from "./platform/kv/preferences_key_value_store";
import { registry } from "./platform/registry/controller_registry";

const logger = new Logger("main");
registry.setErrorReporter((message, error) => logger.error(() => message + String(error)));

let root: Root | null = null;

/**
 * Choice point of the backend adapters, by the build settings. Until the sandbox and Firebase adapters
 * exist, both choices run on the in-memory adapters (nothing persists between page loads).
 */
async function initBackend(): Promise<void> {
  logger.info(() => `Backend: ${buildSettings.backend}`);
  const { createMemoryBackend } = await import("./platform/backend/memory/memory_backend");
  setBackend(createMemoryBackend());
}

async function lockPortrait(): Promise<void> {
  // In a browser the app root's portrait box stands for the lock.
  if (Capacitor.isNativePlatform()) await ScreenOrientation.lock({ orientation: "portrait-primary" });
}

void main({
  ensureBinding: () => {
    root = createRoot(document.getElementById("root") as HTMLElement);
  },
  openDeviceStore: async () => {
    await openDefaultBox(new PreferencesKeyValueStore());
  },
  initBackend,
  dependencyInjection: new DependencyInjectionZelmorImpl(),
  lockPortrait,
  runApp: () => root?.render(<MyApp />),
  onLockFailed: (error) => logger.error(() => "Error while locking the portrait orientation: " + String(error)),
});
