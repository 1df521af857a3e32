import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { createRoot, type Root } from "react-dom/client";
import { CustomSnackBar } from "./components/snackbar";
import { APP_CONTROLLERS, composeScreens } from "./composition_root";
import { openDefaultBox } from "./core/cache_manager";
import { loadRestoredLanguageTexts } from "./core/common_controllers";
import { DependencyInjectionZelmorImpl, main } from "./core/dependency_injection";
import { buildSettings } from "./core/environment";
import { Logger } from "./core/logger";
import { MyApp } from "./features/application/my_app";
import { languageCatalogues } from "./l10n";
import { startUpImportsDone } from "./platform/app_info";
import { setBackend } from "./platform/backend";
import { PreferencesKeyValueStore } from "./platform/kv";
import { afterFirstScreen } from "./platform/lifecycle";
import { mirrorIntoBrowserHistory, navigation } from "./platform/navigation";
import { setNoticePort } from "./platform/notices";
import { DEVICE_TOKEN_KEY, setBrowserPushSettings } from "./platform/notifications/push_settings";
import { registry } from "./platform/registry";

const logger = new Logger("main");
registry.setErrorReporter((message, error) => logger.error(() => message + String(error)));

let root: Root | null = null;

/** Chooses the backend adapters by the build settings; the Firebase SDK is loaded only when chosen. */
async function initBackend(): Promise<void> {
  logger.info(() => `Backend: ${buildSettings.backend}`);
  if (buildSettings.backend === "firebase") {
    const { createFirebaseBackend } = await import("./platform/backend/firebase/firebase_backend");
    const { chooseNativeGoogleAccount } = await import("./features/authentication/social/native_google_account_chooser");
    setBackend(
      createFirebaseBackend({
        config: JSON.parse(buildSettings.firebaseConfig || "{}"),
        functionsRegion: buildSettings.functionsRegion || undefined,
        googleWebClientId: buildSettings.googleWebClientId || undefined,
        chooseGoogleAccount: Capacitor.isNativePlatform() ? chooseNativeGoogleAccount : undefined,
      }),
    );
    return;
  }
  const { createSandboxBackend } = await import("./platform/backend/sandbox/sandbox_backend");
  setBackend(createSandboxBackend({ baseUrl: buildSettings.sandboxUrl, sessions: new PreferencesKeyValueStore() }));
  setBrowserPushSettings({ sandboxUrl: buildSettings.sandboxUrl });
}

/**
 * Delivery opens at load, so a device that signed out still hears the gyms it followed. A browser the sandbox
 * never gave a token follows nothing: its page fetches no push code until a sign-in needs it.
 */
async function openPushDelivery(): Promise<void> {
  if (buildSettings.backend !== "sandbox" || Capacitor.isNativePlatform()) return;
  if (!(await new PreferencesKeyValueStore().get(DEVICE_TOKEN_KEY))) return;
  const { openBrowserDelivery } = await import("./platform/notifications");
  await openBrowserDelivery();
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
  loadTexts: () => loadRestoredLanguageTexts(),
  initBackend,
  dependencyInjection: new DependencyInjectionZelmorImpl(registry, APP_CONTROLLERS),
  lockPortrait,
  runApp: () => {
    composeScreens();
    // On a device the back button is wired by the navigation host; in a browser its Back button takes the same step.
    if (!Capacitor.isNativePlatform()) mirrorIntoBrowserHistory(navigation);
    // Code below the screens shows its snackbars and dialogs through this port.
    setNoticePort(CustomSnackBar.instance);
    root?.render(<MyApp />);
    afterFirstScreen(() => {
      // The start's own imports are in: every later one fetches its files before it is asked.
      startUpImportsDone();
      openPushDelivery().catch((error: unknown) => logger.error(() => "Error while opening push delivery: " + String(error)));
      // English stands in for a language still to come (a device language changed while the app was away).
      languageCatalogues()
        .load("en")
        .catch((error: unknown) => logger.error(() => "Error while loading the English texts: " + String(error)));
    });
  },
  onLockFailed: (error) => logger.error(() => "Error while locking the portrait orientation: " + String(error)),
  onTextsFailed: (error) => logger.error(() => "Error while loading the texts of the stored language: " + String(error)),
});
