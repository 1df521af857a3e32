/** The device key-value store: text values under text keys. */
export interface KeyValueStore {
  /**
   * Null means the key is absent; an empty text is a stored value.
   */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /**
   * While true, set and remove reject before touching the map; get and keys go on working.
   */
  failWrites = false;
  async get(key: string): Promise<string | null> {
    // Replaces only undefined, so a stored empty text comes back as it is.
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error("Key-value write failed");
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error("Key-value write failed");
    this.values.delete(key);
  }
  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
