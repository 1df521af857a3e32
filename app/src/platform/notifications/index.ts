// The notifications' face: the port, its adapters and the one the device uses.

export { BrowserNotifications } from "./browser_notifications";
export { MemoryNotifications } from "./memory_notifications";
export type { LocalNotice, NotificationChannel, NotificationsPort } from "./notifications_port";
export { createBrowserNotifications, notificationsPort, openBrowserDelivery, setNotificationsPort } from "./notifications_port_choice";
export { type PushClientHello, type PushDelivery, type PushReady, type PushServerMessage, SandboxPushPaths } from "./sandbox_push_protocol";
