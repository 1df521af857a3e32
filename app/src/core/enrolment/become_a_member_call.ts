// The trusted operation a user's device calls to join a gym with the gym's enrolment code; its name and the
// shapes crossing the wire, shared by the app and the trusted side.

export const BECOME_A_MEMBER = "becomeAMember";

export type BecomeAMemberPayload = {
  /** The enrolment code exactly as typed. */
  readonly code: string;
};

/** Wrong codes an account may try in one window before it must wait, and the window. */
export const MAX_WRONG_CODES = 10;
export const WRONG_CODES_WINDOW_MS = 10 * 60 * 1000;

/** The message of the refusal of an account that guessed too many wrong codes. */
export const TOO_MANY_REQUESTS = "too-many-requests";

export interface BecomeAMemberResult {
  /** The name of the gym the code belongs to ("" when it has none), for the success message. */
  readonly gymName: string;
}

/*
 * Refusals, as the error codes of the call:
 * - "not-found": no gym has this code, or its locations name no principal location gym, or a location gym
 *   has no code; nothing was written.
 * - "unavailable": the gym's documents could not be read; nothing was written.
 * - "permission-denied": the caller has no member document (an administrator has none).
 * - "failed-precondition": the caller already holds the principal location's code.
 * - "internal": the membership could not be written.
 * - "resource-exhausted" with the message "too-many-requests": the account tried more wrong codes than allowed
 *   in the window; nothing was looked up.
 */
