// The notifications' face: device tokens, topics and the notices the app shows.

export { readDeviceTokenAhead } from "./device_token_ahead";
export { type DeviceTokenAccount, NotificationCenter } from "./notification_center";
export { HIGH_IMPORTANCE_CHANNEL_ID } from "./notification_data";
