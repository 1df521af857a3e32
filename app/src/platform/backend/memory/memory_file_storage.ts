/*
 * Keeps files for unit tests in a map from path to bytes. Each operation first throws a queued
 * failure if there is one, then checks the path, then touches the map, so a failed call changes no
 * file.
 */
import { checkSegment } from "../document_store";
import { type FileStorage, StorageError } from "../file_storage";

export interface StoredFile {
  readonly bytes: Uint8Array;
  readonly contentType: string;
}

function checkPath(path: string): string {
  const segments = typeof path === "string" ? path.split("/") : [];
  try {
    // Splitting a string gives at least one segment, so only a path that is not a string ends
    // here.
    if (segments.length === 0) throw new Error("empty");
    for (const s of segments) checkSegment(s);
  } catch {
    throw new StorageError("invalid-argument", `Invalid file path "${String(path)}"`);
  }
  return segments.join("/");
}

/** Picture storage for unit tests: bytes by path, with addresses that name the path as the production ones do. */
export class MemoryFileStorage implements FileStorage {
  readonly files = new Map<string, StoredFile>();
  private failures: StorageError[] = [];

  /** The next operations fail with these errors, one each. */
  failNext(...errors: StorageError[]): void {
    this.failures.push(...errors);
  }

  private step(): void {
    // Taking the error off the front uses each one once, in the order given.
    const error = this.failures.shift();
    if (error !== undefined) throw error;
  }

  async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    this.step();
    const key = checkPath(path);
    // Copies a byte array too, so later changes by the caller do not reach the stored file.
    const bytes = data instanceof Uint8Array ? new Uint8Array(data) : new Uint8Array(await data.arrayBuffer());
    this.files.set(key, { bytes, contentType });
  }

  async getDownloadURL(path: string): Promise<string> {
    this.step();
    const key = checkPath(path);
    if (!this.files.has(key)) throw new StorageError("not-found", `No file at "${key}"`);
    // Encoding turns slashes into %2F, so users/a becomes the single segment users%2Fa.
    return `memory://storage/o/${encodeURIComponent(key)}?alt=media`;
  }

  async delete(path: string): Promise<void> {
    this.step();
    const key = checkPath(path);
    if (!this.files.delete(key)) throw new StorageError("not-found", `No file at "${key}"`);
  }
}
