/*
 * Uploads, addresses and deletes stored files through `SandboxHttp`, asking for the ID token on
 * every call. A failed token lookup or request leaves each method as a `StorageError`.
 */
import { type FileStorage, StorageError } from "../file_storage";
import { SandboxPaths } from "../wire/sandbox_protocol";
import { type SandboxHttp, SandboxRequestError } from "./sandbox_http";

type StorageCode = StorageError["code"];
const CODES: readonly StorageCode[] = ["unauthenticated", "permission-denied", "not-found", "invalid-argument"];

/**
 * A request error keeps its code only if `CODES` lists it: `not-found` stays, `unavailable`
 * becomes `unknown`. Any other thrown value also becomes `unknown`, with its message kept.
 */
function toStorageError(e: unknown): StorageError {
  if (e instanceof StorageError) return e;
  if (e instanceof SandboxRequestError) {
    return new StorageError((CODES as readonly string[]).includes(e.code) ? (e.code as StorageCode) : "unknown", e.message);
  }
  return new StorageError("unknown", e instanceof Error ? e.message : String(e));
}

/** Picture storage on the sandbox; every call carries the caller's ID token. */
export class SandboxFileStorage implements FileStorage {
  constructor(
    private readonly http: SandboxHttp,
    private readonly idToken: () => Promise<string | null>,
  ) {}

  async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<void> {
    try {
      // Encoding keeps the path a single query value: `a/b&c.jpg` goes out as `a%2Fb%26c.jpg`,
      // where a bare `&` would cut it short.
      await this.http.postBytes(`${SandboxPaths.storageUpload}?path=${encodeURIComponent(path)}`, data, contentType, await this.idToken());
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    try {
      // Awaited inside the `try`, so that a rejection reaches the `catch` below.
      return (await this.http.postJson<{ url: string }>(SandboxPaths.storageUrl, { path }, await this.idToken())).url;
    } catch (e) {
      throw toStorageError(e);
    }
  }

  async delete(path: string): Promise<void> {
    try {
      await this.http.postJson(SandboxPaths.storageDelete, { path }, await this.idToken());
    } catch (e) {
      throw toStorageError(e);
    }
  }
}
