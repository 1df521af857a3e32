import type { EngineStorage, StorageChange, StoredDocument } from "./types";

function parentOf(path: string): string {
  const i = path.lastIndexOf("/");
  return i < 0 ? "" : path.slice(0, i);
}

/** Documents in a Map by full path, with a second index by collection so a query reads only its own collection. */
export class MemoryEngineStorage implements EngineStorage {
  private readonly byPath = new Map<string, StoredDocument>();
  private readonly byCollection = new Map<string, Map<string, StoredDocument>>();
  private readonly deleted = new Map<string, number>();

  get(path: string): StoredDocument | undefined {
    return this.byPath.get(path);
  }

  list(collectionPath: string): StoredDocument[] {
    const children = this.byCollection.get(collectionPath);
    return children === undefined ? [] : [...children.values()];
  }

  deletedVersion(path: string): number {
    return this.deleted.get(path) ?? 0;
  }

  apply(changes: readonly StorageChange[]): void {
    // Nothing here can fail halfway, so applying in order is atomic.
    for (const { path, doc, lastVersion } of changes) {
      const parent = parentOf(path);
      if (doc === null) {
        if (lastVersion !== undefined) this.deleted.set(path, lastVersion);
        this.byPath.delete(path);
        const children = this.byCollection.get(parent);
        children?.delete(path);
        if (children?.size === 0) this.byCollection.delete(parent);
      } else {
        this.byPath.set(path, doc);
        let children = this.byCollection.get(parent);
        if (children === undefined) this.byCollection.set(parent, (children = new Map()));
        children.set(path, doc);
      }
    }
  }

  /** Every stored path, for tests and tools. */
  paths(): string[] {
    return [...this.byPath.keys()].sort();
  }
}
