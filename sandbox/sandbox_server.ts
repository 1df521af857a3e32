import { mkdirSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { DateTime, wallClockIn } from "@core/date_time";
import { StringRandomize } from "@core/helpers";
import { type CheckInNoticeWorker, startCheckInNoticeWorker } from "@functions/check_in/check_in_notices";
import { moveEveryGymsPrivateFields } from "@functions/enrolment/gym_private_fields";
import { keepNamedAndNewest } from "@functions/profile/picture_clean_up";
import { ReusedAccessTokens } from "@functions/push/notifications_jwt_generator";
import { PushSender } from "@functions/push/push_sender";
import type { TrustedHandler, TrustedLog, TrustedSecrets } from "@functions/trusted_handler";
import { trustedOperations } from "@functions/trusted_operations";
import { getRequestListener } from "@hono/node-server";
import type { DocumentStore } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/engine";
import { SandboxDefaults } from "@platform/backend/wire";
import Database from "better-sqlite3";
import { Hono } from "hono";
import { AccountStore } from "./auth/account_store";
import { authRoutes } from "./auth/auth_routes";
import { CallerAuth } from "./auth/caller_auth";
import { DEFAULT_SIGN_IN_THROTTLE, SignInThrottle, type SignInThrottleLimits } from "./auth/sign_in_throttle";
import { TokenService } from "./auth/token_service";
import { documentRoutes } from "./documents/document_routes";
import { DocumentService } from "./documents/document_service";
import { DocumentTurns } from "./documents/document_turns";
import { SqliteEngineStorage } from "./documents/sqlite_engine_storage";
import { functionRoutes, leanTrustedCalls, TrustedCalls } from "./functions/function_routes";
import { commonHeaders } from "./http/common_headers";
import { type ConnectionLimits, connectionsCheckingInterval, limitConnections } from "./http/connection_limits";
import { BodiesInFlight, type BodyLimitTable, limitBodies } from "./http/request_body";
import { serveStaticApp } from "./http/static_app";
import { bankGatewayRoutes } from "./peers/bank_gateway_routes";
import { EMAIL_FONT_PATH, EMAIL_LOGO_PATH, emailApiRoutes } from "./peers/email_api_routes";
import { mailConsoleLines } from "./peers/mail_console";
import { Outbox } from "./peers/outbox";
import { faultyPeerFetch, PeerFaults, refusingOrigin } from "./peers/peer_faults";
import { pushDeviceRoutes } from "./peers/push_device_routes";
import { PushDevices } from "./peers/push_devices";
import { pushServiceRoutes } from "./peers/push_service_routes";
import { ensureRemoteConfig, remoteConfigRoutes } from "./peers/remote_config_routes";
import { turnstileRoutes } from "./peers/turnstile_routes";
import { AccessRuleChecker } from "./rules/access_rule_checker";
import { accessRules } from "./rules/access_rules";
import type { MatchBlock } from "./rules/rule_types";
import { testScratchRules } from "./rules/test_scratch_rules";
import type { SandboxContext, SandboxSettings } from "./sandbox_context";
import { loadOrCreateSecrets, type SandboxSecretsData, serviceAccountKeyFile } from "./sandbox_secrets";
import { attachSockets, type SocketLimits } from "./sandbox_sockets";
import { DEMO_ACCOUNTS, DEMO_GYM, type DemoAccount } from "./seed/demo_seed";
import { seedOnStart } from "./seed/seed_on_start";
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
  /** Shorter waits of the check-in notices' worker, for tests of a failing push service. */
  readonly notices?: NoticeTiming;
}

export interface NoticeTiming {
  /** The wait before every retry of a notice not yet delivered. */
  readonly retryDelayMs?: number;
  /** How long each push request may take. */
  readonly sendTimeoutMs?: number;
}

/** What one client may hold of the server. */
export interface SandboxLimits extends SocketLimits, ConnectionLimits {
  /** Bytes of large bodies (over 64 KiB) one address may have in flight; one beyond waits, unread, for its turn. */
  readonly bodyBytesPerAddress: number;
  readonly signIn: SignInThrottleLimits;
}

const DEFAULT_LIMITS: SandboxLimits = {
  socketsPerAddress: 256,
  connectionsPerAddress: 256,
  headersTimeoutMs: 10_000,
  bodyBytesPerAddress: 4 * 1024 * 1024,
  socketAuthTimeoutMs: 5000,
  listenBufferBytes: 16 * 1024 * 1024,
  listenPendingMessages: 1000,
  heartbeatMs: 30_000,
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
  // The log is copied into the database file while no commit is written (`checkpointWhenQuiet`), not inside a
  // crowd's commits; this bounds it when the writes never pause.
  db.pragma(`wal_autocheckpoint = ${WAL_PAGES_BEFORE_CHECKPOINT}`);
  db.pragma("busy_timeout = 5000");
  // Pages kept in memory (64 MiB, against SQLite's 2): a crowd's writes land on pages all over the documents'
  // tree, and each one not at hand is read back from the file first.
  db.pragma("cache_size = -65536");
  db.exec("CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
  return db;
}

export async function startSandbox(options: SandboxOptions): Promise<RunningSandbox> {
  if (options.reset) rmSync(options.dataDir, { recursive: true, force: true });
  mkdirSync(options.dataDir, { recursive: true });
  const log = options.log ?? null;
  const nowMs = options.clock ?? Date.now;
  const settings: SandboxSettings = { ...DEFAULT_SETTINGS, ...options.settings };
  const limits: SandboxLimits = { ...DEFAULT_LIMITS, ...options.limits };
  // The gyms' zone's rules are loaded now, not by the first check-in.
  wallClockIn(DateTime.now());
  const secrets: SandboxSecretsData = loadOrCreateSecrets(options.dataDir, DEMO_GYM);
  ensureRemoteConfig(options.dataDir);
  const db = openDatabase(options.dataDir);

  let baseUrl = "";
  const accounts = new AccountStore(db);
  const ctx = sandboxContext(options, { db, settings, secrets, accounts, limits, baseUrl: () => baseUrl });
  const storage = new SqliteEngineStorage(db);
  const documents = new DocumentService(
    storage,
    new AccessRuleChecker(options.rules ?? (options.testRoutes ? [...accessRules, ...testScratchRules] : accessRules)),
  );
  const stopCheckpoints = checkpointWhenQuiet(db, documents);
  const files = new FileStore(options.dataDir, db);
  const pushDevices = new PushDevices(db, nowMs);
  // The trusted side's commits join the clients' in one transaction on disk; its transactions that collide take
  // turns on the documents they share, as the deployed database's server transactions wait for each other's locks.
  // Only the trusted side queues check-in notices, so the notices' worker is handed its commits once written, and
  // watches no query.
  let notices: CheckInNoticeWorker | null = null;
  const adminDocuments = new MemoryDocumentStore({
    engine: documents.engine,
    commit: async (writes, preconditions) => {
      await documents.commitTrusted(writes, preconditions);
      notices?.committed(writes);
    },
    turns: new DocumentTurns(() => documents.callPaused()),
    maxAttempts: TRUSTED_TRANSACTION_ATTEMPTS,
  });
  // Before anyone can read: gyms stored in the previous form still carry their secrets on the gym's document.
  const { moved } = await moveEveryGymsPrivateFields(adminDocuments);
  if (moved.length > 0) {
    log?.(`Moved the enrolment code, administrators' listing and turnstile of ${moved.length} gyms stored in the previous form`);
  }
  // Made once for the address the sandbox listens on: every trusted call is handed the same.
  let handedSecrets: { readonly baseUrl: string; readonly secrets: TrustedSecrets } | null = null;
  const trustedSecrets = () => {
    if (handedSecrets?.baseUrl !== baseUrl)
      handedSecrets = { baseUrl, secrets: Object.freeze(trustedSecretsOf(secrets, baseUrl, settings)) };
    return handedSecrets.secrets;
  };
  const calls = new TrustedCalls(
    ctx,
    options.operations ?? trustedOperations,
    { documents: adminDocuments, calls: documents },
    trustedSecrets,
    trustedLog(log),
    trustedFiles(ctx, files),
  );
  const app = sandboxRoutes(options, { ctx, documents, files, pushDevices, adminDocuments, calls, functionLog: trustedLog(log) });
  const routes = getRequestListener(app.fetch);
  const lean = leanTrustedCalls(calls, log);
  const server: Server = createServer({ connectionsCheckingInterval: connectionsCheckingInterval(limits) }, (req, res) => {
    if (!lean(req, res)) void routes(req, res);
  });
  limitConnections(server, limits);
  server.on("connection", () => documents.connectionAccepted());
  const sockets = attachSockets(server, { documents, callers: ctx.callers, accounts, pushDevices }, limits);

  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen({ port: options.port, host: "127.0.0.1", backlog: LISTEN_BACKLOG }, () => {
      server.off("error", reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://localhost:${port}`;
  await seedOnStart(db, { accounts, files, settings, secrets, baseUrl }, documents, options.seed !== false);
  // The check-in notices' worker, as the deployed trigger: each queued notice is sent after the visit's answer.
  // It is the queue's only worker: a claim it finds at its start is of the process before it.
  const functionLog = trustedLog(log);
  const peerFetch = faultyPeerFetch(ctx.faults, await refusingOrigin());
  notices = startCheckInNoticeWorker(
    (uid) => ({ uid, documents: adminDocuments, secrets: trustedSecrets(), fetch: peerFetch, log: functionLog }),
    { ...noticeTiming(options.notices), nowMs, soleWorker: true },
  );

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
    dropListenSockets: () => sockets.dropAll(),
    socketStats: () => sockets.stats(),
    async stop() {
      if (stopped) return;
      stopped = true;
      notices?.stop();
      ctx.tokens.close();
      stopCheckpoints();
      sockets.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.pragma("wal_checkpoint(TRUNCATE)");
      db.close();
    },
  };
}

function noticeTiming(timing: NoticeTiming | undefined) {
  const { retryDelayMs, sendTimeoutMs } = timing ?? {};
  const push =
    sendTimeoutMs === undefined ? PushSender.notices : new PushSender(new ReusedAccessTokens(), StringRandomize.instance, sendTimeoutMs);
  return { push, ...(retryDelayMs === undefined ? {} : { retryDelayMs: () => retryDelayMs }) };
}

/**
 * Attempts of a trusted transaction: after its first collision each attempt holds what the one before read, so
 * only a client's write or a document it had not read before can turn it back again.
 */
const TRUSTED_TRANSACTION_ATTEMPTS = 25;

const WAL_PAGES_BEFORE_CHECKPOINT = 10_000;
const QUIET_CHECK_MS = 250;

/**
 * Copies the log into the database file once a quarter of a second has passed without a write to disk of the
 * documents. Every commit is on disk in the log already; this only keeps the copying out of a crowd's way.
 */
function checkpointWhenQuiet(db: Database.Database, documents: DocumentService): () => void {
  let seen = documents.groups.written;
  let copied = seen;
  const timer = setInterval(() => {
    const now = documents.groups.written;
    if (now === seen && now !== copied && db.open) {
      db.pragma("wal_checkpoint(PASSIVE)");
      copied = now;
    }
    seen = now;
  }, QUIET_CHECK_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/** Connections waiting to be accepted: a crowd of phones connecting at once is queued, not refused. */
const LISTEN_BACKLOG = 4096;

/** The trusted side's log lines, in the sandbox's log. */
function trustedLog(log: ((line: string) => void) | null): TrustedLog {
  return {
    info: (m) => log?.(`[functions] ${m}`),
    error: (m) => log?.(`[functions] error: ${m}`),
  };
}

interface RouteParts {
  readonly ctx: SandboxContext;
  readonly documents: DocumentService;
  readonly files: FileStore;
  readonly pushDevices: PushDevices;
  readonly adminDocuments: DocumentStore;
  readonly calls: TrustedCalls;
  readonly functionLog: TrustedLog;
}

/** Every service's routes behind the common headers and the bodies' limits, then the built app, if any. */
function sandboxRoutes(options: SandboxOptions, parts: RouteParts): Hono {
  const { ctx, documents, files, pushDevices, adminDocuments, functionLog } = parts;
  const app = new Hono();
  app.use("*", commonHeaders(options.log ?? null));
  const bodyBytesPerAddress = options.limits?.bodyBytesPerAddress ?? DEFAULT_LIMITS.bodyBytesPerAddress;
  app.use("*", limitBodies(BODY_LIMITS, OTHER_BODY_LIMIT, new BodiesInFlight(bodyBytesPerAddress)));
  app.route("/auth", authRoutes(ctx));
  app.route("/db", documentRoutes(ctx, documents));
  app.route(
    "/storage",
    storageRoutes(
      ctx,
      files,
      (uid) => documents.engine.get(`admins/${uid}`).exists,
      (path) => {
        const at = ctx.nowMs();
        return keepNamedAndNewest({ documents: adminDocuments, deleteFile: async (p) => files.delete(p), log: functionLog }, path, at, at);
      },
    ),
  );
  app.route("/v0/b", downloadRoute(files));
  app.route("/functions", functionRoutes(parts.calls));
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
  return app;
}

/** What the trusted side is handed: the test keys, and every peer's address at this sandbox. */
function trustedSecretsOf(secrets: SandboxSecretsData, baseUrl: string, settings: SandboxSettings): TrustedSecrets {
  return {
    ...(settings.bankGatewayTimeoutMs === undefined ? {} : { bankGatewayTimeoutMs: settings.bankGatewayTimeoutMs }),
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
  };
}

/** What every service's routes share: the data folder, the database, the settings, keys, sign-in and outbox. */
function sandboxContext(
  options: SandboxOptions,
  parts: Pick<SandboxContext, "db" | "settings" | "secrets" | "accounts" | "baseUrl"> & { readonly limits: SandboxLimits },
): SandboxContext {
  const log = options.log ?? null;
  const nowMs = options.clock ?? Date.now;
  const { db, settings, secrets, accounts } = parts;
  const tokens = new TokenService(secrets.idTokenKey, secrets.googleKey, settings.idTokenLifetimeSeconds, () => Math.floor(nowMs() / 1000));
  return {
    dataDir: options.dataDir,
    db,
    settings,
    secrets,
    accounts,
    tokens,
    callers: new CallerAuth(tokens, accounts),
    signInThrottle: new SignInThrottle(parts.limits.signIn, nowMs),
    outbox: new Outbox(db, nowMs, (kind, body) => {
      for (const line of mailConsoleLines(kind, body) ?? []) log?.(line);
    }),
    faults: new PeerFaults(),
    nowMs,
    baseUrl: parts.baseUrl,
  };
}
