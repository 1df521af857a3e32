// The backend's face: the ports of documents, sign-in, files and trusted calls, the store's values, the few
// parts of the engine and the sandbox adapter that the app's own code reads (the string order, the document limit,
// the storage address form, the sandbox's public defaults and HTTP client), and the views both adapters over the
// database's SDKs build on (the trusted side's over the admin SDK is the other).

export {
  AuthError,
  type AuthErrorCode,
  type AuthService,
  type AuthUser,
  type ProviderCredential,
  RECENT_SIGN_IN_MS,
  type UserCredential,
} from "./auth_service";
export { type Backend, backend, setBackend } from "./backend";
export {
  CollectionReference,
  collection,
  type DocumentData,
  DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  doc,
  type Filter,
  InvalidPathError,
  isSafeSegment,
  Query,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotObserver,
  StoreError,
  type StoreErrorCode,
  type Transaction,
  type Unsubscribe,
  type WriteBatch,
  type WriteData,
  type WriteValue,
} from "./document_store";
export { MAX_DOCUMENT_BYTES } from "./engine/document_limits";
export { compareStrings } from "./engine/value_compare";
export { arrayRemove, arrayUnion, deleteField, type FieldValue, increment, isFieldValue, serverTimestamp } from "./field_value";
export { StorageError } from "./file_storage";
export { SandboxDefaults, storageDownloadUrl } from "./sandbox/sandbox_defaults";
export type { WebSocketFactory, WebSocketLike } from "./sandbox/sandbox_engine_connection";
export { SandboxHttp } from "./sandbox/sandbox_http";
export {
  runSdkTransaction,
  SdkBatchView,
  SdkDocumentView,
  SdkQueryView,
  SdkTransactionView,
  type SdkWriter,
  type SdkWrites,
  sdkListener,
  sdkWrites,
} from "./sdk_document_views";
export type { Value } from "./stored_value";
export { Timestamp } from "./timestamp";
export { TRUSTED_CALL_CODES, TrustedCallError, type TrustedCalls } from "./trusted_calls";
