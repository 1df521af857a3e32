import type { DeleteOwnAccountResult } from "@core/profile";
import { ownPicturePath, REQUIRES_RECENT_LOGIN } from "@core/profile";
import { flag } from "@functions/payload/payload_reader";
import type { TrustedHandler } from "@functions/trusted_handler";
import { doc, isSafeSegment, RECENT_SIGN_IN_MS, TrustedCallError } from "@platform/backend";
import { listedUploads, uploaderOf } from "./picture_clean_up";

/**
 * Deletes the caller's own member account: its pictures and their record, its document, its sign-in account, in that order,
 * so that a second call finishes whatever a first one left. Only for a sign-in no older than the app's
 * re-authentication limit. With `onlyWithoutDocuments` an account that still has a member or administrator
 * document is left as it is: a sign-in finds such an account only when a deletion or a registration stopped
 * half-way. Payload: {onlyWithoutDocuments}.
 */
export const deleteOwnAccount: TrustedHandler = async (ctx, payload): Promise<DeleteOwnAccountResult> => {
  const onlyWithoutDocuments = flag(payload, "onlyWithoutDocuments");
  if (!isSafeSegment(ctx.uid)) throw new TrustedCallError("invalid-argument", "The caller's uid is not one path segment");
  const { accounts, files } = ctx;
  if (accounts === undefined || files.delete === undefined) throw new TrustedCallError("unavailable", "No sign-in service here");
  const signedInAt = ctx.signedInAt ?? null;
  if (signedInAt === null || Date.now() - signedInAt > RECENT_SIGN_IN_MS) {
    throw new TrustedCallError("failed-precondition", REQUIRES_RECENT_LOGIN);
  }
  const memberRef = doc("users", ctx.uid);
  const [member, admin] = await Promise.all([ctx.documents.getDoc(memberRef), ctx.documents.getDoc(doc("admins", ctx.uid))]);
  if (admin.exists || (member.exists && onlyWithoutDocuments)) {
    if (onlyWithoutDocuments) return { deleted: false };
    throw new TrustedCallError("permission-denied", "An administrator's account is not deleted from the app");
  }
  try {
    // Every upload of the account goes, the named one and those listed by the clean-up, then their record.
    const record = doc("picture_uploads", ctx.uid);
    const uploads = [...listedUploads((await ctx.documents.getDoc(record)).data()).keys()].filter((path) => uploaderOf(path) === ctx.uid);
    const picture = ownPicturePath(member.data()?.image_source, ctx.uid);
    for (const path of new Set([...(picture === null ? [] : [picture]), ...uploads])) await files.delete(path);
    await ctx.documents.deleteDoc(record);
    if (member.exists) await ctx.documents.deleteDoc(memberRef);
    await accounts.delete(ctx.uid);
  } catch (error) {
    if (error instanceof TrustedCallError) throw error;
    ctx.log.error(`Error while deleting user: ${String(error)}`);
    throw new TrustedCallError("unavailable", "The account could not be deleted whole; another try finishes it");
  }
  ctx.log.info(member.exists ? `Account ${ctx.uid} deleted` : `Account ${ctx.uid} without documents deleted`);
  return { deleted: true };
};
