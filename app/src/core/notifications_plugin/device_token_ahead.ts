import { Logger } from "@core/logger/logger";

const logger = new Logger("DeviceTokenAhead");

/**
 * An account is signed in and the home page comes next: the device's push token is read now, with the push
 * code the home page needs anyway, so that the home page's refresh does not wait for it. Never fails.
 */
export function readDeviceTokenAhead(): void {
  import("./notification_center")
    .then(({ NotificationCenter }) => NotificationCenter.instance.readDeviceTokenAhead())
    .catch((error: unknown) => logger.error(() => `Error while reading the device token ahead: ${String(error)}`));
}
