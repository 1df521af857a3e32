/*
 * Signs users in against the sandbox over HTTP and holds the session: the user, a refresh token,
 * and an ID token with its expiry. Construction starts restoring the stored session, and requests
 * wait for that to finish. A sign-in replaces the session and tells the listeners, while a
 * reauthentication replaces it quietly. ID tokens are renewed on demand through one shared
 * refresh, and a refusal by the sandbox there ends the session.
 */
import { AuthError, type AuthService, type AuthUser, isAuthErrorCode, type ProviderCredential, type UserCredential } from "../auth_service";
import type { WireSession, WireUser } from "../wire/sandbox_protocol";
import { SandboxPaths } from "../wire/sandbox_protocol";
import { type SandboxHttp, SandboxRequestError } from "./sandbox_http";

/** Where the session is kept between page loads (the device key-value store fits). */
export interface SessionStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Asks a person to pick a Google account; null when they cancel. */
export type GoogleAccountChooser = () => Promise<ProviderCredential | null>;

const SESSION_KEY = "sandbox.auth.session";
/** A token this close to its expiry is refreshed before use. */
const REFRESH_MARGIN_MS = 5 * 60 * 1000;

/**
 * Brings every failure to one error type. An unreachable sandbox becomes network-request-failed,
 * the code that restore and refresh test to decide whether the session survives; a code the auth
 * service does not know becomes unknown.
 */
function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof SandboxRequestError) {
    if (e.code === "unavailable") return new AuthError("network-request-failed", e.message);
    const code = isAuthErrorCode(e.code) ? e.code : "unknown";
    return new AuthError(code, e.message);
  }
  return new AuthError("unknown", e instanceof Error ? e.message : String(e));
}

/**
 * The ID token is not kept, so a restored session has to refresh before it has one.
 */
interface StoredSession {
  readonly refreshToken: string;
  readonly user: WireUser;
}

/**
 * Frozen, with its own copy of the provider list, because the same object goes to listeners and
 * callers, who must not be able to change the session through it.
 */
function userOf(u: WireUser): AuthUser {
  return Object.freeze({
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    providerIds: Object.freeze([...(u.providerIds ?? [])]),
  });
}

/** The `auth_time` claim of one of our own ID tokens, in ms; the sandbox checked the signature when it made it. */
function authTimeOf(idToken: string): number | null {
  try {
    const part = idToken.split(".")[1] ?? "";
    // Token parts are base64url without padding, while atob expects the standard alphabet. The
    // length is filled up to a multiple of four: 10 characters become 12.
    const json = atob(
      part
        .replace(/-/g, "+")
        .replace(/_/g, "/")
        .padEnd(Math.ceil(part.length / 4) * 4, "="),
    );
    // The claim counts seconds, so 1000 becomes 1000000 ms. A missing or non-numeric claim gives
    // null, as does a token that cannot be parsed.
    const claim = (JSON.parse(json) as { auth_time?: unknown }).auth_time;
    return typeof claim === "number" ? claim * 1000 : null;
  } catch {
    return null;
  }
}

/** Sign-in against the sandbox: signed ID tokens that refresh before they expire, and a session kept across reloads. */
export class SandboxAuthService implements AuthService {
  private user: AuthUser | null = null;
  private refreshToken: string | null = null;
  private idToken: string | null = null;
  private idTokenExpiresAt = 0;
  private refreshing: Promise<string | null> | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly ready: Promise<void>;
  /** Set once the stored session is restored: a request then leaves at once, not a turn later. */
  private restored = false;

  constructor(
    private readonly http: SandboxHttp,
    private readonly sessions: SessionStore,
    private readonly chooser: GoogleAccountChooser,
    private readonly now: () => number = Date.now,
  ) {
    // The promise kept is the one finally returns, so the flag is already set when anyone waiting
    // on it continues.
    this.ready = this.restore().finally(() => {
      this.restored = true;
    });
  }

  private async restore(): Promise<void> {
    let stored: StoredSession | null = null;
    try {
      const text = await this.sessions.get(SESSION_KEY);
      stored = text ? (JSON.parse(text) as StoredSession) : null;
    } catch {
      // A store that cannot be read, or text that is not JSON, counts as signed out and does not
      // fail the start.
      stored = null;
    }
    if (!stored?.refreshToken || !stored.user?.uid) return;
    // The user is set before the refresh, so that a network failure there still leaves someone
    // signed in.
    this.user = userOf(stored.user);
    this.refreshToken = stored.refreshToken;
    try {
      await this.refresh();
    } catch (e) {
      // A refused session ends here; an unreachable sandbox keeps the user, as the production SDK does.
      if (!(e instanceof AuthError && e.code === "network-request-failed")) await this.clear();
    }
  }

  get currentUser(): AuthUser | null {
    return this.user;
  }

  authStateReady(): Promise<void> {
    return this.ready;
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    let active = true;
    // The first call waits for the restore, so a listener is not told null merely because the
    // session is still loading. The check covers a listener removed during that wait.
    void this.ready.then(() => {
      if (active && this.listeners.has(listener)) listener(this.user);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  private notify(): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const listener of [...this.listeners]) listener(this.user);
  }

  private async start(session: WireSession): Promise<UserCredential> {
    this.user = userOf(session.user);
    this.refreshToken = session.refreshToken;
    this.idToken = session.idToken;
    // The lifetime is in seconds and the clock in ms: 3600 puts the expiry 3600000 ms from now.
    this.idTokenExpiresAt = this.now() + session.expiresIn * 1000;
    await this.sessions.set(
      SESSION_KEY,
      JSON.stringify({ refreshToken: session.refreshToken, user: session.user } satisfies StoredSession),
    );
    // Comes after the write to the store, so listeners react to a session that is already saved.
    this.notify();
    return { user: this.user, isNewUser: session.isNewUser };
  }

  private async clear(): Promise<void> {
    // Must be read before the user is reset; clearing when nobody was signed in tells the
    // listeners nothing.
    const hadUser = this.user !== null;
    this.user = null;
    this.refreshToken = null;
    this.idToken = null;
    this.idTokenExpiresAt = 0;
    // A failed removal is ignored, so the session in memory still ends and the listeners still
    // hear of it.
    await this.sessions.remove(SESSION_KEY).catch(() => {});
    if (hadUser) this.notify();
  }

  private async request(path: string, body: unknown, idToken?: string | null): Promise<WireSession> {
    // Awaiting even a settled promise gives up a turn. Skipping it once restored lets the request
    // start within the caller's own call.
    if (!this.restored) await this.ready;
    try {
      return await this.http.postJson<WireSession>(path, body, idToken);
    } catch (e) {
      throw toAuthError(e);
    }
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.request(SandboxPaths.authSignUp, { email, password }));
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return this.start(await this.request(SandboxPaths.authSignIn, { email, password }));
  }

  async signInWithCredential(credential: ProviderCredential): Promise<UserCredential> {
    return this.start(
      await this.request(SandboxPaths.authSignInWithIdp, { providerId: credential.providerId, idToken: credential.idToken }),
    );
  }

  requestGoogleCredential(): Promise<ProviderCredential | null> {
    return this.chooser();
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.request(SandboxPaths.authSendReset, { email });
  }

  async signOut(): Promise<void> {
    await this.ready;
    // Taken before clear wipes it. The local session ends first and the sandbox is told afterwards
    // with its failure ignored, so signing out also works when the sandbox cannot be reached.
    const token = this.refreshToken;
    await this.clear();
    if (token) await this.http.postJson(SandboxPaths.authSignOut, { refreshToken: token }).catch(() => {});
  }

  async deleteCurrentUser(): Promise<void> {
    await this.ready;
    const token = await this.getIdToken();
    if (!token) throw new AuthError("user-not-found", "No user is signed in");
    // The ID token shows whose account to delete. The local session is cleared only once this
    // succeeds; a failed request throws and leaves that step undone.
    await this.request(SandboxPaths.authDelete, {}, token);
    await this.clear();
  }

  async lastSignInTime(): Promise<number | null> {
    const token = await this.getIdToken();
    return token === null ? null : authTimeOf(token);
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    await this.ready;
    const user = this.user;
    if (user === null || user.email === null) throw new AuthError("user-not-found", "No user is signed in");
    // Signs in again with the current user's own email, then goes through renew and not start, so
    // the listeners are not told.
    await this.renew(await this.request(SandboxPaths.authSignIn, { email: user.email, password }));
  }

  async reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    await this.ready;
    if (this.user === null) throw new AuthError("user-not-found", "No user is signed in");
    await this.renew(
      await this.request(SandboxPaths.authSignInWithIdp, { providerId: credential.providerId, idToken: credential.idToken }),
    );
  }

  /** Takes a fresh sign-in of the same user in place of the session, without telling the listeners of a change. */
  private async renew(session: WireSession): Promise<void> {
    // Kept so that the replaced session can be signed out at the sandbox once the new one is in
    // place.
    const previous = this.refreshToken;
    // Also covers a user who signed out while the request was running. The session just opened is
    // closed at the sandbox, and the current one is left as it was.
    if (this.user === null || session.user.uid !== this.user.uid) {
      await this.http.postJson(SandboxPaths.authSignOut, { refreshToken: session.refreshToken }).catch(() => {});
      throw new AuthError("user-mismatch", "The credential is another account's");
    }
    this.user = userOf(session.user);
    this.refreshToken = session.refreshToken;
    this.idToken = session.idToken;
    this.idTokenExpiresAt = this.now() + session.expiresIn * 1000;
    await this.sessions.set(
      SESSION_KEY,
      JSON.stringify({ refreshToken: session.refreshToken, user: session.user } satisfies StoredSession),
    );
    // The old token is given up only after the new one is stored. If both are the same, signing it
    // out would end the session just taken.
    if (previous && previous !== session.refreshToken) {
      await this.http.postJson(SandboxPaths.authSignOut, { refreshToken: previous }).catch(() => {});
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.ready;
    if (this.user === null) return null;
    // With the margin of five minutes, a token that lives 3600 seconds is reused for the first 55
    // minutes; after that, or when forced, a new one is fetched.
    if (!forceRefresh && this.idToken !== null && this.now() < this.idTokenExpiresAt - REFRESH_MARGIN_MS) return this.idToken;
    return this.refresh();
  }

  private refresh(): Promise<string | null> {
    // One refresh at a time: concurrent callers share it.
    this.refreshing ??= (async () => {
      try {
        // Remembered so that the reply can be matched to the session it was asked for.
        const token = this.refreshToken;
        if (!token) return null;
        let reply: Omit<WireSession, "isNewUser">;
        try {
          reply = await this.http.postJson<Omit<WireSession, "isNewUser">>(SandboxPaths.authToken, { refreshToken: token });
        } catch (e) {
          const error = toAuthError(e);
          // A refusal clears the session before the error reaches the waiting callers; a network
          // failure leaves it in place, so a later call can try again.
          if (error.code !== "network-request-failed") await this.clear();
          throw error;
        }
        // A sign-in, sign-out or renewal may have replaced the token while the request ran. The
        // reply then belongs to an older session and is dropped; after a sign-out the answer is
        // null.
        if (this.refreshToken !== token) return this.idToken;
        this.idToken = reply.idToken;
        this.idTokenExpiresAt = this.now() + reply.expiresIn * 1000;
        return reply.idToken;
      } finally {
        this.refreshing = null;
      }
    })();
    return this.refreshing;
  }
}
