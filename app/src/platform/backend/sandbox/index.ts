export { MemoryDocumentStore } from "../memory/memory_document_store";
export { type ListenServerMessage, SandboxPaths, type WireSession } from "../wire/sandbox_protocol";
export {
  checkPath,
  decodeDocumentData,
  decodePrecondition,
  decodeQuery,
  decodeWrite,
  encodeDocumentData,
  encodeSnapshot,
  encodeValue,
  type WireDocument,
  type WireValue,
} from "../wire/wire_codec";
export { createSandboxBackend, type SandboxBackend } from "./sandbox_backend";
export { SandboxDefaults, storageDownloadUrl } from "./sandbox_defaults";
export { SandboxEngineConnection, type WebSocketLike } from "./sandbox_engine_connection";
export { SandboxHttp } from "./sandbox_http";
