/**
 * Declares the port for picture files, with asynchronous operations, and the error whose fixed set
 * of codes lets callers tell failures apart without reading messages.
 */
export class StorageError extends Error {
  override name = "StorageError";
  constructor(
    readonly code: "unauthenticated" | "permission-denied" | "not-found" | "invalid-argument" | "unknown",
    message: string,
  ) {
    super(message);
  }
}

/** Picture storage: files under folder paths such as "users/<name>". */
export interface FileStorage {
  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<void>;
  getDownloadURL(path: string): Promise<string>;
  delete(path: string): Promise<void>;
}
