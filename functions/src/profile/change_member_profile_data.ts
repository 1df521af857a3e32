import { TextBounds } from "@core/helpers";
import { isEntryOfGym, isPlainMap, lastEntryOfGym } from "@core/models";
import { isMemberProfileKey, type MemberProfileKey } from "@core/profile";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedHandler } from "@functions/trusted_handler";
import { type DocumentData, doc, isSafeSegment, TrustedCallError } from "@platform/backend";

const refused = () => new TrustedCallError("permission-denied", "Only an administrator of the member's gym changes this");

const BOUNDS: Record<MemberProfileKey, number> = { partnerEmail: TextBounds.email, childName: TextBounds.name };

/**
 * The gyms whose members the caller may change: those it administers as an approved administrator whose entry
 * (the last one named after the gym) leaves the members list open to it.
 */
function openGyms(admin: DocumentData | undefined): Set<string> {
  if (admin?.is_approved !== true || !Array.isArray(admin.gym_subscriptions)) return new Set();
  const names = admin.gym_subscriptions.flatMap((e) => (isPlainMap(e) && typeof e.name === "string" ? [e.name] : []));
  return new Set(names.filter((name) => lastEntryOfGym(admin.gym_subscriptions, name).blockAccessMembersList !== true));
}

/**
 * An administrator's change of a member's partner e-mail or child's name, from the member screens: one key, a
 * bounded text that is not blank, on a member holding an entry named after a gym the caller administers with the
 * members list open to it. Read and written in one transaction, so a membership ended meanwhile refuses the write.
 */
export const changeMemberProfileData: TrustedHandler = async (ctx, payload) => {
  const memberUid = requiredText(payload, "memberUid", TextBounds.identifier);
  const { key } = payload;
  if (!isSafeSegment(memberUid)) throw new TrustedCallError("invalid-argument", "memberUid must be a uid");
  if (!isMemberProfileKey(key)) throw new TrustedCallError("invalid-argument", "Only partnerEmail or childName may be changed");
  const value = requiredText(payload, "value", BOUNDS[key]);
  if (value.trim() === "") throw new TrustedCallError("invalid-argument", "value must not be blank");
  if (!isSafeSegment(ctx.uid)) throw refused();
  await ctx.documents.runTransaction(async (tx) => {
    const gyms = openGyms((await tx.get(doc("admins", ctx.uid))).data());
    if (gyms.size === 0) throw refused();
    const member = await tx.get(doc("users", memberUid));
    const entries = member.data()?.gym_subscriptions;
    if (!member.exists || !Array.isArray(entries) || ![...gyms].some((gym) => entries.some((e) => isEntryOfGym(e, gym)))) throw refused();
    tx.update(member.ref, { [key]: value });
  });
  ctx.log.info(`Member ${memberUid}: ${key} changed by ${ctx.uid}`);
  return {};
};
