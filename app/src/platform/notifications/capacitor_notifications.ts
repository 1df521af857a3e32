import { type Channel, LocalNotifications } from "@capacitor/local-notifications";
import { FirebaseMessaging } from "@capacitor-firebase/messaging";
import type { LocalNotice, NotificationChannel, NotificationPermission, NotificationsPort } from "./notifications_port";

function toChannel(channel: NotificationChannel): Channel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: channel.importance === "max" ? 5 : 4,
    // No sound file is named, so a channel with sound plays the system's default one.
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

function toNotification(notice: LocalNotice) {
  return {
    id: notice.id,
    title: notice.title,
    body: notice.body,
    channelId: notice.channel.id,
    smallIcon: notice.smallIcon,
    extra: { payload: notice.payload },
  };
}

/** On a device: push through `@capacitor-firebase/messaging`, local notices through `@capacitor/local-notifications`. */
export class CapacitorNotifications implements NotificationsPort {
  /** Android gives the token without the permission; elsewhere it waits for it. */
  readonly tokenWithoutPermission: boolean;

  constructor(readonly hasChannels: boolean) {
    this.tokenWithoutPermission = hasChannels;
  }

  async requestPermission(): Promise<NotificationPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === "granted" ? "granted" : receive === "denied" ? "denied" : "prompt";
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    if (!this.hasChannels) return;
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel(toChannel(channel));
  }

  async getToken(): Promise<string | null> {
    try {
      const { token } = await FirebaseMessaging.getToken();
      return token || null;
    } catch {
      // No push service on this device (or no network yet): the app runs without a token.
      return null;
    }
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    await FirebaseMessaging.unsubscribeFromTopic({ topic });
  }

  async showLocalNotice(notice: LocalNotice): Promise<void> {
    await this.ensureChannel(notice.channel);
    await LocalNotifications.schedule({ notifications: [toNotification(notice)] });
  }

  async scheduleLocalNotice(notice: LocalNotice, at: Date): Promise<void> {
    await this.ensureChannel(notice.channel);
    // The system shows it at that time, whether the app still runs or not; idle mode does not hold it back.
    await LocalNotifications.schedule({ notifications: [{ ...toNotification(notice), schedule: { at, allowWhileIdle: true } }] });
  }
}
