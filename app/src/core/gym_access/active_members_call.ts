// The trusted operation that tells a gym's members how many are in the gym now, without showing them the visits
// (which hold names, e-mails and pictures); its name and the shapes crossing the wire.

export const COUNT_ACTIVE_MEMBERS = "countActiveMembers";

export type CountActiveMembersPayload = {
  readonly gymName: string;
};

export interface CountActiveMembersResult {
  /** Today's active visits at the gym, by the one counting rule. */
  readonly count: number;
}
