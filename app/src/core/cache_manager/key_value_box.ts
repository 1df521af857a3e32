import { type KeyValueStore, MemoryKeyValueStore } from "@platform/kv";
import { provide, wire, wired } from "@platform/wiring";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/**
 * The device store's default container, loaded whole into memory when it is opened: reads are synchronous
 * and a read right after a write that nobody awaited already sees the new value. Every value is stored as
 * JSON text, so a stored text and a stored truth value never mix.
 */
export class KeyValueBox {
  private readonly mirror = new Map<string, string>();
  private pending: Promise<void> = Promise.resolve();

  private constructor(private readonly store: KeyValueStore) {}

  /** Opens the container over the store and waits until every stored value is loaded. */
  static async open(store: KeyValueStore): Promise<KeyValueBox> {
    const box = new KeyValueBox(store);
    const keys = await store.keys();
    const values = await Promise.all(keys.map((key) => store.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) box.mirror.set(key, value);
    });
    return box;
  }

  /** A container over a fresh in-memory store, with the given values already stored (tests). */
  static inMemory(values: Record<string, JsonValue> = {}): KeyValueBox {
    const store = new MemoryKeyValueStore();
    const box = new KeyValueBox(store);
    for (const [key, value] of Object.entries(values)) {
      const text = JSON.stringify(value);
      store.values.set(key, text);
      box.mirror.set(key, text);
    }
    return box;
  }

  /** The decoded value, or undefined when the key is absent or its text is not JSON. */
  read(key: string): JsonValue | undefined {
    const text = this.mirror.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as JsonValue;
    } catch {
      return undefined;
    }
  }

  readBoolean(key: string): boolean | null {
    const value = this.read(key);
    return typeof value === "boolean" ? value : null;
  }

  readString(key: string): string | null {
    const value = this.read(key);
    return typeof value === "string" ? value : null;
  }

  /** A new list of new maps on every call; null when absent or not a list of maps. */
  readMapList(key: string): { [key: string]: JsonValue }[] | null {
    const value = this.read(key);
    if (!Array.isArray(value) || !value.every(isMap)) return null;
    return value as { [key: string]: JsonValue }[];
  }

  /** Takes the value in memory at once; the promise settles when the store has taken it. */
  write(key: string, value: JsonValue): Promise<void> {
    const text = JSON.stringify(value);
    this.mirror.set(key, text);
    // Writes reach the store in the order they were made, so the last write of a key wins there too.
    const written = this.pending.then(() => this.store.set(key, text));
    this.pending = written.catch(() => {});
    return written;
  }
}

function isMap(value: JsonValue): boolean {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The default container: provided by the start-up once opened, or by a test in its place. */
export const DEFAULT_BOX = wire<KeyValueBox | null>(null);

/** Start-up step 2: opens the default container and waits for its values. */
export async function openDefaultBox(store: KeyValueStore): Promise<KeyValueBox> {
  const opened = await KeyValueBox.open(store);
  provide(DEFAULT_BOX, opened);
  return opened;
}

export function defaultBox(): KeyValueBox {
  const opened = wired(DEFAULT_BOX);
  if (opened === null) throw new Error("The device store has not been opened yet");
  return opened;
}
