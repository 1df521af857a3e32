import type { TrustedLog } from "@functions/trusted_handler";
import { type DocumentStore, doc, isSafeSegment } from "@platform/backend/document_store";
import { arrayUnion } from "@platform/backend/field_value";

/*
 * After each picture upload an account keeps only the picture its document names and its newest upload, so no
 * one can fill the storage by uploading again and again. The uploads are listed in a server-only document
 * `picture_uploads/<uid>` ({paths}), since storage can list a folder only by the start of a name and an
 * upload's name ends with its uploader's uid.
 */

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

function textAt(data: Record<string, unknown> | undefined, key: string): string | null {
  const value = data?.[key];
  return typeof value === "string" ? value : null;
}

/** Runs after the upload at `newPath`; never fails (what it could not delete stays listed for the next time). */
export async function keepNamedAndNewest(deps: PictureCleanUpDependencies, newPath: string): Promise<void> {
  const uid = uploaderOf(newPath);
  if (uid === null) return;
  const record = doc("picture_uploads", uid);
  let doomed: string[];
  try {
    doomed = await deps.documents.runTransaction(async (tx) => {
      const [uploads, member, admin] = await Promise.all([tx.get(record), tx.get(doc("users", uid)), tx.get(doc("admins", uid))]);
      const named = textAt(member.data(), "image_source") ?? textAt(admin.data(), "image_source");
      const listed = Array.isArray(uploads.data()?.paths) ? (uploads.data()!.paths as unknown[]).filter((p) => typeof p === "string") : [];
      const paths = [...new Set([...(listed as string[]), newPath])];
      const kept = paths.filter((p) => p === newPath || p === named);
      tx.set(record, { paths: kept });
      return paths.filter((p) => !kept.includes(p));
    });
  } catch (error) {
    deps.log.error(`Error while listing the pictures of ${uid}: ${String(error)}`);
    return;
  }
  const left: string[] = [];
  for (const path of doomed) {
    try {
      await deps.deleteFile(path);
    } catch (error) {
      left.push(path);
      deps.log.error(`Error while deleting an old picture ${path}: ${String(error)}`);
    }
  }
  if (left.length > 0) await deps.documents.updateDoc(record, { paths: arrayUnion(...left) }).catch(() => {});
  if (doomed.length > 0) deps.log.info(`Deleted ${doomed.length} older pictures of ${uid}`);
}
