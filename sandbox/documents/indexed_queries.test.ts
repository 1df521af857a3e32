/*
 * Compares two engines that receive the same writes: one keeps its documents in memory and serves
 * as the reference, the other stores them in SQLite and answers through its index. A seeded
 * generator makes the documents, so a failure comes back on each run. After a round of writes the
 * whole query table is asked of both, and the paths must match in content and order. One test asks
 * after each round and again after reopening the file; the other asks only at the end, so the
 * index is built over documents that have already changed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collection, deleteField, type Query, Timestamp, type Value } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { DocumentEngine, MemoryEngineStorage } from "@platform/backend/engine";
import Database from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { SqliteEngineStorage } from "./sqlite_engine_storage";

// One table of queries, answered by the in-memory engine (every document read) and by the SQLite one (through
// its field index), while the documents change, lose the fields queried on, or take values of other types.

const dir = mkdtempSync(join(tmpdir(), "indexed-queries-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const m = collection("m");
const QUERIES: [string, Query][] = [
  ["whole collection", m],
  ["limit alone", m.limit(5)],
  ["== text", m.where("current_gym", "==", "G1")],
  ["== list", m.where("gymIds", "==", [1, 2])],
  ["== null", m.where("score", "==", null)],
  ["== -0 finds 0", m.where("score", "==", -0)],
  ["== map, any key order", m.where("address", "==", { city: "Cluj", zip: 400 })],
  ["== nested field", m.where("address.city", "==", "Cluj")],
  ["array-contains", m.where("gymIds", "array-contains", 3)],
  ["array-contains a map", m.where("tags", "array-contains", { t: "x" })],
  ["in", m.where("current_gym", "in", ["G1", "G2"])],
  ["in with NaN", m.where("score", "in", [Number.NaN, 4])],
  ["two filters", m.where("gymIds", "array-contains", 1).where("current_gym", "==", "G0")],
  ["order", m.orderBy("name")],
  ["order desc, limit", m.orderBy("name", "desc").limit(7)],
  ["order by a map field", m.orderBy("address")],
  ["== and order, limit", m.where("current_gym", "==", "G2").orderBy("name").limit(5)],
  ["in and order desc, limit", m.where("current_gym", "in", ["G0", "G3"]).orderBy("score", "desc").limit(6)],
  ["in, limit", m.where("current_gym", "in", ["G1", "G3"]).limit(4)],
  ["array-contains, limit", m.where("gymIds", "array-contains", 1).limit(3)],
  ["two orders, limit", m.orderBy("score").orderBy("name", "desc").limit(6)],
  ["two orders desc first, limit", m.orderBy("score", "desc").orderBy("name").limit(9)],
  ["two orders, no limit", m.where("flag", "==", true).orderBy("score").orderBy("name")],
  ["filter and order on another field, limit", m.where("flag", "==", true).orderBy("when").limit(4)],
];

/** A small random source that gives the same documents every run. */
function random(seed: number) {
  let s = seed;
  return () => {
    // The state stays in 0 to 2^31 - 1, so the result is at least 0 and below 1. Seed 7 gives 7 *
    // 1103515245 + 12345 = 7724619060, which leaves 1282168116, or about 0.597; `pick` over the
    // eight names then takes index 4, "Éva".
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s / 2 ** 31;
  };
}

function member(i: number, r: () => number): Record<string, Value> {
  // The draws come from one shared sequence, so adding, removing or moving a `pick` changes the
  // values of the documents made after it.
  const pick = <T>(list: readonly T[]) => list[Math.floor(r() * list.length)]!;
  const doc: Record<string, Value> = {
    name: pick(["Ana", "Bogdan", "Cris", "Dan", "Éva", "ana", "Zoe", `N${i % 5}`]),
    current_gym: pick(["G0", "G1", "G2", "G3"]),
    gymIds: pick([[1, 2], [3], [1, 3, 3], [], [2, 1]]),
    score: pick([0, 4, 5, 5.5, -1, null, Number.NaN, 100]),
    flag: pick([true, false, null, "true"]),
    when: pick([new Timestamp(100, 0), new Timestamp(100, 1), new Timestamp(-5, 0)]),
    tags: pick([[{ t: "x" }], [{ t: "y" }, "x"], ["x"]]),
  };
  const addresses: Value[] = [{ city: "Cluj", zip: 400 }, { zip: 400, city: "Cluj" }, { city: "Arad" }, { city: "Cluj" }];
  // About three documents in ten get no address at all, which gives the order by that field
  // documents without it. The first two addresses differ in key order only and must count as
  // equal.
  if (r() < 0.7) doc.address = pick(addresses);
  return doc;
}

/** Rounds of writes: new values, fields taken away, values of other types, documents deleted and made again. */
function rounds(): Write[][] {
  const r = random(7);
  const all = Array.from({ length: 80 }, (_, i) => i);
  // Padded to three digits so that the text order of the paths is the order of the numbers:
  // "m/d009" comes before "m/d010".
  const path = (i: number) => `m/d${String(i).padStart(3, "0")}`;
  const set = (i: number, data: Record<string, unknown>, merge = false): Write => ({
    kind: "set",
    path: path(i),
    data: data as never,
    merge,
  });
  // The rounds overlap on purpose of their remainders. Document 17 loses its name, gymIds and
  // score in the third (17 % 4 = 1), gets values of other types in the fourth (17 % 5 = 2), is
  // deleted in the fifth (17 % 7 = 3) and is made anew in the sixth.
  return [
    [
      ...all.map((i) => set(i, member(i, r))),
      // A sub-collection with the same fields is not part of the collection.
      { kind: "set", path: "m/d001/sub/x", data: { current_gym: "G1", name: "Ana", gymIds: [3] }, merge: false },
      { kind: "set", path: "other/x", data: { current_gym: "G1" }, merge: false },
    ],
    all.filter((i) => i % 3 === 0).map((i) => set(i, { current_gym: "G2", name: `Moved ${i}`, gymIds: [3, 1] }, true)),
    all.filter((i) => i % 4 === 1).map((i) => set(i, { name: deleteField(), gymIds: deleteField(), score: deleteField() }, true)),
    all
      .filter((i) => i % 5 === 2)
      .map((i) => set(i, { name: i, gymIds: { 0: 3 }, score: "5", address: "Cluj", current_gym: ["G1"], flag: 1 }, true)),
    [...all.filter((i) => i % 7 === 3).map((i): Write => ({ kind: "delete", path: path(i) })), set(200, member(200, r))],
    all.filter((i) => i % 7 === 3).map((i) => set(i, member(i + 1000, r))),
  ];
}

const answers = (engine: DocumentEngine) => QUERIES.map(([label, q]) => [label, engine.query(q).docs.map((d) => d.path)]);

describe("the query table", () => {
  it("gives the same answers in the same order with and without the index, round after round", () => {
    const file = join(dir, "docs.db");
    const db = new Database(file);
    const memory = new DocumentEngine({ storage: new MemoryEngineStorage() });
    const indexed = new DocumentEngine({ storage: new SqliteEngineStorage(db) });
    // A listener's result is re-run through the index at every change.
    let listened: string[] = [];
    // Picked by position: entry 16 is "== and order, limit". A row added above it changes which
    // query is listened to, here and in the comparison below.
    indexed.onQuery(QUERIES[16]![1], (result) => {
      listened = result.docs.map((d) => d.path);
    });
    for (const writes of rounds()) {
      memory.commit(writes);
      indexed.commit(writes);
      // Asked after every round, so the index is built early and then kept up by the writes.
      expect(answers(indexed)).toEqual(answers(memory));
      // There is no await after the commit, so this also requires that the listener has been
      // called by the time `commit` returns.
      expect(listened).toEqual(memory.query(QUERIES[16]![1]).docs.map((d) => d.path));
    }
    db.close();
    // The index outlives the connection: a reopened file answers the same.
    const reopened = new DocumentEngine({ storage: new SqliteEngineStorage(new Database(file)) });
    expect(answers(reopened)).toEqual(answers(memory));
  });

  it("answers the same when the index is first built after the changes", () => {
    const memory = new DocumentEngine({ storage: new MemoryEngineStorage() });
    const indexed = new DocumentEngine({ storage: new SqliteEngineStorage(new Database(":memory:")) });
    // No query is asked inside this loop, so the index gets no chance to be built before the last
    // round is written.
    for (const writes of rounds()) {
      memory.commit(writes);
      indexed.commit(writes);
    }
    expect(answers(indexed)).toEqual(answers(memory));
  });
});
