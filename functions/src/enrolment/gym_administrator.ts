import { isPlainMap } from "@core/models";
import type { TrustedContext } from "@functions/trusted_handler";
import { doc, isSafeSegment, TrustedCallError } from "@platform/backend";

/** The restriction flags of an administrator's gym entry that switch off one member action. */
export type AdministratorBlock = "blockAddMember" | "blockAccessMembersList";

/**
 * Only an approved administrator of the gym (one whose document holds an entry named after it; the last such
 * entry counts) may act on its members, and only while that entry leaves the action open to them.
 */
export async function requireGymAdministrator(ctx: TrustedContext, gymName: string, block: AdministratorBlock): Promise<void> {
  const refused = new TrustedCallError("permission-denied", "Only this gym's administrators change its members");
  if (!isSafeSegment(ctx.uid) || !isSafeSegment(gymName)) throw refused;
  const admin = (await ctx.documents.getDoc(doc("admins", ctx.uid))).data();
  if (admin?.is_approved !== true) throw refused;
  const entries = Array.isArray(admin.gym_subscriptions) ? admin.gym_subscriptions : [];
  const entry = entries.filter((e) => isPlainMap(e) && e.name === gymName).at(-1);
  if (entry === undefined || (isPlainMap(entry) && entry[block] === true)) throw refused;
}
