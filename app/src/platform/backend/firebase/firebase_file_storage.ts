/*
 * Implements the FileStorage port over the Firebase Storage SDK. Each method checks the path,
 * builds an SDK reference from it and makes one SDK call, all inside guard, so a bad path and a
 * failed request both reach the caller as a rejected promise with a StorageError.
 */
import { deleteObject, type FirebaseStorage, getDownloadURL, ref, uploadBytes } from "firebase/storage";
import { checkSegment } from "../document_store";
import { type FileStorage, StorageError } from "../file_storage";

const CODES: Record<string, StorageError["code"]> = {
  unauthenticated: "unauthenticated",
  unauthorized: "permission-denied",
  "object-not-found": "not-found",
  "invalid-argument": "invalid-argument",
  "invalid-url": "invalid-argument",
  "invalid-format": "invalid-argument",
  "invalid-root-operation": "invalid-argument",
};

export function toStorageError(e: unknown): StorageError {
  // Lets the error from checkPath through with its code, as it is thrown inside guard.
  if (e instanceof StorageError) return e;
  const raw = typeof (e as { code?: unknown })?.code === "string" ? (e as { code: string }).code.replace(/^storage\//, "") : "";
  return new StorageError(CODES[raw] ?? "unknown", e instanceof Error ? e.message : String(e));
}

/**
 * Returns the path unchanged so that it can wrap the argument in place. One refused segment
 * rejects the whole path, before a request is made.
 */
function checkPath(path: string): string {
  try {
    for (const s of path.split("/")) checkSegment(s);
  } catch {
    throw new StorageError("invalid-argument", `Invalid file path "${path}"`);
  }
  return path;
}

async function guard<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (e) {
    throw toStorageError(e);
  }
}

/** Picture storage through the SDK. */
export class FirebaseFileStorage implements FileStorage {
  constructor(readonly storage: FirebaseStorage) {}

  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    return guard(async () => {
      // Awaiting without returning drops the SDK's upload result, as the port promises no value.
      await uploadBytes(ref(this.storage, checkPath(path)), data, { contentType });
    });
  }

  getDownloadURL(path: string): Promise<string> {
    return guard(() => getDownloadURL(ref(this.storage, checkPath(path))));
  }

  delete(path: string): Promise<void> {
    return guard(() => deleteObject(ref(this.storage, checkPath(path))));
  }
}
