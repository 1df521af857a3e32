/*
 * Adapts the Firebase Auth SDK to the app's AuthService port. Calls that can fail run inside
 * guard, which passes any failure to toAuthError, while toUser and toCredential copy SDK results
 * into the port's plain types. The signed-in user is not stored here but read from the SDK's auth
 * object at each call. Names such as signOut without "this." are the imported SDK functions, not
 * the methods of the same name.
 */
import {
  type Auth,
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  GoogleAuthProvider,
  getAdditionalUserInfo,
  reauthenticateWithCredential,
  type UserCredential as SdkUserCredential,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
  type User,
} from "firebase/auth";
import {
  AuthError,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  isAuthErrorCode,
  type ProviderCredential,
  type UserCredential,
} from "../auth_service";

/**
 * Consulted only for codes the port does not know itself. For example "auth/missing-password"
 * loses its prefix, is not a port code, and comes out as "wrong-password"; a code absent here too
 * becomes "unknown".
 */
const ALIASES: Record<string, AuthErrorCode> = {
  "invalid-login-credentials": "invalid-credential",
  "user-token-expired": "requires-recent-login",
  "cancelled-popup-request": "popup-closed-by-user",
  "missing-email": "invalid-email",
  "missing-password": "wrong-password",
};

/** The SDK's "auth/…" error as the port's code without the prefix. */
export function toAuthError(e: unknown): AuthError {
  // Errors the adapter throws inside guard pass unchanged, so their chosen code and message
  // survive.
  if (e instanceof AuthError) return e;
  // The optional chaining matters because anything can be thrown, including null or undefined, and
  // reading a property of those would raise a second error.
  const raw = typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code.replace(/^auth\//, "") : "";
  const code: AuthErrorCode = isAuthErrorCode(raw) ? raw : (ALIASES[raw] ?? "unknown");
  return new AuthError(code, e instanceof Error ? e.message : String(e));
}

async function guard<T>(fn: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let its rejection bypass the catch
    // below.
    return await fn();
  } catch (e) {
    throw toAuthError(e);
  }
}

/**
 * Copies the fields at the time of the call, so a later change to the SDK's user does not show in
 * an object already handed out.
 */
function toUser(u: User): AuthUser {
  return {
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    photoURL: u.photoURL,
    providerIds: (u.providerData ?? []).map((p) => p.providerId),
  };
}

/**
 * The SDK may have no additional information, and then the caller's fallback decides: true after a
 * registration, false after a sign-in.
 */
function toCredential(c: SdkUserCredential, fallbackNew: boolean): UserCredential {
  return { user: toUser(c.user), isNewUser: getAdditionalUserInfo(c)?.isNewUser ?? fallbackNew };
}

export interface FirebaseAuthOptions {
  /** The platform's Google account chooser; without one, Google sign-in is refused as not allowed. */
  chooseGoogleAccount?: () => Promise<ProviderCredential | null>;
}

/** Sign-in through the SDK; every failure comes out as an AuthError with the port's code. */
export class FirebaseAuthService implements AuthService {
  constructor(
    readonly auth: Auth,
    private readonly options: FirebaseAuthOptions = {},
  ) {}

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guard(async () => toCredential(await createUserWithEmailAndPassword(this.auth, email, password), true));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return guard(async () => toCredential(await signInWithEmailAndPassword(this.auth, email, password), false));
  }

  signInWithCredential(credential: ProviderCredential): Promise<UserCredential> {
    return guard(async () => {
      // Thrown inside the guarded function, so the caller gets a rejected promise and not an
      // exception at the call.
      if (credential.providerId !== "google.com") throw new AuthError("operation-not-allowed");
      const sdkCredential = GoogleAuthProvider.credential(credential.idToken, credential.accessToken ?? null);
      return toCredential(await signInWithCredential(this.auth, sdkCredential), false);
    });
  }

  requestGoogleCredential(): Promise<ProviderCredential | null> {
    // The chooser is called without its options object, so it must not rely on "this".
    const choose = this.options.chooseGoogleAccount;
    // The method is not async, so the refusal is returned as a rejected promise to keep one way of
    // failing.
    if (choose === undefined) return Promise.reject(new AuthError("operation-not-allowed", "No Google account chooser on this platform"));
    return guard(choose);
  }

  get currentUser(): AuthUser | null {
    const u = this.auth.currentUser;
    return u === null ? null : toUser(u);
  }

  /**
   * Until this resolves, currentUser can be null although a stored session is still being
   * restored.
   */
  authStateReady(): Promise<void> {
    return this.auth.authStateReady();
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    return this.auth.onAuthStateChanged((u) => listener(u === null ? null : toUser(u)));
  }

  sendPasswordResetEmail(email: string): Promise<void> {
    return guard(() => sendPasswordResetEmail(this.auth, email));
  }

  signOut(): Promise<void> {
    return guard(() => signOut(this.auth));
  }

  deleteCurrentUser(): Promise<void> {
    // The SDK refuses to delete an account whose sign-in is too old; one of the reauthenticate
    // methods has to succeed first.
    return guard(async () => {
      const u = this.auth.currentUser;
      if (u === null) throw new AuthError("user-not-found", "Nobody is signed in");
      await deleteUser(u);
    });
  }

  lastSignInTime(): Promise<number | null> {
    return guard(async () => {
      const u = this.auth.currentUser;
      if (u === null) return null;
      // authTime is the moment of signing in, not of the token's issue, so a token refresh does
      // not move it. The result is in milliseconds since 1970, or null if the text cannot be
      // parsed.
      const time = Date.parse((await u.getIdTokenResult()).authTime);
      return Number.isNaN(time) ? null : time;
    });
  }

  reauthenticateWithPassword(password: string): Promise<void> {
    return guard(async () => {
      const u = this.signedIn();
      // The password credential is built from the address and the password together, so an account
      // without an address cannot take this way.
      if (u.email === null) throw new AuthError("operation-not-allowed", "The account has no e-mail address");
      await reauthenticateWithCredential(u, EmailAuthProvider.credential(u.email, password));
    });
  }

  reauthenticateWithCredential(credential: ProviderCredential): Promise<void> {
    return guard(async () => {
      if (credential.providerId !== "google.com") throw new AuthError("operation-not-allowed");
      const u = this.signedIn();
      await reauthenticateWithCredential(u, GoogleAuthProvider.credential(credential.idToken, credential.accessToken ?? null));
    });
  }

  /**
   * Throws at once instead of rejecting, so it has to be called inside a guarded function, as both
   * callers do.
   */
  private signedIn(): User {
    const u = this.auth.currentUser;
    if (u === null) throw new AuthError("user-not-found", "Nobody is signed in");
    return u;
  }

  /**
   * Gives null when nobody is signed in. With forceRefresh the SDK fetches a new token even if the
   * cached one is still valid.
   */
  getIdToken(forceRefresh = false): Promise<string | null> {
    return guard(async () => (this.auth.currentUser === null ? null : this.auth.currentUser.getIdToken(forceRefresh)));
  }
}
