import { GYM_ADMIN_LISTINGS, MAX_LISTED_ADMINS } from "@core/gym_private/gym_private_documents";
import { cutToBound, TextBounds } from "@core/helpers/text_bounds";
import { isEntryOfGym, isPlainMap } from "@core/models";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedContext, TrustedHandler } from "@functions/trusted_handler";
import { collection, type DocumentData, doc, isSafeSegment, TrustedCallError, type Value } from "@platform/backend";
import { movePrivateFields } from "./gym_private_fields";

function emailOf(entry: Value): string | null {
  return isPlainMap(entry) && typeof entry.email === "string" ? entry.email.toLowerCase() : null;
}

function isApprovedAdminOf(data: DocumentData | undefined, gymName: string): boolean {
  const entries = Array.isArray(data?.gym_subscriptions) ? data.gym_subscriptions : [];
  return data?.is_approved === true && entries.some((e) => isEntryOfGym(e, gymName));
}

/** The listed addresses that no approved administrator of the gym signs in with: whoever listed them, they may go. */
async function unapprovedAddresses(ctx: TrustedContext, gymName: string, listed: readonly Value[]): Promise<Set<string>> {
  const unapproved = new Set<string>();
  for (const email of new Set(listed.map(emailOf))) {
    if (email === null) continue;
    const found = (await ctx.documents.getDocs(collection("admins").where("email", "==", email))).docs;
    if (!found.some((admin) => isApprovedAdminOf(admin.data(), gymName))) unapproved.add(email);
  }
  return unapproved;
}

/**
 * Lists the caller, as the {name, email} of its own document, among the gym's administrators: only a not yet
 * approved administrator whose document links it to the gym (its current gym and an entry named after it) and
 * carries its sign-in address. An address already listed is not listed again, so a repeated call changes
 * nothing. The listing holds at most ten; when full, the oldest listing of an address no approved administrator
 * of the gym has makes room, so accounts that list themselves cannot keep a later administrator out.
 * Payload: {gymName}.
 */
export const listGymAdministrator: TrustedHandler = async (ctx, payload): Promise<{ listed: boolean }> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  if (!isSafeSegment(gymName)) throw new TrustedCallError("invalid-argument", "The gym name is not one path segment");
  if (!isSafeSegment(ctx.uid)) throw new TrustedCallError("invalid-argument", "The caller's uid is not one path segment");
  const gymRef = doc("gyms", gymName);
  if (!(await ctx.documents.getDoc(gymRef)).exists) throw new TrustedCallError("not-found", "No gym has this name");
  await movePrivateFields(ctx.documents, gymName);
  const listingRef = doc(GYM_ADMIN_LISTINGS, gymName);
  const before = (await ctx.documents.getDoc(listingRef)).data();
  const stored = Array.isArray(before?.admins) ? before.admins : [];
  // Queries are read before the transaction; it only uses them to choose whom to drop from a full listing.
  const unapproved = stored.length >= MAX_LISTED_ADMINS ? await unapprovedAddresses(ctx, gymName, stored) : new Set<string>();
  const listed = await ctx.documents.runTransaction(async (tx) => {
    const [own, listing] = await Promise.all([tx.get(doc("admins", ctx.uid)), tx.get(listingRef)]);
    const admin = own.data();
    const entries = Array.isArray(admin?.gym_subscriptions) ? admin.gym_subscriptions : [];
    if (
      admin === undefined ||
      admin.is_approved === true ||
      admin.current_gym !== gymName ||
      !entries.some((e) => isEntryOfGym(e, gymName))
    ) {
      throw new TrustedCallError("permission-denied", "The caller's document does not link it to this gym");
    }
    const email = typeof admin.email === "string" ? admin.email : null;
    if (email === null || ctx.email === null || email.toLowerCase() !== ctx.email.toLowerCase()) {
      throw new TrustedCallError("permission-denied", "The caller's document carries another address");
    }
    const current: Value[] = Array.isArray(listing.data()?.admins) ? (listing.data()?.admins as Value[]) : [];
    if (current.some((entry) => emailOf(entry) === email.toLowerCase())) return false;
    let kept = current;
    while (kept.length >= MAX_LISTED_ADMINS) {
      const at = kept.findIndex((entry) => {
        const listedEmail = emailOf(entry);
        return listedEmail === null || unapproved.has(listedEmail);
      });
      if (at < 0) throw new TrustedCallError("resource-exhausted", "The gym lists as many approved administrators as it can");
      kept = kept.filter((_, i) => i !== at);
    }
    const name = typeof admin.name === "string" ? cutToBound(admin.name, TextBounds.name) : "";
    tx.set(listingRef, { admins: [...kept, { name, email }] }, { merge: true });
    return true;
  });
  if (listed) ctx.log.info(`An administrator was listed on ${gymName}`);
  return { listed };
};
