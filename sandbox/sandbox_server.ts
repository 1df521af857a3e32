import { mkdirSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { getRequestListener } from "@hono/node-server";
import Database from "better-sqlite3";
import { Hono } from "hono";
import { WebSocketServer } from "ws";
import type { Value } from "../app/src/platform/backend/document_store";
import type { Write } from "../app/src/platform/backend/engine/types";
import { MemoryDocumentStore } from "../app/src/platform/backend/memory/memory_document_store";
import { SandboxDefaults } from "../app/src/platform/backend/sandbox/sandbox_defaults";
import { Timestamp } from "../app/src/platform/backend/timestamp";
import { SandboxPushPaths } from "../app/src/platform/notifications/sandbox_push_protocol";
import { keepNamedAndNewest } from "../functions/src/profile/picture_clean_up";
import type { TrustedHandler, TrustedLog, TrustedSecrets } from "../functions/src/trusted_handler";
import { trustedOperations } from "../functions/src/trusted_operations";
import { AccountStore } from "./auth/account_store";
import { authRoutes } from "./auth/auth_routes";
import { CallerAuth } from "./auth/caller_auth";
import { DEFAULT_SIGN_IN_THROTTLE, SignInThrottle, type SignInThrottleLimits } from "./auth/sign_in_throttle";
import { TokenService } from "./auth/token_service";
import { documentRoutes } from "./documents/document_routes";
import { DocumentService } from "./documents/document_service";
import { ListenSocket } from "./documents/listen_socket";
import { SnapshotEncoder } from "./documents/snapshot_encoder";
import { SqliteEngineStorage } from "./documents/sqlite_engine_storage";
import { functionRoutes } from "./functions/function_routes";
import { LOG_KEY } from "./http/http_failure";
import { type BodyLimitTable, limitBodies } from "./http/request_body";
import { serveStaticApp } from "./http/static_app";
import { bankGatewayRoutes } from "./peers/bank_gateway_routes";
import { EMAIL_FONT_PATH, EMAIL_LOGO_PATH, emailApiRoutes } from "./peers/email_api_routes";
import { mailConsoleLines } from "./peers/mail_console";
import { Outbox } from "./peers/outbox";
import { pushDeviceRoutes } from "./peers/push_device_routes";
import { PushDevices } from "./peers/push_devices";
import { pushServiceRoutes } from "./peers/push_service_routes";
import { ensureRemoteConfig, remoteConfigRoutes } from "./peers/remote_config_routes";
import { turnstileRoutes } from "./peers/turnstile_routes";
import { AccessRuleChecker } from "./rules/access_rule_checker";
import { accessRules } from "./rules/access_rules";
import type { MatchBlock } from "./rules/rule_types";
import { testScratchRules } from "./rules/test_scratch_rules";
import { isAllowedOrigin, type SandboxContext, type SandboxSettings } from "./sandbox_context";
import { loadOrCreateSecrets, type SandboxSecretsData, serviceAccountKeyFile } from "./sandbox_secrets";
import { DEMO_ACCOUNTS, DEMO_GYM, type DemoAccount, seedDemoData } from "./seed/demo_seed";
import { FileStore } from "./storage/file_store";
import { downloadRoute, storageRoutes, trustedFiles } from "./storage/storage_routes";
import { MAX_UPLOAD_BYTES } from "./storage/storage_rules";
import { testRoutes } from "./test_routes";

export interface SandboxOptions {
  /** 0 takes a free port. */
  readonly port: number;
  readonly dataDir: string;
  /** Deletes the data folder first, so the sandbox starts clean and seeds again. */
  readonly reset?: boolean;
  /** Mounts the /__test routes; never for people's runs. */
  readonly testRoutes?: boolean;
  /** The built app to serve at "/"; none serves only the services. */
  readonly appDir?: string | null;
  readonly operations?: Readonly<Record<string, TrustedHandler>>;
  readonly rules?: readonly MatchBlock[];
  readonly settings?: Partial<SandboxSettings>;
  /** Milliseconds since the epoch; tests move it to see tokens expire. */
  readonly clock?: () => number;
  /** Where the sandbox's own log lines go; none keeps it quiet. */
  readonly log?: ((line: string) => void) | null;
  readonly seed?: boolean;
  readonly limits?: Partial<SandboxLimits>;
}

/** What one client may hold of the server. */
export interface SandboxLimits {
  /** Listen and push sockets open at once from one peer address. */
  readonly socketsPerAddress: number;
  /** A socket must prove who it is (an ID token, or a device's secret) within this time. */
  readonly socketAuthTimeoutMs: number;
  /** Bytes waiting for a listen socket's client before it is closed as not reading. */
  readonly listenBufferBytes: number;
  /** Messages a listen socket's client may send ahead of the server's handling. */
  readonly listenPendingMessages: number;
  readonly signIn: SignInThrottleLimits;
}

const DEFAULT_LIMITS: SandboxLimits = {
  socketsPerAddress: 256,
  socketAuthTimeoutMs: 5000,
  listenBufferBytes: 16 * 1024 * 1024,
  listenPendingMessages: 1000,
  signIn: DEFAULT_SIGN_IN_THROTTLE,
};

export interface RunningSandbox {
  /** e.g. http://localhost:8080 */
  readonly url: string;
  readonly port: number;
  readonly dataDir: string;
  readonly context: SandboxContext;
  readonly documents: DocumentService;
  readonly files: FileStore;
  readonly demoAccounts: readonly DemoAccount[];
  /** What the trusted side is handed (test keys pointing at this sandbox). */
  trustedSecrets(): TrustedSecrets;
  /** Cuts every listen socket, as a lost network would (tests of reconnection). */
  dropListenSockets(): void;
  /** Open sockets and the listen snapshots encoded so far. */
  socketStats(): { readonly open: number; readonly encodedSnapshots: number };
  /** Stops listening, closes the sockets and the database; every committed write is on disk. */
  stop(): Promise<void>;
}

const KIB = 1024;
const MIB = 1024 * KIB;

/** Request bodies by route: small for sign-in and the peers, a few documents' worth for commits. */
const BODY_LIMITS: BodyLimitTable = [
  ["/auth/", 64 * KIB],
  ["/db/", 4 * MIB],
  ["/functions/", MIB],
  ["/storage/v1/upload", MAX_UPLOAD_BYTES],
  ["/storage/", 64 * KIB],
  ["/push/", 16 * KIB],
  ["/turnstile/", 64 * KIB],
  ["/payment/", 64 * KIB],
  ["/oauth2/", 64 * KIB],
  ["/__test/", 16 * MIB],
];
const OTHER_BODY_LIMIT = MIB;

const DEFAULT_SETTINGS: SandboxSettings = {
  configProjectId: SandboxDefaults.configProjectId,
  configToken: SandboxDefaults.configToken,
  defaultPictureToken: SandboxDefaults.defaultPictureToken,
  storageBucket: SandboxDefaults.storageBucket,
  idTokenLifetimeSeconds: 3600,
};

function openDatabase(dataDir: string): Database.Database {
  const db = new Database(`${dataDir}/sandbox.db`);
  db.pragma("journal_mode = WAL");
  // Every transaction is flushed to the disk before it counts as committed, so an acknowledged write outlives a
  // power cut too; commits that arrive together share one transaction, and so one flush.
  db.pragma("synchronous = FULL");
  db.pragma("busy_timeout = 5000");
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  return db;
}

function meta(db: Database.Database, key: string): string | null {
  return (db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined)?.value ?? null;
}

function setMeta(db: Database.Database, key: string, value: string): void {
  db.prepare("INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value").run(key, value);
}

/** Points the demo documents' sandbox addresses (pictures, turnstile) at the address this run listens on. */
function rebaseValue(value: Value, from: RegExp, to: string): Value {
  if (typeof value === "string") return value.replace(from, to);
  if (Array.isArray(value)) return value.map((v) => rebaseValue(v, from, to));
  if (value !== null && typeof value === "object" && !(value instanceof Timestamp)) {
    const out: { [key: string]: Value } = {};
    for (const [k, v] of Object.entries(value)) out[k] = rebaseValue(v, from, to);
    return out;
  }
  return value;
}

export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  if (options.reset) rmSync(options.dataDir, { recursive: true, force: true });
  mkdirSync(options.dataDir, { recursive: true });
  const log = options.log ?? null;
  const nowMs = options.clock ?? Date.now;
  const settings: SandboxSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const limits: SandboxLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const secrets: SandboxSecretsData = loadOrCreateSecrets(options.dataDir, DEMO_GYM);
  ensureRemoteConfig(options.dataDir);
  const db = openDatabase(options.dataDir);

  let baseUrl = "";
  const accounts = new AccountStore(db);
  const tokens = new TokenService(secrets.idTokenKey, secrets.googleKey, settings.idTokenLifetimeSeconds, () => Math.floor(nowMs() / 1000));
  const ctx: SandboxContext = {
    dataDir: options.dataDir,
    db,
    settings,
    secrets,
    accounts,
    tokens,
    callers: new CallerAuth(tokens, accounts),
    signInThrottle: new SignInThrottle(limits.signIn, nowMs),
    outbox: new Outbox(db, nowMs, (kind, body) => {
      for (const line of mailConsoleLines(kind, body) ?? []) log?.(line);
    }),
    nowMs,
    baseUrl: () => baseUrl,
  };
  const storage = new SqliteEngineStorage(db);
  const documents = new DocumentService(
    storage,
    new AccessRuleChecker(options.rules ?? (options.testRoutes ? [...accessRules, ...testScratchRules] : accessRules)),
  );
  const files = new FileStore(options.dataDir, db);
  const pushDevices = new PushDevices(db, nowMs);
  const adminDocuments = new MemoryDocumentStore({ engine: documents.engine });
  const trustedSecrets = (): TrustedSecrets => ({
    pushServiceAccount: serviceAccountKeyFile(secrets, baseUrl),
    pushApiBase: baseUrl,
    emailApiBase: baseUrl,
    emailApiToken: secrets.emailApiToken,
    emailFromAddress: "no-reply@fitzone.test",
    emailLogoAddress: `${baseUrl}${EMAIL_LOGO_PATH}`,
    emailFontLink: `${baseUrl}${EMAIL_FONT_PATH}`,
    bankGatewayBase: baseUrl,
    // The sandbox serves the app, so the return link comes back to the sandbox's own origin, where the app's
    // frame around the gateway's page can read it.
    deepLinkOrigin: baseUrl,
  });
  const functionLog: TrustedLog = {
    info: (m) => log?.(`[functions] ${m}`),
    error: (m) => log?.(`[functions] error: ${m}`),
  };

  const app = new Hono();
  app.use("*", async (c, next) => {
    if (log) (c as unknown as { set(key: string, value: unknown): void }).set(LOG_KEY, log);
    const origin = c.req.header("origin");
    const allowed = isAllowedOrigin(origin);
    if (c.req.method === "OPTIONS") {
      if (!allowed) return c.body(null, 403);
      return c.body(null, 204, {
        "access-control-allow-origin": origin!,
        "access-control-allow-methods": "GET, POST, PUT, DELETE, OPTIONS",
        "access-control-allow-headers": "authorization, content-type, private-token, accept",
        "access-control-max-age": "600",
        vary: "Origin",
      });
    }
    // Set before the route answers: a header added to a finished response makes the server rebuild it.
    if (allowed) {
      c.header("access-control-allow-origin", origin!);
      c.header("access-control-expose-headers", "x-message-id");
      c.header("vary", "Origin");
    }
    c.header("x-content-type-options", "nosniff");
    await next();
  });
  app.use("*", limitBodies(BODY_LIMITS, OTHER_BODY_LIMIT));
  app.route("/auth", authRoutes(ctx));
  app.route("/db", documentRoutes(ctx, documents));
  app.route(
    "/storage",
    storageRoutes(
      ctx,
      files,
      (uid) => documents.engine.get(`admins/${uid}`).exists,
      (path) => keepNamedAndNewest({ documents: adminDocuments, deleteFile: async (p) => files.delete(p), log: functionLog }, path),
    ),
  );
  app.route("/v0/b", downloadRoute(files));
  app.route(
    "/functions",
    functionRoutes(ctx, options.operations ?? trustedOperations, adminDocuments, trustedSecrets, functionLog, trustedFiles(ctx, files)),
  );
  app.route("/", remoteConfigRoutes(ctx));
  app.route(
    "/",
    pushServiceRoutes(ctx, (message) => pushDevices.deliver(message)),
  );
  app.route("/", pushDeviceRoutes(ctx, pushDevices));
  app.route("/", emailApiRoutes(ctx));
  app.route("/", bankGatewayRoutes(ctx));
  app.route("/", turnstileRoutes(ctx));
  if (options.testRoutes) app.route("/__test", testRoutes(ctx, documents));
  if (options.appDir) {
    const serveApp = serveStaticApp(options.appDir);
    app.get("*", (c) => serveApp(c));
  }
  app.notFound((c) => c.json({ error: { code: "not-found", message: "No such route" } }, 404));

  const server: Server = createServer(getRequestListener(app.fetch));
  const wss = new WebSocketServer({ noServer: true, maxPayload: 1_000_000 });
  const snapshots = new SnapshotEncoder();
  const listenLimits = {
    authTimeoutMs: limits.socketAuthTimeoutMs,
    maxBufferedBytes: limits.listenBufferBytes,
    maxPendingMessages: limits.listenPendingMessages,
  };
  // Sockets held open count against their peer address, so no one client can use up the server's file descriptors.
  const socketsByAddress = new Map<string, number>();
  server.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    const origin = request.headers.origin;
    // Browsers always send an Origin; only the app's own origins may open a socket. Node clients send none.
    const known = path === "/db/v1/listen" || path === SandboxPushPaths.connect;
    if (!known || (origin !== undefined && !isAllowedOrigin(origin))) {
      socket.destroy();
      return;
    }
    const address = request.socket.remoteAddress ?? "";
    const open = socketsByAddress.get(address) ?? 0;
    if (open >= limits.socketsPerAddress) {
      socket.end("HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n", () => socket.destroy());
      return;
    }
    socketsByAddress.set(address, open + 1);
    let counted = true;
    const release = () => {
      if (!counted) return;
      counted = false;
      const left = (socketsByAddress.get(address) ?? 1) - 1;
      if (left > 0) socketsByAddress.set(address, left);
      else socketsByAddress.delete(address);
    };
    socket.once("close", release);
    wss.handleUpgrade(request, socket, head, (ws) => {
      if (path === SandboxPushPaths.connect) pushDevices.attach(ws, limits.socketAuthTimeoutMs);
      else new ListenSocket(ws, documents, ctx.callers, snapshots, listenLimits);
    });
  });
  // Finds sockets whose peer vanished without closing.
  const alive = new WeakSet<object>();
  wss.on("connection", (ws) => {
    alive.add(ws);
    ws.on("pong", () => alive.add(ws));
  });
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      if (!alive.has(ws)) {
        ws.terminate();
        continue;
      }
      alive.delete(ws);
      ws.ping();
    }
  }, 30_000);
  heartbeat.unref();

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(options.port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://localhost:${port}`;

  if (options.seed !== false && meta(db, "seeded") === null) {
    await seedDemoData({
      accounts,
      files,
      settings,
      secrets,
      baseUrl,
      commit: (writes: readonly Write[]) => documents.engine.commit(writes),
    });
    setMeta(db, "seeded", new Date().toISOString());
  }
  const lastBase = meta(db, "base_url");
  if (lastBase !== null && lastBase !== baseUrl) {
    const from = new RegExp(`^${lastBase.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?=/)`);
    const rebased: Write[] = [];
    const demoPaths = [`gyms/${DEMO_GYM}`, ...accounts.all().flatMap((a) => [`users/${a.uid}`, `admins/${a.uid}`])];
    for (const path of demoPaths) {
      const snap = documents.engine.get(path);
      if (!snap.exists || !snap.data) continue;
      const data = rebaseValue(snap.data, from, baseUrl) as { [key: string]: Value };
      if (JSON.stringify(data) !== JSON.stringify(snap.data)) rebased.push({ kind: "set", path, data, merge: false });
    }
    for (let i = 0; i < rebased.length; i += 400) documents.engine.commit(rebased.slice(i, i + 400));
  }
  setMeta(db, "base_url", baseUrl);

  let stopped = false;
  return {
    url: baseUrl,
    port,
    dataDir: options.dataDir,
    context: ctx,
    documents,
    files,
    demoAccounts: DEMO_ACCOUNTS,
    trustedSecrets,
    dropListenSockets() {
      for (const ws of wss.clients) ws.terminate();
    },
    socketStats() {
      return { open: wss.clients.size, encodedSnapshots: snapshots.encodings };
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      clearInterval(heartbeat);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.pragma("wal_checkpoint(TRUNCATE)");
      db.close();
    },
  };
}
