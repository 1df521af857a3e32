import type { TrustedContext } from "@functions/trusted_handler";
import { importPKCS8, SignJWT } from "jose";

/** The one OAuth scope the push service's send interface needs. */
export const PUSH_MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
const DEFAULT_TOKEN_URI = "https://oauth2.googleapis.com/token";
const JWT_BEARER = "urn:ietf:params:oauth:grant-type:jwt-bearer";
const ASSERTION_LIFETIME_SECONDS = 3600;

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

/** Obtains access tokens for the push service's send interface by the signed-assertion exchange. */
export class NotificationsJWTGenerator {
  static readonly instance = new NotificationsJWTGenerator();

  constructor(private readonly nowMs: () => number = Date.now) {}

  /** A fresh token for every call; nothing is cached. */
  async getAccessToken(ctx: Pick<TrustedContext, "secrets" | "fetch">): Promise<string> {
    const account = readServiceAccount(ctx.secrets.pushServiceAccount);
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
    const body = (await reply.json().catch(() => null)) as { access_token?: unknown; error?: unknown } | null;
    if (!reply.ok || typeof body?.access_token !== "string") {
      // Only the status and the service's error code: neither the assertion nor a token is ever logged.
      throw new Error(`The token service refused the assertion: ${reply.status} ${String(body?.error ?? "")}`.trim());
    }
    return body.access_token;
  }
}

/** Where a sender takes its access tokens from. */
export interface AccessTokenSource {
  getAccessToken(ctx: Pick<TrustedContext, "secrets" | "fetch">): Promise<string>;
  /** Told of a token the send interface no longer takes, so the next message asks for a new one. */
  forget?(token: string): void;
}

/** How long one access token is used: the service's last an hour, and this leaves a wide margin. */
const REUSE_MS = 30 * 60_000;

/**
 * One access token for many messages, as the check-in notices' worker sends a burst of them: asked for once (the
 * calls that come while it is being asked wait for the same answer), used for half an hour or until the send
 * interface refuses it. A failed request is not kept, so the next message asks again.
 */
export class ReusedAccessTokens implements AccessTokenSource {
  #current: { readonly account: string; readonly token: Promise<string>; readonly until: number } | null = null;

  constructor(
    private readonly source: AccessTokenSource = NotificationsJWTGenerator.instance,
    private readonly nowMs: () => number = Date.now,
  ) {}

  getAccessToken(ctx: Pick<TrustedContext, "secrets" | "fetch">): Promise<string> {
    const account = ctx.secrets.pushServiceAccount;
    const current = this.#current;
    if (current !== null && current.account === account && this.nowMs() < current.until) return current.token;
    const token = this.source.getAccessToken(ctx);
    const entry = { account, token, until: this.nowMs() + REUSE_MS };
    this.#current = entry;
    token.catch(() => {
      if (this.#current === entry) this.#current = null;
    });
    return token;
  }

  forget(token: string): void {
    const current = this.#current;
    if (current === null) return;
    void current.token.then(
      (held) => {
        if (held === token && this.#current === current) this.#current = null;
      },
      () => {},
    );
  }
}
