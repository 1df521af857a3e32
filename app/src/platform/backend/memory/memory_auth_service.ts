import {
  AuthError,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type ProviderCredential,
  RECENT_SIGN_IN_MS,
  type UserCredential,
} from "../auth_service";

interface Account {
  uid: string;
  email: string;
  password: string | null;
  displayName: string | null;
  photoURL: string | null;
  disabled: boolean;
  providers: string[];
}

/** The Google account the next chooser request answers with; null stands for a person who cancels. */
export interface MemoryGoogleAccount {
  email: string;
  displayName?: string | null;
  photoURL?: string | null;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MIN_PASSWORD = 6;
const GOOGLE_TOKEN_PREFIX = "memory-google:";
const ID_TOKEN_PREFIX = "memory-id-token:";

function userOf(a: Account): AuthUser {
  return Object.freeze({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    photoURL: a.photoURL,
    providerIds: Object.freeze([...a.providers]),
  });
}

/**
 * Sign-in for unit tests. Refuses as the production service does with its classic error codes
 * ("user-not-found" and "wrong-password" rather than one "invalid-credential").
 */
export class MemoryAuthService implements AuthService {
  private readonly accounts = new Map<string, Account>();
  private readonly byEmail = new Map<string, string>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private current: Account | null = null;
  /** When the current session last signed in with a password or a credential. */
  private signedInAt = 0;
  private clock: () => number = Date.now;
  private nextUid = 1;
  private failures: AuthErrorCode[] = [];
  /** What requestGoogleCredential answers next; null (the default) means the person cancels. */
  nextGoogleAccount: MemoryGoogleAccount | null = null;
  /** Addresses that were sent a password-reset mail, in order. */
  readonly passwordResetsSent: string[] = [];

  /** Adds an account without signing it in; returns its uid. */
  addAccount(account: { email: string; password?: string | null; uid?: string; displayName?: string | null; disabled?: boolean }): string {
    const email = account.email.trim().toLowerCase();
    if (this.byEmail.has(email)) throw new Error(`An account for ${email} exists already`);
    const uid = account.uid ?? this.makeUid();
    this.accounts.set(uid, {
      uid,
      email,
      password: account.password ?? null,
      displayName: account.displayName ?? null,
      photoURL: null,
      disabled: account.disabled ?? false,
      providers: account.password === undefined || account.password === null ? [] : ["password"],
    });
    this.byEmail.set(email, uid);
    return uid;
  }

  /** The time the service goes by (ms since the epoch); tests move it to make a sign-in old. */
  setClock(clock: () => number): void {
    this.clock = clock;
  }

  hasAccount(email: string): boolean {
    return this.byEmail.has(email.trim().toLowerCase());
  }

  /**
   * Deletes an account as the trusted side's sign-in service does; a device still signed in to it keeps its
   * session until it signs out, but its tokens name no one any more.
   */
  removeAccount(uid: string): void {
    const account = this.accounts.get(uid);
    if (account === undefined) return;
    this.accounts.delete(uid);
    this.byEmail.delete(account.email);
  }

  /** How long ago, by the service's clock, the account's session signed in; null when it is not the one signed in. */
  signInAgeOf(uid: string): number | null {
    return this.current?.uid === uid ? this.clock() - this.signedInAt : null;
  }

  /** The next sign-in operations fail with these codes, one each, before anything is checked. */
  failNext(...codes: AuthErrorCode[]): void {
    this.failures.push(...codes);
  }

  /** The uid a token from getIdToken stands for, or null; the memory trusted calls identify callers by it. */
  uidForToken(token: string | null): string | null {
    if (token === null || !token.startsWith(ID_TOKEN_PREFIX)) return null;
    const uid = token.slice(ID_TOKEN_PREFIX.length);
    return this.accounts.has(uid) ? uid : null;
  }

  private makeUid(): string {
    let uid: string;
    do uid = `memory-uid-${this.nextUid++}`;
    while (this.accounts.has(uid));
    return uid;
  }

  private async step(): Promise<void> {
    const code = this.failures.shift();
    if (code !== undefined) throw new AuthError(code);
  }

  private checkEmail(email: string): string {
    const normal = email.trim().toLowerCase();
    if (!EMAIL.test(normal)) throw new AuthError("invalid-email");
    return normal;
  }

  private signIn(account: Account | null): void {
    const changed = this.current?.uid !== account?.uid;
    this.current = account;
    this.signedInAt = this.clock();
    if (!changed) return;
    const user = this.currentUser;
    for (const l of [...this.listeners]) queueMicrotask(() => this.listeners.has(l) && l(user));
  }

  get currentUser(): AuthUser | null {
    return this.current === null ? null : userOf(this.current);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.step();
    const normal = this.checkEmail(email);
    if (password.length < MIN_PASSWORD) throw new AuthError("weak-password", "Password should be at least 6 characters");
    if (this.byEmail.has(normal)) throw new AuthError("email-already-in-use");
    const uid = this.addAccount({ email: normal, password });
    const account = this.accounts.get(uid) as Account;
    this.signIn(account);
    return { user: userOf(account), isNewUser: true };
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.step();
    const normal = this.checkEmail(email);
    const uid = this.byEmail.get(normal);
    const account = uid === undefined ? undefined : this.accounts.get(uid);
    if (account === undefined) throw new AuthError("user-not-found");
    if (account.disabled) throw new AuthError("user-disabled");
    if (account.password === null || account.password !== password) throw new AuthError("wrong-password");
    this.signIn(account);
    return { user: userOf(account), isNewUser: false };
  }

  async requestGoogleCredential(): Promise<ProviderCredential | null> {
    await this.step();
    const chosen = this.nextGoogleAccount;
    if (chosen === null) return null;
    return {
      providerId: "google.com",
      idToken: GOOGLE_TOKEN_PREFIX + encodeURIComponent(JSON.stringify(chosen)),
      accessToken: "memory-access",
    };
  }

  async signInWithCredential(credential: ProviderCredential): Promise<UserCredential> {
    await this.step();
    if (credential.providerId !== "google.com") throw new AuthError("operation-not-allowed");
    const chosen = this.readGoogleCredential(credential);
    const normal = this.checkEmail(chosen.email);
    const existing = this.byEmail.get(normal);
    if (existing !== undefined) {
      const account = this.accounts.get(existing) as Account;
      if (account.disabled) throw new AuthError("user-disabled");
      if (!account.providers.includes("google.com")) account.providers.push("google.com");
      this.signIn(account);
      return { user: userOf(account), isNewUser: false };
    }
    const uid = this.addAccount({ email: normal, displayName: chosen.displayName ?? null });
    const account = this.accounts.get(uid) as Account;
    account.photoURL = chosen.photoURL ?? null;
    account.providers.push("google.com");
    this.signIn(account);
    return { user: userOf(account), isNewUser: true };
  }

  async authStateReady(): Promise<void> {}

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    const user = this.currentUser;
    queueMicrotask(() => this.listeners.has(listener) && listener(user));
    return () => {
      this.listeners.delete(listener);
    };
  }

  async sendPasswordResetEmail(email: string): Promise<void> {
    await this.step();
    const normal = this.checkEmail(email);
    if (!this.byEmail.has(normal)) throw new AuthError("user-not-found");
    this.passwordResetsSent.push(normal);
  }

  async signOut(): Promise<void> {
    this.signIn(null);
  }

  async deleteCurrentUser(): Promise<void> {
    await this.step();
    const account = this.current;
    if (account === null) throw new AuthError("user-not-found", "Nobody is signed in");
    if (this.clock() - this.signedInAt > RECENT_SIGN_IN_MS) throw new AuthError("requires-recent-login");
    this.accounts.delete(account.uid);
    this.byEmail.delete(account.email);
    this.signIn(null);
  }

  async lastSignInTime(): Promise<number | null> {
    return this.current === null ? null : this.signedInAt;
  }

  async reauthenticateWithPassword(password: string): Promise<void> {
    await this.step();
    const account = this.current;
    if (account === null) throw new AuthError("user-not-found", "Nobody is signed in");
    if (account.password === null || account.password !== password) throw new AuthError("wrong-password");
    this.signedInAt = this.clock();
  }

  async reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    await this.step();
    const account = this.current;
    if (account === null) throw new AuthError("user-not-found", "Nobody is signed in");
    if (credential.providerId !== "google.com") throw new AuthError("operation-not-allowed");
    const chosen = this.readGoogleCredential(credential);
    if (this.checkEmail(chosen.email) !== account.email) throw new AuthError("user-mismatch");
    this.signedInAt = this.clock();
  }

  private readGoogleCredential(credential: ProviderCredential): MemoryGoogleAccount {
    try {
      if (!credential.idToken?.startsWith(GOOGLE_TOKEN_PREFIX)) throw new Error("not ours");
      return JSON.parse(decodeURIComponent(credential.idToken.slice(GOOGLE_TOKEN_PREFIX.length))) as MemoryGoogleAccount;
    } catch {
      throw new AuthError("invalid-credential");
    }
  }

  async getIdToken(): Promise<string | null> {
    return this.current === null ? null : ID_TOKEN_PREFIX + this.current.uid;
  }
}
