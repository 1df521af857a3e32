import { createPrivateKey, createPublicKey, type KeyObject } from "node:crypto";
import { Worker } from "node:worker_threads";
import type { KeyPairPem } from "@sandbox/sandbox_secrets";
import { type JWTPayload, type JWTVerifyOptions, jwtVerify, SignJWT } from "jose";

export const ID_TOKEN_ISSUER = "https://auth.sandbox.local";
export const ID_TOKEN_AUDIENCE = "gym-sandbox";
const GOOGLE_ISSUER = "https://accounts.sandbox.local";
/**
 * How far ahead of the server's clock a token's issue or sign-in time may lie: clocks a little apart, no more. A
 * token from further ahead was signed by a clock that ran fast, and would otherwise count for as long as it ran ahead.
 */
export const CLOCK_SKEW_SECONDS = 60;

/** What jose checks of an ID token besides its signature, with the server's clock as the current date. */
const ID_TOKEN_CHECKS = {
  issuer: ID_TOKEN_ISSUER,
  audience: ID_TOKEN_AUDIENCE,
  algorithms: ["ES256"],
  clockTolerance: 0,
} as const satisfies JWTVerifyOptions;

/** Checks under way at once from which further ones go to the checking thread: a crowd's, never a lone caller's. */
const CHECKS_ON_THE_ONE_THREAD = 4;

/**
 * jose's checks of ID tokens on a thread of its own (`token_check_thread.mjs`), with the same key and options.
 * Should the thread fail, every check it held and every later one answers `undefined`: checked on the one thread.
 */
class TokenCheckThread {
  private readonly worker: Worker | null = null;
  private readonly waiting = new Map<number, (payload: JWTPayload | null | undefined) => void>();
  private next = 0;
  private failed = false;
  /** Checks it has answered, for tests. */
  answered = 0;

  constructor(publicKeyPem: string) {
    try {
      this.worker = new Worker(new URL("./token_check_thread.mjs", import.meta.url), {
        workerData: { publicKeyPem, checks: ID_TOKEN_CHECKS },
      });
    } catch {
      this.failed = true;
      return;
    }
    // Never what keeps the process alive.
    this.worker.unref();
    this.worker.on("message", ({ id, payload }: { id: number; payload: JWTPayload | null }) => {
      const done = this.waiting.get(id);
      this.waiting.delete(id);
      this.answered++;
      done?.(payload);
    });
    this.worker.on("error", () => this.fail());
    this.worker.on("exit", () => this.fail());
  }

  private fail(): void {
    this.failed = true;
    for (const done of this.waiting.values()) done(undefined);
    this.waiting.clear();
  }

  /** The token's claims when jose accepts it at `nowSeconds`, null when it refuses it, undefined when the thread failed. */
  check(token: string, nowSeconds: number): Promise<JWTPayload | null | undefined> {
    const worker = this.worker;
    if (this.failed || worker === null) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const id = this.next++;
      this.waiting.set(id, resolve);
      worker.postMessage({ id, token, nowSeconds });
    });
  }

  close(): void {
    this.fail();
    void this.worker?.terminate();
  }
}

/** The first second a token counts from: its issue and sign-in times, less the skew; null when it names no issue time. */
function validFrom(payload: { iat?: unknown; auth_time?: unknown }): number | null {
  if (typeof payload.iat !== "number") return null;
  const authTime = typeof payload.auth_time === "number" ? payload.auth_time : 0;
  return Math.max(payload.iat, authTime) - CLOCK_SKEW_SECONDS;
}

export interface IdTokenClaims {
  readonly uid: string;
  readonly email: string | null;
  readonly authTime: number;
  readonly signInProvider: string;
}

export interface ProviderIdentity {
  readonly email: string;
  readonly name: string | null;
  readonly picture: string | null;
}

class SigningKey {
  readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
  constructor(readonly pair: KeyPairPem) {
    this.privateKey = createPrivateKey(pair.privateKeyPem);
    this.publicKey = createPublicKey(pair.publicKeyPem);
  }
}

/** Signs and checks the sandbox's ID tokens and the account chooser's Google credentials. */
export class TokenService {
  private readonly idKey: SigningKey;
  private readonly googleKey: SigningKey;
  /** Verified tokens, so that a busy client does not pay a signature check per request. */
  private readonly verified = new Map<string, { claims: IdTokenClaims; from: number; exp: number }>();
  /** Signature checks under way. */
  private checking = 0;
  /** Started by the first crowd of checks; never again once closed. */
  private thread: TokenCheckThread | null = null;
  private closed = false;

  constructor(
    idTokenKey: KeyPairPem,
    googleKey: KeyPairPem,
    readonly lifetimeSeconds: number,
    private readonly nowSeconds: () => number,
  ) {
    this.idKey = new SigningKey(idTokenKey);
    this.googleKey = new SigningKey(googleKey);
  }

  async signIdToken(uid: string, email: string | null, signInProvider: string, authTime = this.nowSeconds()): Promise<string> {
    const now = this.nowSeconds();
    return new SignJWT({ email, email_verified: false, auth_time: authTime, firebase: { sign_in_provider: signInProvider } })
      .setProtectedHeader({ alg: "ES256", kid: this.idKey.pair.kid, typ: "JWT" })
      .setIssuer(ID_TOKEN_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setSubject(uid)
      .setIssuedAt(now)
      .setExpirationTime(now + this.lifetimeSeconds)
      .sign(this.idKey.privateKey);
  }

  /** The token's claims, or null when it is malformed, forged, expired, or issued ahead of the server's clock. */
  async verifyIdToken(token: string): Promise<IdTokenClaims | null> {
    const now = this.nowSeconds();
    const hit = this.verified.get(token);
    if (hit) {
      if (hit.from <= now && hit.exp > now) return hit.claims;
      // Kept while it may yet count: the server's clock can be set back and forth.
      if (hit.exp <= now) this.verified.delete(token);
      return null;
    }
    try {
      const payload = await this.checked(token, now);
      if (payload === null) return null;
      if (typeof payload.sub !== "string" || payload.sub.length === 0 || typeof payload.exp !== "number") return null;
      const from = validFrom(payload);
      if (from === null || from > now) return null;
      const firebase = payload.firebase as { sign_in_provider?: unknown } | undefined;
      const claims: IdTokenClaims = {
        uid: payload.sub,
        email: typeof payload.email === "string" ? payload.email : null,
        authTime: typeof payload.auth_time === "number" ? payload.auth_time : 0,
        signInProvider: typeof firebase?.sign_in_provider === "string" ? firebase.sign_in_provider : "password",
      };
      if (this.verified.size > 10_000) this.verified.clear();
      this.verified.set(token, { claims, from, exp: payload.exp });
      return claims;
    } catch {
      return null;
    }
  }

  /** The token's claims when jose accepts its signature and claims at `now`, else null; a crowd's go to the checking thread. */
  private async checked(token: string, now: number): Promise<JWTPayload | null> {
    this.checking++;
    try {
      if (this.checking > CHECKS_ON_THE_ONE_THREAD && !this.closed) {
        this.thread ??= new TokenCheckThread(this.idKey.pair.publicKeyPem);
        const payload = await this.thread.check(token, now);
        if (payload !== undefined) return payload;
      }
      return (await jwtVerify(token, this.idKey.publicKey, { ...ID_TOKEN_CHECKS, currentDate: new Date(now * 1000) })).payload;
    } catch {
      return null;
    } finally {
      this.checking--;
    }
  }

  /** Checks the checking thread has answered, for tests. */
  get checksOffTheOneThread(): number {
    return this.thread?.answered ?? 0;
  }

  /** Ends the checking thread, if any; later checks are made on the one thread. */
  close(): void {
    this.closed = true;
    this.thread?.close();
  }

  async signGoogleCredential(identity: ProviderIdentity): Promise<string> {
    const now = this.nowSeconds();
    return new SignJWT({ email: identity.email, name: identity.name, picture: identity.picture })
      .setProtectedHeader({ alg: "ES256", kid: this.googleKey.pair.kid, typ: "JWT" })
      .setIssuer(GOOGLE_ISSUER)
      .setAudience(ID_TOKEN_AUDIENCE)
      .setSubject(identity.email)
      .setIssuedAt(now)
      .setExpirationTime(now + 600)
      .sign(this.googleKey.privateKey);
  }

  async verifyGoogleCredential(token: unknown): Promise<ProviderIdentity | null> {
    if (typeof token !== "string") return null;
    try {
      const { payload } = await jwtVerify(token, this.googleKey.publicKey, {
        issuer: GOOGLE_ISSUER,
        audience: ID_TOKEN_AUDIENCE,
        algorithms: ["ES256"],
        currentDate: new Date(this.nowSeconds() * 1000),
      });
      const from = validFrom(payload);
      if (typeof payload.email !== "string" || from === null || from > this.nowSeconds()) return null;
      return {
        email: payload.email,
        name: typeof payload.name === "string" ? payload.name : null,
        picture: typeof payload.picture === "string" ? payload.picture : null,
      };
    } catch {
      return null;
    }
  }
}
