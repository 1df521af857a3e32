// The trusted operation an administrator's device calls to remove a member from the gym; its name and the
// shapes crossing the wire, shared by the app and the trusted side.

export const DELETE_MEMBER = "deleteMember";

export type DeleteMemberPayload = {
  /** The administrator's current gym. */
  readonly gymName: string;
  readonly memberUid: string;
};

export interface DeleteMemberResult {
  /** The member's current gym after the removal: the first remaining entry's name, or null. */
  readonly currentGym: string | null;
}

/*
 * Refusals, as the error codes of the call; nothing was written:
 * - "permission-denied": the caller is no approved administrator of the gym, or the entry blocks the members list.
 * - "not-found": there is no such member.
 * - "failed-precondition": the member holds no entry of the gym's locations (or no entry list at all).
 * - "invalid-argument": the payload is not two texts.
 * - "internal": the removal could not be written.
 */
