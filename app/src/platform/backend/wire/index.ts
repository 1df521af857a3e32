// What the sandbox server and the app's sandbox adapter agree on: the wire's messages and values, and the
// sandbox's public defaults.

export { SandboxDefaults, storageDownloadUrl } from "../sandbox/sandbox_defaults";
export { type ListenServerMessage, SandboxPaths, type WireSession } from "./sandbox_protocol";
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
} from "./wire_codec";
