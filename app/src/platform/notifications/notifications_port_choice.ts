import { Capacitor } from "@capacitor/core";
import type { WebSocketLike } from "@platform/backend";
import { backend, SandboxHttp } from "@platform/backend";
import { PreferencesKeyValueStore } from "@platform/kv";
import { BrowserNotifications } from "./browser_notifications";
import { type BrowserPushSettings, browserPushSettings } from "./browser_push_settings";
import { CapacitorNotifications } from "./capacitor_notifications";
import type { NotificationsPort } from "./notifications_port";

let current: NotificationsPort | null = null;

/** A test or the start-up sets the adapter; otherwise the platform's own is made at first use. */
export function setNotificationsPort(port: NotificationsPort | null): void {
  current = port;
}

/**
 * The browser's adapter: with a sandbox address, device tokens and delivery come from the sandbox (the start-up
 * opens its delivery so that topics followed earlier keep arriving); without one, local notices only.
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
    : createBrowserNotifications(browserPushSettings());
  return current;
}

/** The start-up, once the first screen is up: a browser that has a token hears the topics it followed. */
export async function openBrowserDelivery(): Promise<void> {
  const port = notificationsPort();
  if (port instanceof BrowserNotifications) await port.start();
}
