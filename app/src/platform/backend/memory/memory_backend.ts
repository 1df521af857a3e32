import type { Backend } from "../backend";
import type { DocumentEngine } from "../engine/document_engine";
import { MemoryAuthService } from "./memory_auth_service";
import { MemoryDocumentStore } from "./memory_document_store";
import { MemoryFileStorage } from "./memory_file_storage";
import { MemoryTrustedCalls } from "./memory_trusted_calls";

export interface MemoryBackend extends Backend {
  readonly documents: MemoryDocumentStore;
  readonly auth: MemoryAuthService;
  readonly files: MemoryFileStorage;
  readonly trusted: MemoryTrustedCalls;
}

export function createMemoryBackend(options: { engine?: DocumentEngine } = {}): MemoryBackend {
  const auth = new MemoryAuthService();
  return {
    documents: new MemoryDocumentStore(options.engine ? { engine: options.engine } : {}),
    auth,
    files: new MemoryFileStorage(),
    trusted: new MemoryTrustedCalls(auth),
  };
}
