/*
 * Runs the SQLite document storage against real databases and checks what it lists, keeps, rolls
 * back and deletes. Tests that need one connection use an in-memory database; those about
 * persistence write to a temporary file, close it and read it through a second storage, whose
 * cache starts empty. The file helper records its directories in a shared list, which is emptied
 * after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DocumentData } from "@platform/backend";
import { increment, Timestamp } from "@platform/backend";
import type { StoredDocument } from "@platform/backend/engine";
import { DocumentEngine } from "@platform/backend/engine";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { SqliteEngineStorage } from "./sqlite_engine_storage";

const dirs: string[] = [];
/**
 * Each file gets its own directory, so removing that also removes any side files SQLite puts next
 * to the database.
 */
function dbFile(): string {
  const dir = mkdtempSync(join(tmpdir(), "sqlite-storage-"));
  dirs.push(dir);
  return join(dir, "docs.db");
}
afterEach(() => {
  // `splice(0)` empties the list as it hands it over, so no directory is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The nanoseconds are not zero, so a time stamp that lost them in storage would not compare equal.
 */
const t = new Timestamp(1_700_000_000, 42);
function stored(path: string, data: DocumentData, version = 1): StoredDocument {
  return { path, data, version, createTime: t, updateTime: t };
}

describe("SQLite document storage", () => {
  it("lists only the direct children of a collection", () => {
    const storage = new SqliteEngineStorage(new Database(":memory:"));
    // `gymsX/C` shares the text prefix and `d1` lies deeper: matching by prefix instead of by
    // parent path would list both under `gyms`.
    storage.apply([
      { path: "gyms/A", doc: stored("gyms/A", { n: 1 }) },
      { path: "gyms/A/check_in/d1", doc: stored("gyms/A/check_in/d1", { n: 2 }) },
      { path: "gyms/B", doc: stored("gyms/B", { n: 3 }) },
      { path: "gymsX/C", doc: stored("gymsX/C", { n: 4 }) },
    ]);
    expect(storage.list("gyms").map((d) => d.path)).toEqual(["gyms/A", "gyms/B"]);
    expect(storage.list("gyms/A/check_in").map((d) => d.path)).toEqual(["gyms/A/check_in/d1"]);
  });

  it("applies a change set whole or not at all", () => {
    const storage = new SqliteEngineStorage(new Database(":memory:"));
    storage.apply([{ path: "a/1", doc: stored("a/1", { v: "old" }) }]);
    // A function has no stored form. It comes second in the set, so the change to `a/1` is already
    // made when this one throws.
    const unstorable = { path: "a/2", doc: stored("a/2", { bad: (() => 1) as unknown as null }) };
    expect(() => storage.apply([{ path: "a/1", doc: stored("a/1", { v: "new" }, 2) }, unstorable])).toThrow();
    // The failed apply dropped both paths from the cache, so this reads the row that was rolled
    // back.
    expect(storage.get("a/1")?.data).toEqual({ v: "old" });
    expect(storage.get("a/2")).toBeUndefined();
  });

  it("keeps documents, versions and exact values in the file across a reopen", () => {
    const file = dbFile();
    const first = new Database(file);
    first.pragma("journal_mode = WAL");
    const engine = new DocumentEngine({ storage: new SqliteEngineStorage(first), now: () => t });
    // Plain JSON would turn -0 into 0, and 2 ** 53 - 1 is the largest safe integer.
    engine.commit([{ kind: "set", path: "users/u", data: { at: new Timestamp(5, 6), neg: -0, big: 2 ** 53 - 1, n: 1 }, merge: false }]);
    engine.commit([{ kind: "update", path: "users/u", data: { n: increment(2) } }]);
    first.close();

    const reopened = new SqliteEngineStorage(new Database(file));
    const doc = reopened.get("users/u")!;
    expect(doc.version).toBe(2);
    expect(doc.data.n).toBe(3);
    expect(Object.is(doc.data.neg, -0)).toBe(true);
    expect((doc.data.at as Timestamp).isEqual(new Timestamp(5, 6))).toBe(true);
    expect(doc.updateTime.isEqual(t)).toBe(true);
  });

  it("writes a document that many changes of one transaction touch once, and reads it meanwhile as last changed", () => {
    const file = dbFile();
    const db = new Database(file);
    const storage = new SqliteEngineStorage(db);
    storage.apply([{ path: "a/gone", doc: stored("a/gone", { v: 0 }, 4) }]);
    let rowsWritten = 0;
    const upsert = (storage as unknown as { upsert: { run: (...values: unknown[]) => unknown } }).upsert;
    // Bound because the native method needs its statement as `this`.
    const run = upsert.run.bind(upsert);
    upsert.run = (...values) => {
      rowsWritten++;
      return run(...values);
    };
    storage.inOneTransaction(() => {
      for (let n = 1; n <= 50; n++) {
        storage.apply([{ path: "a/hot", doc: stored("a/hot", { n }, n) }]);
        // Answered from the held-back change, as no row for `a/hot` exists yet.
        expect(storage.get("a/hot")?.data).toEqual({ n });
      }
      storage.apply([{ path: "a/gone", doc: null, lastVersion: 4 }]);
      expect(storage.deletedVersion("a/gone")).toBe(4);
      storage.apply([{ path: "a/new", doc: stored("a/new", { fresh: true }) }]);
      // Listing reads rows, so it first writes the three pending changes: two upserts and one
      // delete.
      expect(storage.list("a").map((d) => [d.path, d.data])).toEqual([
        ["a/hot", { n: 50 }],
        ["a/new", { fresh: true }],
      ]);
    });
    // The 50 changes of `a/hot` cost one upsert and `a/new` the other.
    expect(rowsWritten).toBe(2);
    expect(() =>
      storage.inOneTransaction(() => {
        // The throw comes before pending rows are written, so version 51 never reaches the table.
        storage.apply([{ path: "a/hot", doc: stored("a/hot", { n: 99 }, 51) }]);
        throw new Error("lost");
      }),
    ).toThrow("lost");
    db.close();
    const reopened = new SqliteEngineStorage(new Database(file));
    expect(reopened.list("a").map((d) => [d.path, d.data, d.version])).toEqual([
      ["a/hot", { n: 50 }, 50],
      ["a/new", { fresh: true }, 1],
    ]);
    expect(reopened.deletedVersion("a/gone")).toBe(4);
  });

  it("deletes a document", () => {
    const storage = new SqliteEngineStorage(new Database(":memory:"));
    storage.apply([{ path: "a/1", doc: stored("a/1", {}) }]);
    storage.apply([{ path: "a/1", doc: null }]);
    expect(storage.get("a/1")).toBeUndefined();
    expect(storage.list("a")).toEqual([]);
  });
});
