import { isPlainMap } from "../../../app/src/core/models/model_kit";
import { isMemberProfileKey } from "../../../app/src/core/profile/profile_data_keys";
import { type DocumentData, doc, isSafeSegment, type Transaction } from "../../../app/src/platform/backend/document_store";
import { TrustedCallError } from "../../../app/src/platform/backend/trusted_calls";
import type { TrustedHandler } from "../trusted_handler";

const refused = () => new TrustedCallError("permission-denied", "Only an administrator of the member's gym changes this");

/** The codes of the gyms the caller administers as an approved administrator, read from the gyms' own documents. */
async function administeredGymCodes(tx: Transaction, admin: DocumentData | null | undefined): Promise<unknown[]> {
  if (admin?.is_approved !== true) return [];
  const names = (Array.isArray(admin.gym_subscriptions) ? admin.gym_subscriptions : [])
    .map((entry) => (isPlainMap(entry) ? entry.name : null))
    .filter((name): name is string => isSafeSegment(name));
  const gyms = await Promise.all([...new Set(names)].map((name) => tx.get(doc("gyms", name))));
  return gyms.map((gym) => gym.data()?.code).filter((code) => code !== undefined && code !== null);
}

/**
 * An administrator's change of a member's partner e-mail or child's name, from the member screens: one key, a
 * text that is not blank, on a member of a gym the caller administers (a gym whose `code` the member's `gymIds`
 * hold). Read and written in one transaction, so a membership ended meanwhile refuses the write.
 */
export const changeMemberProfileData: TrustedHandler = async (ctx, payload) => {
  const { memberUid, key, value } = payload;
  if (!isSafeSegment(memberUid)) throw new TrustedCallError("invalid-argument", "memberUid must be a uid");
  if (!isMemberProfileKey(key)) throw new TrustedCallError("invalid-argument", "Only partnerEmail or childName may be changed");
  if (typeof value !== "string" || value.trim() === "") throw new TrustedCallError("invalid-argument", "value must be a text");
  if (!isSafeSegment(ctx.uid)) throw refused();
  await ctx.documents.runTransaction(async (tx) => {
    const admin = (await tx.get(doc("admins", ctx.uid))).data();
    const codes = await administeredGymCodes(tx, admin);
    if (codes.length === 0) throw refused();
    const member = await tx.get(doc("users", memberUid));
    const memberCodes = member.data()?.gymIds;
    if (!member.exists || !Array.isArray(memberCodes) || !memberCodes.some((code) => codes.includes(code))) throw refused();
    tx.update(member.ref, { [key]: value });
  });
  ctx.log.info(`Member ${memberUid}: ${key} changed by ${ctx.uid}`);
  return {};
};
