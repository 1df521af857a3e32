/*
 * An in-memory notifications port: calls leave their arguments in public arrays or raise counters
 * that a test reads back, and the answers come from fields the test sets beforehand. Showing and
 * scheduling both go through `ensureChannel` first, so a notice can leave its channel in
 * `channels` too. No timer runs, so a scheduled notice stays in `scheduled` and does not move to
 * `shown`.
 */
import type { LocalNotice, NotificationChannel, NotificationPermission, NotificationsPort } from "./notifications_port";

/** Records what the app asked of the platform, for tests. */
export class MemoryNotifications implements NotificationsPort {
  readonly hasChannels: boolean;
  permission: NotificationPermission = "granted";
  token: string | null = null;
  /** Set to make getToken or subscribeToTopic fail. */
  failure: Error | null = null;
  readonly channels: NotificationChannel[] = [];
  readonly topics: string[] = [];
  readonly topicsLeft: string[] = [];
  readonly shown: LocalNotice[] = [];
  readonly scheduled: { notice: LocalNotice; at: Date }[] = [];
  permissionRequests = 0;
  tokenWithoutPermission = true;
  /** How often the token was read. */
  tokenReads = 0;

  constructor(options: { hasChannels?: boolean; token?: string | null } = {}) {
    this.hasChannels = options.hasChannels ?? true;
    this.token = options.token ?? null;
  }

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async ensureChannel(channel: NotificationChannel): Promise<void> {
    // The first channel with an id wins: a later one with other settings is dropped. With
    // `hasChannels` false nothing is recorded.
    if (this.hasChannels && !this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }

  async getToken(): Promise<string | null> {
    // Counted before the failure check, so a read that throws counts too.
    this.tokenReads += 1;
    if (this.failure) throw this.failure;
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    // The topic's entry in `topics` stays, so both lists are logs of calls rather than the current
    // subscriptions.
    this.topicsLeft.push(topic);
  }

  async showLocalNotice(notice: LocalNotice): Promise<void> {
    await this.ensureChannel(notice.channel);
    this.shown.push(notice);
  }

  async scheduleLocalNotice(notice: LocalNotice, at: Date): Promise<void> {
    await this.ensureChannel(notice.channel);
    this.scheduled.push({ notice, at });
  }
}
