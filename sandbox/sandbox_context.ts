import type Database from "better-sqlite3";
import type { AccountStore } from "./auth/account_store";
import type { CallerAuth } from "./auth/caller_auth";
import type { SignInThrottle } from "./auth/sign_in_throttle";
import type { TokenService } from "./auth/token_service";
import type { Outbox } from "./peers/outbox";
import type { PeerFaults } from "./peers/peer_faults";
import type { SandboxSecretsData } from "./sandbox_secrets";

/** Public settings, shared with the app's build settings (they hold nothing secret). */
export interface SandboxSettings {
  /** Numeric id of the repository that holds the remote configuration file. */
  readonly configProjectId: string;
  /** The "private-token" the configuration request must carry. */
  readonly configToken: string;
  /** Download token of the two default pictures, as the app's build setting names it. */
  readonly defaultPictureToken: string;
  readonly storageBucket: string;
  readonly idTokenLifetimeSeconds: number;
  /** How long the trusted side waits for one card gateway request; the functions' own default when absent. */
  readonly bankGatewayTimeoutMs?: number;
}

/** What every service of one running sandbox shares. */
export interface SandboxContext {
  readonly dataDir: string;
  readonly db: Database.Database;
  readonly settings: SandboxSettings;
  readonly secrets: SandboxSecretsData;
  readonly accounts: AccountStore;
  readonly tokens: TokenService;
  readonly callers: CallerAuth;
  readonly signInThrottle: SignInThrottle;
  readonly outbox: Outbox;
  /** Failures tests script for the peers' stand-ins. */
  readonly faults: PeerFaults;
  readonly nowMs: () => number;
  /** The address the sandbox listens on, e.g. http://localhost:8080 (known once it listens). */
  baseUrl(): string;
}

/** Pages and replies may be used only by the app served from loopback (or the Android shell's origin). */
export function isAllowedOrigin(origin: string | undefined | null): boolean {
  if (!origin) return false;
  if (origin === "capacitor://localhost" || origin === "https://localhost" || origin === "http://localhost") return true;
  try {
    const url = new URL(origin);
    return (url.protocol === "http:" || url.protocol === "https:") && ["localhost", "127.0.0.1", "[::1]"].includes(url.hostname);
  } catch {
    return false;
  }
}
