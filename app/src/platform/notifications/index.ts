// The notifications' face: the port, its adapters and the one the device uses.

export { MemoryNotifications } from "./memory_notifications";
export type { LocalNotice, NotificationChannel, NotificationsPort } from "./notifications_port";
export { notificationsPort, openBrowserDelivery, setNotificationsPort } from "./notifications_port_choice";
