import { DateTime } from "../../../app/src/core/date_time/date_time";
import type { CountActiveMembersResult } from "../../../app/src/core/gym_access/active_members_call";
import { countActiveVisits, dayKeyOf } from "../../../app/src/core/gym_access/active_members_rule";
import { isEntryOfGym } from "../../../app/src/core/models/gym_entry_choice";
import { collection, type DocumentData, doc, isSafeSegment } from "../../../app/src/platform/backend/document_store";
import { TrustedCallError } from "../../../app/src/platform/backend/trusted_calls";
import type { TrustedContext } from "../trusted_handler";

export interface CountActiveMembersDeps {
  readonly now: () => DateTime;
}

const DEFAULT_DEPS: CountActiveMembersDeps = { now: () => DateTime.now() };

function hasEntryOf(account: DocumentData | undefined, gymName: string): boolean {
  const entries = account?.gym_subscriptions;
  return Array.isArray(entries) && entries.some((entry) => isEntryOfGym(entry, gymName));
}

/** A member with an entry named after the gym, or an approved administrator of it. */
async function mayAsk(context: TrustedContext, gymName: string): Promise<boolean> {
  if (!isSafeSegment(context.uid)) return false;
  const [member, admin] = await Promise.all([
    context.documents.getDoc(doc("users", context.uid)),
    context.documents.getDoc(doc("admins", context.uid)),
  ]);
  if (hasEntryOf(member.data(), gymName)) return true;
  const adminData = admin.data();
  return adminData?.is_approved === true && hasEntryOf(adminData, gymName);
}

/**
 * How many are in the gym now: today's visits (the gyms' time zone, the process's) counted by the shared rule.
 * The answer holds the number alone, so members learn nothing of who the visitors are.
 * Payload: {gymName}.
 */
export function makeCountActiveMembers(deps: CountActiveMembersDeps = DEFAULT_DEPS) {
  return async function countActiveMembers(context: TrustedContext, payload: Record<string, unknown>): Promise<CountActiveMembersResult> {
    const { gymName } = payload;
    if (!isSafeSegment(gymName)) throw new TrustedCallError("invalid-argument", "The gym's name is not one path segment");
    if (!(await mayAsk(context, gymName))) {
      throw new TrustedCallError("permission-denied", "Only the gym's members and administrators see its count");
    }
    const now = deps.now();
    const visits = await context.documents.getDocs(collection("gyms", gymName, "check_in", dayKeyOf(now), "gym_access_entries"));
    const count = countActiveVisits(
      visits.docs.map((visit) => visit.data()),
      now,
      (reason) => context.log.info(`Error processing check-in entries: ${reason}`),
    );
    return { count };
  };
}

export const countActiveMembers = makeCountActiveMembers();
