import type { SandboxHttp, WebSocketFactory, WebSocketLike } from "@platform/backend";
import type { KeyValueStore } from "@platform/kv";
import { DEVICE_SECRET_KEY, DEVICE_TOKEN_KEY } from "./browser_device_keys";
import type { LocalNotice, NotificationPermission, NotificationsPort } from "./notifications_port";

export { DEVICE_TOKEN_KEY } from "./browser_device_keys";

import { type PushClientHello, type PushDeviceReply, type PushServerMessage, SandboxPushPaths } from "./sandbox_push_protocol";

/** The page's Notification API and visibility, behind a seam so tests can stand in for them. */
export interface NotificationDisplay {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  isPageHidden(): boolean;
  show(title: string, options: { body: string; tag: string }): void;
}

function toPermission(value: string | undefined): NotificationPermission {
  return value === "granted" ? "granted" : value === "denied" ? "denied" : "prompt";
}

/** The browser's own: `Notification` where the browser has it, and `document.visibilityState`. */
export const pageNotificationDisplay: NotificationDisplay = {
  permission: () => toPermission(typeof Notification === "undefined" ? "denied" : Notification.permission),
  async requestPermission() {
    if (typeof Notification === "undefined") return "denied";
    return toPermission(await Notification.requestPermission());
  },
  isPageHidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
  show(title, options) {
    if (typeof Notification !== "undefined") new Notification(title, options);
  },
};

/** The sandbox's push stand-in, reached as a browser device would reach the push service. */
export interface SandboxPushClient {
  readonly http: SandboxHttp;
  /** The signed-in caller's ID token; null when signed out. */
  readonly idToken: () => Promise<string | null>;
  readonly webSocket: WebSocketFactory;
}

export interface BrowserNotificationsOptions {
  /** None where no sandbox stands in for the push service: then there is no token and nothing to follow. */
  readonly sandbox: SandboxPushClient | null;
  /** Keeps the device token across reloads, as a device keeps its own. */
  readonly store: KeyValueStore;
  readonly display?: NotificationDisplay;
  /** The title of a message sent without one (the platform shows the app's name). */
  readonly appTitle?: () => string;
  /** First wait before reconnecting, doubled after each failed try up to 30 s. */
  readonly reconnectDelayMs?: number;
}

/**
 * Push messaging and local notices in a browser. The sandbox issues the device token and delivers messages
 * over a socket of its own; a message is shown with the Notification API only while the page is hidden, as a
 * phone shows one only while the app is in the background.
 */
export class BrowserNotifications implements NotificationsPort {
  readonly hasChannels = false;
  // The sandbox issues a browser's token whatever the page's permission.
  readonly tokenWithoutPermission = true;
  private readonly display: NotificationDisplay;
  private readonly appTitle: () => string;
  private readonly firstDelayMs: number;
  private socket: WebSocketLike | null = null;
  private connected: { token: string; secret: string } | null = null;
  private delayMs: number;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private readonly scheduled = new Map<number, ReturnType<typeof setTimeout>>();
  private markReady: () => void = () => {};
  /** The device the sandbox confirmed in this page's life. */
  private confirmed: Promise<PushDeviceReply> | null = null;
  /** Settles once the sandbox delivers to the current socket. */
  private readyPromise: Promise<void> = new Promise(() => {});

  constructor(private readonly options: BrowserNotificationsOptions) {
    this.display = options.display ?? pageNotificationDisplay;
    this.appTitle = options.appTitle ?? (() => (typeof document === "undefined" ? "" : document.title));
    this.firstDelayMs = options.reconnectDelayMs ?? 1000;
    this.delayMs = this.firstDelayMs;
  }

  /** Opens the delivery socket when this browser already has a token: topics followed earlier keep arriving. */
  async start(): Promise<void> {
    const token = await this.options.store.get(DEVICE_TOKEN_KEY);
    const secret = await this.options.store.get(DEVICE_SECRET_KEY);
    if (token && secret) this.connect({ token, secret });
  }

  stop(): void {
    this.stopped = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.socket?.close(1000, "stopped");
    this.socket = null;
  }

  requestPermission(): Promise<NotificationPermission> {
    return this.display.requestPermission();
  }

  async ensureChannel(): Promise<void> {}

  async getToken(): Promise<string | null> {
    const sandbox = this.options.sandbox;
    const stored = await this.options.store.get(DEVICE_TOKEN_KEY);
    if (sandbox === null) return null;
    const idToken = await sandbox.idToken();
    if (idToken === null) return stored;
    const device = await this.device(idToken);
    this.connect(device);
    return device.token;
  }

  /**
   * The device's token and secret, asked of the sandbox once while the page lives (it keeps the stored ones
   * while it knows them); a failed ask is made again next time.
   */
  private device(idToken: string | null): Promise<PushDeviceReply> {
    this.confirmed ??= this.askDevice(idToken).catch((error: unknown) => {
      this.confirmed = null;
      throw error;
    });
    return this.confirmed;
  }

  private async askDevice(idToken: string | null): Promise<PushDeviceReply> {
    const sandbox = this.options.sandbox!;
    const stored = { token: await this.options.store.get(DEVICE_TOKEN_KEY), secret: await this.options.store.get(DEVICE_SECRET_KEY) };
    const device = await sandbox.http.postJson<PushDeviceReply>(SandboxPushPaths.devices, stored, idToken);
    if (device.token !== stored.token || device.secret !== stored.secret) {
      await this.options.store.set(DEVICE_SECRET_KEY, device.secret);
      await this.options.store.set(DEVICE_TOKEN_KEY, device.token);
    }
    return device;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const sandbox = this.options.sandbox;
    if (sandbox === null) return;
    const idToken = await sandbox.idToken();
    if (idToken === null) throw new Error("No device token to follow a topic with");
    const device = await this.device(idToken);
    this.connect(device);
    await this.withDevice(sandbox.http.postJson(SandboxPushPaths.subscribe, { ...device, topic }, idToken, { outcomeOnly: true }));
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const sandbox = this.options.sandbox;
    if (sandbox === null) return;
    const idToken = await sandbox.idToken();
    if (idToken === null) throw new Error("No device token to leave a topic with");
    const device = await this.device(idToken);
    await this.withDevice(sandbox.http.postJson(SandboxPushPaths.unsubscribe, { ...device, topic }, idToken, { outcomeOnly: true }));
  }

  /** A refused topic request may mean the sandbox forgot the device: the next request asks for it again. */
  private async withDevice(request: Promise<unknown>): Promise<void> {
    try {
      await request;
    } catch (error) {
      this.confirmed = null;
      throw error;
    }
  }

  async showLocalNotice(notice: LocalNotice): Promise<void> {
    if (this.display.permission() !== "granted") return;
    // One tag per id, so a notice replaces the one shown before with the same id.
    this.display.show(notice.title, { body: notice.body, tag: `local-${notice.id}` });
  }

  /** A page timer: it fires while the page stays open, hidden or not (a hidden page's timers run late at worst). */
  async scheduleLocalNotice(notice: LocalNotice, at: Date): Promise<void> {
    const waiting = this.scheduled.get(notice.id);
    if (waiting !== undefined) clearTimeout(waiting);
    const timer = setTimeout(
      () => {
        this.scheduled.delete(notice.id);
        void this.showLocalNotice(notice);
      },
      Math.max(0, at.getTime() - Date.now()),
    );
    this.scheduled.set(notice.id, timer);
  }

  private connect(device: { token: string; secret: string }): void {
    const sandbox = this.options.sandbox;
    if (sandbox === null || this.stopped) return;
    if (this.socket !== null && this.connected?.token === device.token && this.connected.secret === device.secret) return;
    this.socket?.close(1000, "new token");
    this.connected = { token: device.token, secret: device.secret };
    const url = `${sandbox.http.baseUrl.replace(/^http/, "ws")}${SandboxPushPaths.connect}`;
    this.readyPromise = new Promise((resolve) => {
      this.markReady = resolve;
    });
    const socket = sandbox.webSocket(url);
    this.socket = socket;
    socket.onopen = () => {
      this.delayMs = this.firstDelayMs;
      const hello: PushClientHello = { type: "device", token: device.token, secret: device.secret };
      socket.send(JSON.stringify(hello));
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onerror = () => {};
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.stopped) return;
      this.retry = setTimeout(() => {
        this.retry = null;
        if (this.socket === null && this.connected !== null) this.connect(this.connected);
      }, this.delayMs);
      this.delayMs = Math.min(this.delayMs * 2, 30_000);
    };
  }

  private receive(raw: unknown): void {
    let message: PushServerMessage;
    try {
      message = JSON.parse(String(raw)) as PushServerMessage;
    } catch {
      return;
    }
    if (message?.type === "ready") this.markReady();
    if (message?.type !== "push") return;
    // In the foreground nothing is shown: the app registers no handler of its own.
    if (!this.display.isPageHidden() || this.display.permission() !== "granted") return;
    const { title, body, tag } = message.notification ?? {};
    this.display.show(title ?? this.appTitle(), { body: body ?? "", tag: tag ?? "" });
  }

  /** Settles once messages for this browser's token are being delivered (tests and whole-road runs wait on it). */
  whenDelivering(): Promise<void> {
    return this.readyPromise;
  }
}
