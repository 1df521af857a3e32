import type { TrustedContext } from "@functions/trusted_handler";
import { importPKCS8, SignJWT } from "jose";

/** The one OAuth scope the push service's send interface needs. */
export const PUSH_MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const DEFAULT_TOKEN_URI = "https://oauth2.googleapis.com/token";
const JWT_BEARER = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const ASSERTION_LIFETIME_SECONDS = 3600;
/** A kept token is replaced this long before the token service says it expires. */
export const ACCESS_TOKEN_REFRESH_MARGIN_MS = 5 * 60_000;

type TokenContext = Pick<TrustedContext, "secrets" | "fetch">;

interface KeptToken {
  readonly token: Promise<string>;
  /** Unset while the exchange is under way: its callers share it. */
  value?: string;
  refreshAtMs: number;
}

/** The fields of a service-account key file that the token exchange and the send path use. */
export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  readonly privateKeyId: string | null;
  readonly tokenUri: string;
}

/** Reads a key file in the standard service-account form; the error never quotes the file. */
export function readServiceAccount(json: string): ServiceAccount {
  let file: Record<string, unknown>;
  try {
    file = JSON.parse(json);
  } catch {
    throw new Error("The push service account is not JSON");
  }
  const textOf = (key: string): string | null => (typeof file?.[key] === "string" && file[key] !== "" ? (file[key] as string) : null);
  const projectId = textOf("project_id");
  const clientEmail = textOf("client_email");
  const privateKey = textOf("private_key");
  if (file?.type !== "service_account" || !projectId || !clientEmail || !privateKey) {
    throw new Error("The push service account lacks type, project_id, client_email or private_key");
  }
  return { projectId, clientEmail, privateKey, privateKeyId: textOf("private_key_id"), tokenUri: textOf("token_uri") ?? DEFAULT_TOKEN_URI };
}

/**
 * Obtains access tokens for the push service's send interface by the signed-assertion exchange. A token is kept
 * per service-account key file and used until shortly before the token service says it expires: an assertion
 * per message would cost a key import, an RSA signature and a round trip each time. Callers that ask while an
 * exchange is under way share it; a failed exchange is not kept.
 */
export class NotificationsJWTGenerator {
  static readonly instance = new NotificationsJWTGenerator();
  /** By the key file's text, so a changed file takes a new token. */
  private readonly kept = new Map<string, KeptToken>();

  constructor(private readonly nowMs: () => number = Date.now) {}

  getAccessToken(ctx: TokenContext): Promise<string> {
    const file = ctx.secrets.pushServiceAccount;
    const kept = this.kept.get(file);
    if (kept !== undefined && (kept.value === undefined || this.nowMs() < kept.refreshAtMs)) return kept.token;
    let account: ServiceAccount;
    try {
      account = readServiceAccount(file);
    } catch (error) {
      return Promise.reject(error);
    }
    const requestedAt = this.nowMs();
    const entry: KeptToken = {
      token: this.exchange(ctx, account).then(
        ({ accessToken, expiresInSeconds }) => {
          // Counted from the request, so the service's clock can only have started later.
          entry.refreshAtMs = requestedAt + expiresInSeconds * 1000 - ACCESS_TOKEN_REFRESH_MARGIN_MS;
          entry.value = accessToken;
          return accessToken;
        },
        (error: unknown) => {
          if (this.kept.get(file) === entry) this.kept.delete(file);
          throw error;
        },
      ),
      refreshAtMs: 0,
    };
    this.kept.set(file, entry);
    return entry.token;
  }

  /**
   * A token the push service refused as unauthenticated is no longer kept; one that replaced it already, or an
   * exchange under way, stays.
   */
  forget(ctx: TokenContext, refused: string): void {
    const file = ctx.secrets.pushServiceAccount;
    if (this.kept.get(file)?.value === refused) this.kept.delete(file);
  }

  private async exchange(ctx: TokenContext, account: ServiceAccount): Promise<{ accessToken: string; expiresInSeconds: number }> {
    const key = await importPKCS8(account.privateKey, "RS256");
    const iat = Math.floor(this.nowMs() / 1000);
    const assertion = await new SignJWT({ scope: PUSH_MESSAGING_SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT", ...(account.privateKeyId ? { kid: account.privateKeyId } : {}) })
      .setIssuer(account.clientEmail)
      .setAudience(account.tokenUri)
      .setIssuedAt(iat)
      .setExpirationTime(iat + ASSERTION_LIFETIME_SECONDS)
      .sign(key);
    const reply = await ctx.fetch(account.tokenUri, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ grant_type: JWT_BEARER, assertion }).toString(),
    });
    const body = (await reply.json().catch(() => null)) as { access_token?: unknown; expires_in?: unknown; error?: unknown } | null;
    if (!reply.ok || typeof body?.access_token !== "string") {
      // Only the status and the service's error code: neither the assertion nor a token is ever logged.
      throw new Error(`The token service refused the assertion: ${reply.status} ${String(body?.error ?? "")}`.trim());
    }
    // A token without a stated lifetime serves the callers that waited for it and is not used again.
    const expiresIn = typeof body.expires_in === "number" && Number.isFinite(body.expires_in) ? body.expires_in : 0;
    return { accessToken: body.access_token, expiresInSeconds: Math.max(0, expiresIn) };
  }
}
