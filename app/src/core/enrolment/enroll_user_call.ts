// The trusted operation an administrator's device calls to enrol an existing account in the gym by its
// e-mail; its name and the shapes crossing the wire, shared by the app and the trusted side.

export const ENROLL_USER = "enrollUser";

export type EnrollUserPayload = {
  /** The administrator's current gym. */
  readonly gymName: string;
  /** As typed; the trusted side trims it and then matches it exactly. */
  readonly email: string;
};

/** The only answers an administrator gets: the member's document itself never leaves the trusted side. */
export type EnrollUserOutcome = "not-found" | "already-member" | "enrolled";

export interface EnrollUserResult {
  readonly outcome: EnrollUserOutcome;
}

/*
 * Refusals, as the error codes of the call; nothing was written and nothing sent:
 * - "permission-denied": the caller is no approved administrator of the gym, or the entry blocks adding members.
 * - "failed-precondition": the gym's locations name no principal location gym, or a location gym has no code.
 * - "invalid-argument": the payload is not two texts.
 * - "unavailable": the gym's documents could not be read.
 * - "internal": the membership could not be written.
 */
