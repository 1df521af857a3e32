import { Capacitor } from "@capacitor/core";
import { backend } from "../backend/backend";
import type { WebSocketLike } from "../backend/sandbox/sandbox_engine_connection";
import { SandboxHttp } from "../backend/sandbox/sandbox_http";
import { PreferencesKeyValueStore } from "../kv/preferences_key_value_store";
import { BrowserNotifications } from "./browser_notifications";
import { CapacitorNotifications } from "./capacitor_notifications";
import type { NotificationsPort } from "./notifications_port";

export { BrowserNotifications } from "./browser_notifications";

export type { NotificationsPort } from "./notifications_port";

/** Where the browser finds the sandbox's push stand-in; null when the backend is not the sandbox. */
export interface BrowserPushSettings {
  readonly sandboxUrl: string | null;
}

let current: NotificationsPort | null = null;

/** A test or the start-up sets the adapter; otherwise the platform's own is made at first use. */
export function setNotificationsPort(port: NotificationsPort | null): void {
  current = port;
}

/**
 * The browser's adapter: with a sandbox address, device tokens and delivery come from the sandbox (the start-up
 * calls its `start()` so that topics followed earlier keep arriving); without one, local notices only.
 */
export function createBrowserNotifications(settings: BrowserPushSettings): BrowserNotifications {
  const sandbox =
    settings.sandboxUrl === null
      ? null
      : {
          http: new SandboxHttp({ baseUrl: settings.sandboxUrl }),
          idToken: () => backend().auth.getIdToken(),
          webSocket: (url: string) => new WebSocket(url) as unknown as WebSocketLike,
        };
  return new BrowserNotifications({ sandbox, store: new PreferencesKeyValueStore() });
}

export function notificationsPort(): NotificationsPort {
  current ??= Capacitor.isNativePlatform()
    ? new CapacitorNotifications(Capacitor.getPlatform() === "android")
    : createBrowserNotifications({ sandboxUrl: null });
  return current;
}
