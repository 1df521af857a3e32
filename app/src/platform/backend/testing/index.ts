// The backend's doubles, for tests only.

export { toAuthError } from "../firebase/firebase_auth_service";
export { FirebaseTrustedCalls } from "../firebase/firebase_trusted_calls";
export { MemoryAuthService } from "../memory/memory_auth_service";
export { createMemoryBackend, type MemoryBackend } from "../memory/memory_backend";
export { MemoryDocumentStore } from "../memory/memory_document_store";
export { MemoryTrustedCalls } from "../memory/memory_trusted_calls";
