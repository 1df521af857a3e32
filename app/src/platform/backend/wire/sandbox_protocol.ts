import type { WireDocument, WireQuery, WireValue } from "./wire_codec";

/** Paths of the sandbox's own services (the peers keep their real paths). */
export const SandboxPaths = {
  dbGet: "/db/v1/get",
  dbQuery: "/db/v1/query",
  dbCommit: "/db/v1/commit",
  dbListen: "/db/v1/listen",
  authSignUp: "/auth/v1/signUp",
  authSignIn: "/auth/v1/signInWithPassword",
  authSignInWithIdp: "/auth/v1/signInWithIdp",
  authToken: "/auth/v1/token",
  authLookup: "/auth/v1/lookup",
  authSendReset: "/auth/v1/sendPasswordReset",
  authDelete: "/auth/v1/delete",
  authSignOut: "/auth/v1/signOut",
  authGoogleChooser: "/auth/google/chooser",
  storageUpload: "/storage/v1/upload",
  storageUrl: "/storage/v1/url",
  storageDelete: "/storage/v1/delete",
  functions: "/functions/v1/",
} as const;

export interface WireSession {
  readonly idToken: string;
  readonly refreshToken: string;
  /** Seconds until the ID token expires. */
  readonly expiresIn: number;
  readonly user: WireUser;
  readonly isNewUser: boolean;
}

export interface WireUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
  /** How the account signs in ("password", "google.com"); absent in sessions kept by older builds. */
  readonly providerIds?: readonly string[];
}

export interface WireChange {
  readonly type: "added" | "modified" | "removed";
  readonly doc: WireDocument;
  readonly oldIndex: number;
  readonly newIndex: number;
}

/** Messages the client sends on the listen socket. */
export type ListenClientMessage =
  | { readonly type: "auth"; readonly idToken: string | null }
  | { readonly type: "listenDoc"; readonly id: number; readonly path: string }
  | { readonly type: "listenQuery"; readonly id: number; readonly query: WireQuery }
  | { readonly type: "unlisten"; readonly id: number };

/** Messages the server sends on the listen socket. */
export type ListenServerMessage =
  | { readonly type: "doc"; readonly id: number; readonly doc: WireDocument }
  /**
   * A new version of a document the listener holds at version `base`: only its top-level keys that changed, so
   * what a change costs does not grow with the document.
   */
  | {
      readonly type: "docPatch";
      readonly id: number;
      readonly base: number;
      readonly version: number;
      readonly set: { readonly [key: string]: WireValue };
      readonly unset: readonly string[];
    }
  | { readonly type: "query"; readonly id: number; readonly docs: readonly WireDocument[]; readonly changes: readonly WireChange[] }
  | { readonly type: "error"; readonly id: number; readonly code: string; readonly message: string };
