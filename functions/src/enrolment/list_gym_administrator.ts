import { cutToBound, TextBounds } from "@core/helpers";
import { isEntryOfGym } from "@core/models";
import { requiredText } from "@functions/payload/payload_reader";
import type { TrustedHandler } from "@functions/trusted_handler";
import { doc, isSafeSegment, TrustedCallError } from "@platform/backend";
import { isApprovedAdminOf, listOnGym } from "./admin_listing";
import { movePrivateFields } from "./gym_private_fields";

/**
 * Lists the caller, as the {name, email} of its own document, among the gym's administrators: a not yet
 * approved administrator whose document links it to the gym (its current gym and an entry named after it), or an
 * approved administrator of the gym (an entry named after it), approved wherever that was done; in both cases
 * the document carries the caller's sign-in address. An address already listed is not listed again, so a
 * repeated call changes nothing. A full listing makes room by dropping an entry no approved administrator of the
 * gym has (`listOnGym`). Payload: {gymName}.
 */
export const listGymAdministrator: TrustedHandler = async (ctx, payload): Promise<{ listed: boolean }> => {
  const gymName = requiredText(payload, "gymName", TextBounds.gymName);
  if (!isSafeSegment(gymName)) throw new TrustedCallError("invalid-argument", "The gym name is not one path segment");
  if (!isSafeSegment(ctx.uid)) throw new TrustedCallError("invalid-argument", "The caller's uid is not one path segment");
  if (!(await ctx.documents.getDoc(doc("gyms", gymName))).exists) throw new TrustedCallError("not-found", "No gym has this name");
  await movePrivateFields(ctx.documents, gymName);
  const listed = await listOnGym(ctx.documents, gymName, async (tx) => {
    const admin = (await tx.get(doc("admins", ctx.uid))).data();
    const entries = Array.isArray(admin?.gym_subscriptions) ? admin.gym_subscriptions : [];
    const linked =
      admin !== undefined &&
      (isApprovedAdminOf(admin, gymName) ||
        (admin.is_approved !== true && admin.current_gym === gymName && entries.some((e) => isEntryOfGym(e, gymName))));
    if (!linked) throw new TrustedCallError("permission-denied", "The caller's document does not link it to this gym");
    const email = typeof admin.email === "string" ? admin.email : null;
    if (email === null || ctx.email === null || email.toLowerCase() !== ctx.email.toLowerCase()) {
      throw new TrustedCallError("permission-denied", "The caller's document carries another address");
    }
    return { who: { name: typeof admin.name === "string" ? cutToBound(admin.name, TextBounds.name) : "", email } };
  });
  if (listed) ctx.log.info(`An administrator was listed on ${gymName}`);
  return { listed };
};
