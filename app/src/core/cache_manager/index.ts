// The device store's face: the boxes of kept values and their keys.

export { CacheManager, type CacheMap, cacheManager, type WithCache } from "./cache_manager";
export { CacheManagerKeys } from "./cache_manager_keys";
export { DEFAULT_BOX, defaultBox, type JsonValue, KeyValueBox, openDefaultBox } from "./key_value_box";
