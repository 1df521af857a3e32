/** The notification channel every push message and local notice is shown on. */
export const HIGH_IMPORTANCE_CHANNEL_ID = "high_importance_channel";

/**
 * The JSON bodies of the push service's HTTP v1 send request, keys in a fixed order. Shared with the trusted
 * sender, so it must stay free of browser-only imports.
 */
export class NotificationData {
  static #instance: NotificationData | null = null;

  static get instance(): NotificationData {
    NotificationData.#instance ??= new NotificationData();
    return NotificationData.#instance;
  }

  /** The tap action named in every message's data; the app's messaging client opens the app on it. */
  static readonly CLICK_ACTION = "OPEN_APP";

  /**
   * A message to one device. It carries no title; the data part leaves `title` out, since the service refuses
   * a data value that is not a text.
   */
  getSingleToTokenPayload(deviceToken: string, messageText: string, tag: string): string {
    return JSON.stringify({
      message: {
        token: deviceToken,
        notification: { title: null, body: messageText },
        ...platformParts(tag),
        data: { click_action: NotificationData.CLICK_ACTION, status: "done", body: messageText },
      },
    });
  }

  /** A message to every follower of a topic. */
  getMultipleToTokenPayload(topic: string, title: string, messageText: string, tag: string): string {
    return JSON.stringify({
      message: {
        topic,
        notification: { title, body: messageText },
        ...platformParts(tag),
        data: { click_action: NotificationData.CLICK_ACTION, status: "done", body: messageText, title },
      },
    });
  }
}

function platformParts(tag: string) {
  return {
    apns: { payload: { aps: { sound: "default" } } },
    android: {
      notification: { channel_id: HIGH_IMPORTANCE_CHANNEL_ID, icon: "@drawable/ic_notification", sound: "default", tag },
    },
  };
}
