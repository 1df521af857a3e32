import type { DocumentStore } from "@platform/backend";

/**
 * Settings only the trusted side holds. In production they come from the functions' secret store; the sandbox
 * hands over the test keys it made at its first start, pointing at its own stand-ins.
 */
export interface TrustedSecrets {
  /** The push service's service-account key file (JSON text, standard form, with its `token_uri`). */
  readonly pushServiceAccount: string;
  /** Base address of the push service's HTTP v1 interface (the send path is appended). */
  readonly pushApiBase: string;
  /** Base address of the e-mail API (the path "/v1/email" is appended). */
  readonly emailApiBase: string;
  readonly emailApiToken: string;
  /** Sender address of member e-mails. */
  readonly emailFromAddress: string;
  /** Address of the logo picture member e-mails show; empty leaves the picture out. */
  readonly emailLogoAddress?: string;
  /** The web-font style sheet member e-mails link. */
  readonly emailFontLink?: string;
  /** Base address of the bank card gateway (the "/payment/rest/…" paths are appended). */
  readonly bankGatewayBase: string;
  /** Origin of the app's links ("https://" and the deep-link host): the card road's return link is made on it. */
  readonly deepLinkOrigin: string;
  /** How long one request to the card gateway may take, its reply included; the gateway client's default when absent. */
  readonly bankGatewayTimeoutMs?: number;
  /** How many of a member's pending card orders one check asks the gateway about at once; a default when absent. */
  readonly pendingOrderChecksAtOnce?: number;
}

export interface TrustedLog {
  info(message: string): void;
  error(message: string): void;
}

/** The picture storage as the trusted side sees it: no access rules. */
export interface TrustedFiles {
  /** The download address of the stored file at the path; fails when there is none. */
  downloadUrl(path: string): Promise<string>;
  /** Deletes the stored file at the path; a file already gone counts as deleted. */
  delete?(path: string): Promise<void>;
}

/** The sign-in accounts as the trusted side sees them. */
export interface TrustedAccounts {
  /** Deletes the sign-in account; one already gone counts as deleted. */
  delete(uid: string): Promise<void>;
}

/** What one trusted operation works with; `documents` is the administrative database, with no access rules. */
export interface TrustedContext {
  /** The caller, from a verified ID token. */
  readonly uid: string;
  readonly email: string | null;
  /** When the caller signed in (the ID token's `auth_time`), in ms since the epoch; absent when not known. */
  readonly signedInAt?: number | null;
  readonly documents: DocumentStore;
  /** Absent where a context has no sign-in service (an operation that needs it refuses as unavailable). */
  readonly accounts?: TrustedAccounts;
  readonly files: TrustedFiles;
  readonly secrets: TrustedSecrets;
  readonly fetch: typeof fetch;
  readonly log: TrustedLog;
}

/**
 * One named operation. It checks from the caller and the documents that the caller may do it, and refuses with
 * a `TrustedCallError` otherwise; its result must be plain JSON.
 */
export type TrustedHandler = (context: TrustedContext, payload: Record<string, unknown>) => Promise<unknown>;
