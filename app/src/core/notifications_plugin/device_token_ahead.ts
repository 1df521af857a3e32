import { Logger } from "@core/logger";
import { prefetchOnDemand } from "@platform/app_info";

const logger = new Logger("DeviceTokenAhead");

/**
 * An account is signed in and the home page comes next: the device's push token is read now, with the push
 * code the home page needs anyway, so that the home page's refresh does not wait for it. Never fails.
 */
export function readDeviceTokenAhead(): void {
  // A fetch ahead: a failure is only logged, and never starts the app anew.
  void prefetchOnDemand(() =>
    import("./notification_center")
      .then(({ NotificationCenter }) => NotificationCenter.instance.readDeviceTokenAhead())
      .catch((error: unknown) => logger.error(() => `Error while reading the device token ahead: ${String(error)}`)),
  );
}
