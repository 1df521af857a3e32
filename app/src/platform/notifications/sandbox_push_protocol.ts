/** The sandbox's stand-in for the push messaging client of a browser: its paths and socket messages. */
export const SandboxPushPaths = {
  /** POST {token, secret: the stored ones or null} with the caller's ID token → {token, secret}: the same while the sandbox knows them. */
  devices: "/push/v1/devices",
  /** POST {token, secret, topic} with the caller's ID token → {}. */
  subscribe: "/push/v1/subscribe",
  /** POST {token, secret, topic} with the caller's ID token → {}: the device no longer follows the topic. */
  unsubscribe: "/push/v1/unsubscribe",
  /** WebSocket; the client's first message names its device token and proves it with the device's secret. */
  connect: "/push/v1/connect",
} as const;

export interface PushDeviceReply {
  readonly token: string;
  /** Only the device holds it: the token alone, which account documents show, receives nothing. */
  readonly secret: string;
}

/** The one message a client sends on the push socket. */
export interface PushClientHello {
  readonly type: "device";
  readonly token: string;
  readonly secret: string;
}

/** Sent once the socket's device is known: from then on its messages arrive. */
export interface PushReady {
  readonly type: "ready";
}

/** A push message as the device receives it: the notification part and the data part of the sent message. */
export interface PushDelivery {
  readonly type: "push";
  readonly notification: { readonly title: string | null; readonly body: string | null; readonly tag: string | null };
  readonly data: Readonly<Record<string, string>>;
}

export type PushServerMessage = PushReady | PushDelivery;
