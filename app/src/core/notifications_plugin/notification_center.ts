import { LoggerMixin } from "@core/logger";
import { currentLocale } from "@l10n";
import type { LocalNotice, NotificationChannel, NotificationsPort } from "@platform/notifications";
import { notificationsPort } from "@platform/notifications";
import { DeviceTokenApis } from "./device_token_apis";
import { convertToSnakeCase } from "./gym_topic";
import { HIGH_IMPORTANCE_CHANNEL_ID } from "./notification_data";

const CHANNEL_NAME = "High Importance Notifications";

/** The channel push messages are displayed on, made when permission is asked. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: HIGH_IMPORTANCE_CHANNEL_ID,
  name: CHANNEL_NAME,
  description: "This channel is used for important notifications.",
  importance: "high",
  sound: true,
  vibration: true,
  lights: false,
};

/** The same channel as a local notice makes it when it is shown before any permission request. */
const LOCAL_NOTICE_CHANNEL: NotificationChannel = { ...HIGH_IMPORTANCE_CHANNEL, importance: "max" };

/** The fields of the signed-in account's document that concern this device; a member or administrator record fits. */
export interface DeviceTokenAccount {
  readonly localeCode: string | null;
  readonly current_gym: string | null;
  readonly is_admin: boolean | null;
  readonly deviceToken: string | null;
  readonly user_ID: string | null;
}

/**
 * The device side of push messaging: permission, the device token kept in the account, the current gym's
 * topic and local notices. It sends nothing to other users: those messages come from the trusted operations
 * that justify them.
 */
export class NotificationCenter extends LoggerMixin() {
  static #instance: NotificationCenter | null = null;

  static get instance(): NotificationCenter {
    NotificationCenter.#instance ??= new NotificationCenter();
    return NotificationCenter.#instance;
  }

  constructor(
    private readonly port: () => NotificationsPort = notificationsPort,
    /** The language the app shows ("en" when it has no locale). */
    private readonly appLanguageCode: () => string = () => currentLocale.supportedLocale.languageCode,
  ) {
    super();
  }

  /** A refusal is no error: everything else keeps working and the platform shows nothing. */
  async requestNotificationsPermission(): Promise<void> {
    const port = this.port();
    const permission = await port.requestPermission();
    this.showLogsInfo(`Notification permission: ${permission}`);
    if (port.hasChannels) {
      await port.ensureChannel(HIGH_IMPORTANCE_CHANNEL);
      this.showLogsInfo(`Notification channel ${HIGH_IMPORTANCE_CHANNEL_ID} ready`);
    }
  }

  /**
   * Reads the device's token ahead of the home page (at the sign-in's answer, or a signed-in start), so that
   * the home page's refresh finds it at hand, with the device known to the push service: there only the save
   * of a changed token and the topic remain. Never asks for the permission; where the token needs it, nothing.
   */
  async readDeviceTokenAhead(): Promise<void> {
    const port = this.port();
    if (port.tokenWithoutPermission !== true) return;
    try {
      await port.getToken();
    } catch (error) {
      this.showLogsError(`Error while reading the device token ahead: ${String(error)}`);
    }
  }

  /** Keeps the account's token and language up to date, then follows the current gym's topic. */
  async getDeviceToken(account: DeviceTokenAccount): Promise<void> {
    let token: string | null = null;
    try {
      token = await this.port().getToken();
    } catch (error) {
      this.showLogsError(`Error while reading the device token: ${String(error)}`);
    }
    this.showLogsDebug(token === null ? "No device token" : "Device token read");
    const unchanged = token === null || token === account.deviceToken;
    const languageCode = this.appLanguageCode() || "en";
    if (!unchanged || languageCode !== account.localeCode) {
      await DeviceTokenApis.instance.saveDeviceToken(
        account.is_admin === true,
        languageCode,
        token ?? account.deviceToken ?? "",
        account.user_ID ?? "",
      );
    }
    if (account.current_gym) await this.subscribeToMessagingTopic(account.current_gym);
  }

  /** A change of gym leaves no topic: the device still hears the gym it followed before. */
  async subscribeToMessagingTopic(gymName: string): Promise<void> {
    const topic = `${this._convertToSnakeCase(gymName)}1`;
    await this.port().subscribeToTopic(topic);
    this.showLogsInfo(`User subscribed to topic ${topic}`);
  }

  /** Only a deleted account's device leaves its gym's topic. */
  async unsubscribeFromMessagingTopic(gymName: string): Promise<void> {
    const topic = `${this._convertToSnakeCase(gymName)}1`;
    await this.port().unsubscribeFromTopic(topic);
    this.showLogsInfo(`User unsubscribed from topic ${topic}`);
  }

  private _convertToSnakeCase(text: string): string {
    return convertToSnakeCase(text);
  }

  /** One notice at a time: a new one replaces the one shown before. */
  async showLocalNotification(body: string, title: string): Promise<void> {
    await this.port().showLocalNotice(localNotice(body, title));
  }

  /** The same notice, shown by the platform at the given moment, so it comes with the app in the background too. */
  async scheduleLocalNotification(body: string, title: string, at: Date): Promise<void> {
    await this.port().scheduleLocalNotice(localNotice(body, title), at);
  }
}

function localNotice(body: string, title: string): LocalNotice {
  return { id: 0, title, body, channel: LOCAL_NOTICE_CHANNEL, smallIcon: "ic_stat_name", payload: "item x" };
}
