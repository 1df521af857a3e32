/*
 * Builds an in-process backend for tests out of four memory services. The result keeps their
 * concrete types, so a test can reach helpers such as failWhen and failNext. An engine or a commit
 * route is passed on only when the caller gives one.
 */
import type { Backend } from "../backend";
import type { DocumentEngine } from "../engine/document_engine";
import { MemoryAuthService } from "./memory_auth_service";
import { type EngineCommit, MemoryDocumentStore } from "./memory_document_store";
import { MemoryFileStorage } from "./memory_file_storage";
import { MemoryTrustedCalls } from "./memory_trusted_calls";

export interface MemoryBackend extends Backend {
  readonly documents: MemoryDocumentStore;
  readonly auth: MemoryAuthService;
  readonly files: MemoryFileStorage;
  readonly trusted: MemoryTrustedCalls;
}

/** `commit`: how commits reach the engine, when a test follows them (a worker handed what was written). */
export function createMemoryBackend(options: { engine?: DocumentEngine; commit?: EngineCommit } = {}): MemoryBackend {
  // Made before the rest because the trusted calls must read the caller's identity from this same
  // instance.
  const auth = new MemoryAuthService();
  return {
    documents: new MemoryDocumentStore({
      ...(options.engine ? { engine: options.engine } : {}),
      ...(options.commit ? { commit: options.commit } : {}),
    }),
    auth,
    files: new MemoryFileStorage(),
    trusted: new MemoryTrustedCalls(auth),
  };
}
