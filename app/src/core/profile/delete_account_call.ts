// The trusted operation that deletes the caller's own account; its name and the shapes crossing the wire,
// shared by the app and the trusted side.

export const DELETE_OWN_ACCOUNT = "deleteOwnAccount";

// A type rather than an interface: it is handed on as a plain map of the call's payload.
export type DeleteOwnAccountPayload = {
  /**
   * Only an account left without any document (a deletion or a registration that stopped half-way) is
   * deleted; an account that has a document is left alone.
   */
  readonly onlyWithoutDocuments: boolean;
};

export interface DeleteOwnAccountResult {
  /** False only when `onlyWithoutDocuments` found a document and deleted nothing. */
  readonly deleted: boolean;
}

/** The message of the refusal of a sign-in older than the app's re-authentication limit. */
export const REQUIRES_RECENT_LOGIN = "requires-recent-login";

/*
 * Steps, in this order, each one finished by a second call when a first stopped after it: the member's own
 * picture, the member's document, the sign-in account.
 * Refusals, as the error codes of the call:
 * - "failed-precondition" with the message "requires-recent-login": the sign-in is older than the app's
 *   re-authentication limit; nothing was deleted.
 * - "permission-denied": the caller is an administrator, whose account the app does not delete.
 * - "unavailable": storage or the sign-in service could not be reached; what was deleted stays deleted.
 */
