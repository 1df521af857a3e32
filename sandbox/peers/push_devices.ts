import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { PushClientHello, PushDelivery, PushReady } from "@platform/notifications/sandbox_push_protocol";
import { parseJsonText } from "@sandbox/http/request_body";
import type Database from "better-sqlite3";
import type { WebSocket } from "ws";

/** The topic names the push service accepts. */
export const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]{1,900}$/;

type Fields = Record<string, unknown>;

function digest(secret: string): string {
  return createHash("sha256").update(secret).digest("hex");
}

function fieldsOf(value: unknown): Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Fields) : {};
}

function textOrNull(value: unknown): string | null {
  return typeof value === "string" ? value : null;
}

/**
 * The browser devices of the push stand-in: the device tokens it issued, the topics each follows (both kept
 * across restarts, as a device keeps its own) and the open delivery sockets. The token is an address that
 * account documents hold and others may read; receiving its messages also takes the device's secret, which
 * only the device holds (a phone's push client has the same split). Only the secret's digest is kept.
 */
export class PushDevices {
  private readonly sockets = new Map<string, Set<WebSocket>>();

  constructor(
    private readonly db: Database.Database,
    private readonly now: () => number,
    private readonly newToken: () => string = () => `sbx-device.${randomBytes(32).toString("base64url")}`,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_devices (token TEXT PRIMARY KEY, created_at INTEGER NOT NULL, secret_digest TEXT);
      CREATE TABLE IF NOT EXISTS push_topics (
        token TEXT NOT NULL REFERENCES push_devices(token),
        topic TEXT NOT NULL,
        PRIMARY KEY (topic, token)
      );`);
  }

  isKnown(token: unknown): token is string {
    return typeof token === "string" && this.db.prepare("SELECT 1 FROM push_devices WHERE token = ?").get(token) !== undefined;
  }

  /** True when the secret is the one issued with the token. */
  holds(token: unknown, secret: unknown): token is string {
    if (typeof token !== "string" || typeof secret !== "string") return false;
    const row = this.db.prepare("SELECT secret_digest FROM push_devices WHERE token = ?").get(token) as
      | { secret_digest: string | null }
      | undefined;
    if (!row?.secret_digest) return false;
    const given = Buffer.from(digest(secret), "hex");
    const kept = Buffer.from(row.secret_digest, "hex");
    return given.length === kept.length && timingSafeEqual(given, kept);
  }

  /** The device's token and secret: the ones it already holds while the sandbox knows them, else new ones. */
  register(storedToken: unknown, storedSecret: unknown): { token: string; secret: string } {
    if (this.holds(storedToken, storedSecret)) return { token: storedToken, secret: storedSecret as string };
    const token = this.newToken();
    const secret = randomBytes(32).toString("base64url");
    this.db.prepare("INSERT INTO push_devices (token, created_at, secret_digest) VALUES (?, ?, ?)").run(token, this.now(), digest(secret));
    return { token, secret };
  }

  /** Following lasts until the device leaves the topic itself. */
  subscribe(token: string, topic: string): void {
    this.db.prepare("INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)").run(token, topic);
  }

  unsubscribe(token: string, topic: string): void {
    this.db.prepare("DELETE FROM push_topics WHERE token = ? AND topic = ?").run(token, topic);
  }

  topicsOf(token: string): string[] {
    return (this.db.prepare("SELECT topic FROM push_topics WHERE token = ? ORDER BY topic").all(token) as { topic: string }[]).map(
      (r) => r.topic,
    );
  }

  /** A delivery socket: its first message, within the time given, names a known token, or it is closed. */
  attach(ws: WebSocket, helloTimeoutMs: number): void {
    let token: string | null = null;
    const timer = setTimeout(() => {
      ws.close(4408, "no device named");
      ws.terminate();
    }, helloTimeoutMs);
    timer.unref?.();
    ws.on("message", (data) => {
      if (token !== null) return;
      let hello: Partial<PushClientHello> = {};
      try {
        hello = parseJsonText(data.toString()) as Partial<PushClientHello>;
      } catch {
        // Handled as an unknown device below.
      }
      clearTimeout(timer);
      if (hello?.type !== "device" || !this.holds(hello.token, hello.secret)) {
        ws.close(4404, "unknown device");
        return;
      }
      token = hello.token;
      let set = this.sockets.get(token);
      if (set === undefined) this.sockets.set(token, (set = new Set()));
      set.add(ws);
      const ready: PushReady = { type: "ready" };
      ws.send(JSON.stringify(ready));
    });
    ws.on("close", () => {
      clearTimeout(timer);
      if (token === null) return;
      const set = this.sockets.get(token);
      set?.delete(ws);
      if (set?.size === 0) this.sockets.delete(token);
    });
  }

  /** Hands an accepted message to the open sockets of its device, or of every device following its topic. */
  deliver(message: unknown): void {
    const m = fieldsOf(message);
    const tokens =
      typeof m.token === "string"
        ? [m.token]
        : typeof m.topic === "string"
          ? (this.db.prepare("SELECT token FROM push_topics WHERE topic = ?").all(m.topic) as { token: string }[]).map((r) => r.token)
          : [];
    const notification = fieldsOf(m.notification);
    const data = Object.fromEntries(Object.entries(fieldsOf(m.data)).filter((e): e is [string, string] => typeof e[1] === "string"));
    const delivery: PushDelivery = {
      type: "push",
      notification: {
        title: textOrNull(notification.title),
        body: textOrNull(notification.body),
        tag: textOrNull(fieldsOf(fieldsOf(m.android).notification).tag),
      },
      data,
    };
    const text = JSON.stringify(delivery);
    for (const token of tokens) {
      for (const ws of this.sockets.get(token) ?? []) if (ws.readyState === ws.OPEN) ws.send(text);
    }
  }
}
