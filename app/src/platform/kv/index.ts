// The key-value stores.

export { type KeyValueStore, MemoryKeyValueStore } from "./key_value_store";
export { PreferencesKeyValueStore } from "./preferences_key_value_store";
