/** One failure code set for every sign-in adapter, in the form the sign-in screens read. */
export const AUTH_ERROR_CODES = [
  "user-not-found",
  "wrong-password",
  "invalid-credential",
  "email-already-in-use",
  "weak-password",
  "invalid-email",
  "user-disabled",
  "too-many-requests",
  "network-request-failed",
  "requires-recent-login",
  "operation-not-allowed",
  "popup-closed-by-user",
  "account-exists-with-different-credential",
  "user-mismatch",
] as const;

export type AuthErrorCode = (typeof AUTH_ERROR_CODES)[number] | "unknown";

export function isAuthErrorCode(code: string): code is AuthErrorCode {
  return code === "unknown" || (AUTH_ERROR_CODES as readonly string[]).includes(code);
}

export class AuthError extends Error {
  override name = "AuthError";
  constructor(
    readonly code: AuthErrorCode,
    message?: string,
  ) {
    super(message ?? code);
  }
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** How the account signs in: "password", "google.com"; empty when not known. */
  readonly providerIds: readonly string[];
}

/**
 * How long a sign-in counts as recent, as the production service counts it for deleting the account; an older
 * one is refused with "requires-recent-login" until the user signs in again.
 */
export const RECENT_SIGN_IN_MS = 5 * 60 * 1000;

export interface UserCredential {
  readonly user: AuthUser;
  /** True when this sign-in created the account. */
  readonly isNewUser: boolean;
}

/** An identity-provider credential, e.g. the Google account chooser's answer. */
export interface ProviderCredential {
  readonly providerId: "google.com" | "apple.com";
  readonly idToken: string | null;
  readonly accessToken?: string | null;
}

export interface AuthService {
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  signInWithCredential(credential: ProviderCredential): Promise<UserCredential>;
  /** Asks the platform's account chooser for a Google credential; null when the person cancels. */
  requestGoogleCredential(): Promise<ProviderCredential | null>;
  readonly currentUser: AuthUser | null;
  /** Resolves once the stored session (if any) has been restored. */
  authStateReady(): Promise<void>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
  sendPasswordResetEmail(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** Deletes the signed-in account; refused with "requires-recent-login" when the sign-in is not recent. */
  deleteCurrentUser(): Promise<void>;
  /** When the signed-in user last signed in with a password or a credential (ms since the epoch); null when signed out. */
  lastSignInTime(): Promise<number | null>;
  /**
   * Signs the signed-in user in again with their password, which makes the sign-in recent. Refused with the
   * sign-in codes ("wrong-password"); nobody signed in is "user-not-found".
   */
  reauthenticateWithPassword(password: string): Promise<void>;
  /** The same with a provider's credential; a credential of another account is refused with "user-mismatch". */
  reauthenticateWithCredential(credential: ProviderCredential): Promise<void>;
  /** The signed-in user's ID token; null when signed out. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}
