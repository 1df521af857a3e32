/** Whether the platform lets the app show notifications. */
export type NotificationPermission = "granted" | "denied" | "prompt";

/** An Android notification channel. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: "high" | "max";
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
}

/** A notification the app shows on its own device. */
export interface LocalNotice {
  /** A notice with the id of one already shown replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The channel it goes on, created first with these settings when it does not exist yet. */
  readonly channel: NotificationChannel;
  readonly smallIcon: string;
  readonly payload: string;
}

/**
 * The device's push messaging client and local notifications. Push messages are displayed by the platform
 * (or, in the browser, by this port) only while the app is not in the foreground; the app registers no handler.
 */
export interface NotificationsPort {
  requestPermission(): Promise<NotificationPermission>;
  /** True where notification channels exist (Android). */
  readonly hasChannels: boolean;
  /** Creates the channel unless one with its id exists. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** The device's push token, or null when it has none. */
  getToken(): Promise<string | null>;
  /**
   * True where the token comes without the notification permission (Android, the browser's sandbox device), so
   * that it may be read before the app asks for that permission; absent or false: only after.
   */
  readonly tokenWithoutPermission?: boolean;
  subscribeToTopic(topic: string): Promise<void>;
  /** The device stops following the topic; one it does not follow is no failure. */
  unsubscribeFromTopic(topic: string): Promise<void>;
  showLocalNotice(notice: LocalNotice): Promise<void>;
  /**
   * Shows the notice at the given moment, also when the app is in the background then; settles once it is
   * scheduled. A later notice with the same id replaces it.
   */
  scheduleLocalNotice(notice: LocalNotice, at: Date): Promise<void>;
}
