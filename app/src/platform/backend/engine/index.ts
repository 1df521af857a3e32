// The document engine's one door, for the sandbox, the trusted side, the benchmarks and the tests.

export { MemoryDocumentStore } from "../memory/memory_document_store";
export { checkIndexed, type IndexCatalogue, requiredIndex, takeMissingIndexes } from "./composite_indexes";
export { DocumentEngine } from "./document_engine";
export { documentSize, MAX_DOCUMENT_BYTES } from "./document_limits";
export { type AttemptPaths, EngineDocumentStore, type TransactionTurn, type TransactionTurns } from "./engine_document_store";
export { getField, parseFieldPath } from "./field_path";
export { MemoryEngineStorage } from "./memory_engine_storage";
export { PROJECT_INDEXES } from "./project_indexes";
export type {
  EngineChange,
  EngineDocSnapshot,
  EngineQueryResult,
  EngineStorage,
  ReadPrecondition,
  StorageChange,
  StoredDocument,
  Write,
} from "./types";
export { codeUnitKey, compareStrings, compareValues, valuesEqual } from "./value_compare";
