import { storedText } from "@core/helpers";
import type { TrustedLog } from "@functions/trusted_handler";
import { arrayUnion, type DocumentStore, doc, isSafeSegment } from "@platform/backend";

/*
 * After each picture upload an account keeps only the picture its document names, its newest upload and, for a
 * short while, every upload younger than that (the app may be about to name one of them: quick uploads, then the
 * first one named), so no one can fill the storage by uploading again and again. The uploads are listed with
 * their upload times in a server-only document `picture_uploads/<uid>` ({uploads: [{path, at}]}), since storage
 * can list a folder only by the start of a name and an upload's name ends with its uploader's uid. "Newest" is
 * by upload time, never by the order the clean-ups run in, which production does not keep.
 */

/** How long an upload is kept unnamed, so that naming it after further quick uploads still works. */
export const PICTURE_GRACE_MS = 10 * 60 * 1000;

/** The deployed function that runs the clean-up when a file is stored (no trusted call: nobody calls it). */
export const PICTURE_CLEAN_UP = "pictureUploadCleanUp";

/** The uploader of a picture named "<users|admins>/<random>_<uid>"; null for any other path. */
export function uploaderOf(path: string): string | null {
  const match = /^(?:users|admins)\/[^/]*_([A-Za-z0-9-]+)$/.exec(path);
  const uid = match?.[1] ?? null;
  return uid !== null && isSafeSegment(uid) ? uid : null;
}

export interface PictureCleanUpDependencies {
  readonly documents: DocumentStore;
  /** Deletes a stored file; one already gone counts as deleted. */
  deleteFile(path: string): Promise<void>;
  readonly log: TrustedLog;
}

/** The listed uploads with their times; a record of older days lists bare paths, taken as uploaded long ago. */
export function listedUploads(data: Record<string, unknown> | undefined): Map<string, number> {
  const listed = new Map<string, number>();
  for (const path of Array.isArray(data?.paths) ? data.paths : []) if (typeof path === "string") listed.set(path, 0);
  for (const upload of Array.isArray(data?.uploads) ? data.uploads : []) {
    const { path, at } = (upload ?? {}) as { path?: unknown; at?: unknown };
    if (typeof path === "string") listed.set(path, Math.max(listed.get(path) ?? 0, typeof at === "number" ? at : 0));
  }
  return listed;
}

function recordOf(uploads: Map<string, number>): { uploads: { path: string; at: number }[] } {
  return { uploads: [...uploads].map(([path, at]) => ({ path, at })) };
}

/**
 * Runs after the upload at `newPath`, stored at `uploadedAt` (ms since the epoch); never fails (what it could not
 * delete stays listed for the next time). An account that is gone (neither document) is left alone: its deletion
 * took its pictures and their record, which a late clean-up must not list again.
 */
export async function keepNamedAndNewest(
  deps: PictureCleanUpDependencies,
  newPath: string,
  uploadedAt: number,
  now = Date.now(),
): Promise<void> {
  const uid = uploaderOf(newPath);
  if (uid === null) return;
  const record = doc("picture_uploads", uid);
  let doomed: Map<string, number> | null;
  try {
    doomed = await deps.documents.runTransaction(async (tx) => {
      const [uploads, member, admin] = await Promise.all([tx.get(record), tx.get(doc("users", uid)), tx.get(doc("admins", uid))]);
      if (!member.exists && !admin.exists) return null;
      const named = storedText(member.data(), "image_source") ?? storedText(admin.data(), "image_source");
      const listed = listedUploads(uploads.data());
      listed.set(newPath, Math.max(listed.get(newPath) ?? 0, uploadedAt));
      const [newest] = [...listed].sort(([pa, a], [pb, b]) => b - a || (pa < pb ? 1 : pa > pb ? -1 : 0));
      const keep = (path: string) => path === named || path === newest?.[0] || now - (listed.get(path) ?? 0) < PICTURE_GRACE_MS;
      const kept = new Map([...listed].filter(([path]) => keep(path)));
      tx.set(record, recordOf(kept));
      return new Map([...listed].filter(([path]) => !keep(path)));
    });
  } catch (error) {
    deps.log.error(`Error while listing the pictures of ${uid}: ${String(error)}`);
    return;
  }
  if (doomed === null) {
    deps.log.info(`A picture of ${uid} came after the account was gone; nothing listed`);
    return;
  }
  const left: { path: string; at: number }[] = [];
  for (const [path, at] of doomed) {
    try {
      await deps.deleteFile(path);
    } catch (error) {
      left.push({ path, at });
      deps.log.error(`Error while deleting an old picture ${path}: ${String(error)}`);
    }
  }
  if (left.length > 0) await deps.documents.updateDoc(record, { uploads: arrayUnion(...left) }).catch(() => {});
  if (doomed.size > 0) deps.log.info(`Deleted ${doomed.size} older pictures of ${uid}`);
}
