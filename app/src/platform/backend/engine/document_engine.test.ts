/*
 * Drives DocumentEngine through its public calls and checks what can be observed from outside:
 * writes go in through commit, and the results come back through get, query and listeners. Rows of
 * tables hold a starting document, one write and the expected outcome, so a new case is mostly a
 * new row. Tests that need an engine build their own, which keeps versions and listeners from
 * leaking between them. Later groups rest on rules shown earlier: a missing document reads as
 * version 0, a refused commit leaves the data as it was, and listeners are called once on
 * subscribing, before any commit.
 */
import { describe, expect, it, vi } from "vitest";
import { collection, type DocumentData, type Query, StoreError, type Value, type WriteData } from "../document_store";
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from "../field_value";
import { Timestamp } from "../timestamp";
import { compareValues, DocumentEngine, type EngineChange, valuesEqual } from "./document_engine";
import { documentSize } from "./document_limits";
import { cloneData } from "./field_path";
import type { EngineQueryResult, Write } from "./types";
import { compareStrings } from "./value_compare";

/**
 * A fixed clock makes the commit time a known value, so the rows with serverTimestamp can compare
 * with it exactly.
 */
const NOW = new Timestamp(1_700_000_000, 123_456_000);

/**
 * Returns a new engine with no documents at each call. Tests that assert exact versions depend on
 * this, because they count from the first write.
 */
function engine(): DocumentEngine {
  return new DocumentEngine({ now: () => NOW });
}

/**
 * Without the last argument the write replaces the whole document. With merge true its keys are
 * taken as plain names, so "a.b" is one field with a dot in its name.
 */
function set(path: string, data: WriteData, merge = false): Write {
  return { kind: "set", path, data, merge };
}
/**
 * Here, unlike in a merge, a key with dots is a path: "a.x" reaches x inside the map a and leaves
 * the other keys of a alone.
 */
function update(path: string, data: WriteData): Write {
  return { kind: "update", path, data };
}
function del(path: string): Write {
  return { kind: "delete", path };
}

/**
 * Hands the caught error back so that a test can assert its code as well as the fact of a refusal.
 * An error of another class fails the expectation instead of passing for a refusal.
 */
function storeError(fn: () => unknown): StoreError {
  try {
    fn();
  } catch (e) {
    expect(e).toBeInstanceOf(StoreError);
    return e as StoreError;
  }
  // Stands after the try block, so the catch above cannot take it for the error under test; a
  // function that returns normally fails the test here.
  throw new Error("expected a StoreError");
}

const P = "users/u1";

describe("writes", () => {
  // Checks two sides of copy-on-write. The data read before the commits must keep its content
  // although nested maps, a list and a number changed afterwards, and the untouched map under kept
  // must be the same object in both versions, not an equal copy.
  it("leave the version before them as it was, nested maps too, and share what they did not touch", () => {
    const e = engine();
    e.commit([set(P, { m: { a: 1, inner: { x: 1 } }, kept: { k: [1, { d: 2 }] }, l: [1], n: 1 })]);
    const before = e.get(P).data!;
    // The content is kept as text because a second reference to the same object would change along
    // with it and hide a write made in place.
    const unchanged = JSON.stringify(before);
    e.commit([update(P, { "m.inner.x": 2, "m.a": deleteField(), l: arrayUnion(2), n: increment(1) })]);
    e.commit([set(P, { m: { inner: { y: 3 } }, fresh: true }, true)]);
    expect(JSON.stringify(before)).toBe(unchanged);
    const after = e.get(P).data!;
    expect(after).toEqual({ m: { inner: { x: 2, y: 3 } }, kept: { k: [1, { d: 2 }] }, l: [1, 2], n: 2, fresh: true });
    expect(after.kept).toBe(before.kept);
    expect(Object.isFrozen((after.m as { inner: object }).inner)).toBe(true);
  });

  // The size of a stored version must equal that of a copy the engine has never seen. A mistake in
  // adding or subtracting the bytes of a changed key would carry into the later steps, so the
  // comparison is made after each one.
  it("count a document's size from the version before and the keys they change, as a count of the whole would", () => {
    const e = engine();
    e.commit([set(P, { name: "Ana", visits: { a: "07:00" }, list: [1, "x"], n: 1 })]);
    // The steps run in order on one document, each starting from the result of the one before. The
    // plain set drops all earlier fields, so the last update starts from fresh alone. Values must
    // survive a trip through JSON, which rules out time stamps here.
    const steps: Write[] = [
      update(P, { "visits.b": "07:05", n: increment(2), added: "ă" }),
      update(P, { name: deleteField(), list: arrayUnion({ deep: [null, true] }) }),
      set(P, { visits: { c: "07:10" }, at: 12.5 }, true),
      update(P, { visits: { only: "x" } }),
      set(P, { fresh: "whole" }),
      update(P, { more: "y".repeat(300) }),
    ];
    for (const step of steps) {
      e.commit([step]);
      const stored = e.get(P).data!;
      // A fresh copy is counted key by key.
      expect(documentSize(P, stored)).toBe(documentSize(P, JSON.parse(JSON.stringify(stored)) as DocumentData));
    }
  });

  // Each unit is measured once as it stands and once repeated 3000 times, so short and long texts
  // must be counted by the same rule. For example "€😀" takes 3 + 4 = 7 bytes, and 21,000 when
  // repeated.
  it.each([
    ["plain letters", "abc"],
    ["accented letters", "Piața Unirii, Győr"],
    ["three- and four-byte characters", "€😀"],
    ["a lone surrogate, counted as the replacement character", "a\ud800b"],
  ])("count a text's UTF-8 bytes alike however long it is: %s", (_, unit) => {
    for (const text of [unit, unit.repeat(3000)]) {
      // Subtracting the size of the same document with an empty text cancels the path, the field
      // name and any fixed overhead, leaving the bytes of the text alone.
      expect(documentSize(P, { t: text }) - documentSize(P, { t: "" })).toBe(Buffer.byteLength(text));
    }
  });

  // Each row gives the stored document, the write and the whole document expected afterwards; null
  // means that nothing is stored first. Several rows carry a bystander field such as k, which
  // shows whether the write touched more than it named.
  it.each<[string, DocumentData | null, Write, DocumentData]>([
    ["set replaces the whole document", { a: 1, b: { c: 2 } }, set(P, { b: { d: 3 } }), { b: { d: 3 } }],
    [
      "merge is deep for maps",
      { a: { x: 1, y: 2 }, b: 1 },
      set(P, { a: { y: 3, z: { deep: true } } }, true),
      { a: { x: 1, y: 3, z: { deep: true } }, b: 1 },
    ],
    ["merge into a missing document creates it", null, set(P, { a: { b: 1 } }, true), { a: { b: 1 } }],
    ["merge replaces a list whole", { l: [1, 2, 3], k: 1 }, set(P, { l: [9] }, true), { l: [9], k: 1 }],
    ["merge of an empty map sets an empty map", { a: { x: 1 }, k: 1 }, set(P, { a: {} }, true), { a: {}, k: 1 }],
    ["merge over a non-map makes a map", { a: 5 }, set(P, { a: { b: 1 } }, true), { a: { b: 1 } }],
    ["merge keys are names, not paths", { a: { b: 1 } }, set(P, { "a.b": 2 }, true), { a: { b: 1 }, "a.b": 2 }],
    ["merge deletes a nested field", { a: { x: 1, y: 2 } }, set(P, { a: { x: deleteField() } }, true), { a: { y: 2 } }],
    ["update sets a dotted path", { a: { x: 1, y: 2 }, k: 1 }, update(P, { "a.x": 5 }), { a: { x: 5, y: 2 }, k: 1 }],
    ["update makes the maps on a path", { k: 1 }, update(P, { "a.b.c": 1 }), { k: 1, a: { b: { c: 1 } } }],
    ["update replaces a non-map on a path", { a: 5 }, update(P, { "a.b": 1 }), { a: { b: 1 } }],
    ["update replaces a map value whole", { a: { x: 1, y: 2 } }, update(P, { a: { x: 9 } }), { a: { x: 9 } }],
    ["update deletes a dotted field", { a: { x: 1, y: 2 } }, update(P, { "a.y": deleteField() }), { a: { x: 1 } }],
    ["update deletes a missing field quietly", { a: 1 }, update(P, { "b.c": deleteField() }), { a: 1 }],
  ])("%s", (_name, initial, write, expected) => {
    const e = engine();
    if (initial) e.commit([set(P, initial)]);
    e.commit([write]);
    expect(e.get(P).data).toEqual(expected);
  });

  // Changes the caller's objects after the commit, one inside a list and one inside a map, so a
  // shallow copy would fail. The stored data is also frozen, which stops a reader from altering it
  // through the object that get returns.
  it("keeps no reference to the caller's data", () => {
    const e = engine();
    const data = { list: [{ a: 1 }], map: { b: 2 } };
    e.commit([set(P, data)]);
    data.list[0]!.a = 99;
    data.map.b = 99;
    expect(e.get(P).data).toEqual({ list: [{ a: 1 }], map: { b: 2 } });
    expect(Object.isFrozen(e.get(P).data)).toBe(true);
  });

  // A deleted document reads as missing with version 0, the same number a caller passes as a
  // precondition for a document it found absent.
  it("deletes, and a delete of a missing document succeeds", () => {
    const e = engine();
    e.commit([set(P, { a: 1 })]);
    e.commit([del(P)]);
    expect(e.get(P)).toEqual({ path: P, exists: false, data: undefined, version: 0 });
    expect(() => e.commit([del("users/none")])).not.toThrow();
  });

  it("refuses an update of a missing document", () => {
    expect(storeError(() => engine().commit([update(P, { a: 1 })])).code).toBe("not-found");
  });

  // Deleting a parent does not cascade: the entry two levels further down is still readable. The
  // query on check_in returns only the direct child, although the path of the v1 document also
  // begins with that collection's path.
  it("keeps documents of sub-collections apart from their parents", () => {
    const e = engine();
    e.commit([
      set("gyms/Alpha", { n: 1 }),
      set("gyms/Alpha/check_in/01_02_2025", { n: 2 }),
      set("gyms/Alpha/check_in/01_02_2025/gym_access_entries/v1", { n: 3 }),
    ]);
    e.commit([del("gyms/Alpha")]);
    expect(e.get("gyms/Alpha/check_in/01_02_2025/gym_access_entries/v1").data).toEqual({ n: 3 });
    expect(e.query(collection("gyms", "Alpha", "check_in")).docs.map((d) => d.path)).toEqual(["gyms/Alpha/check_in/01_02_2025"]);
  });
});

describe("transforms", () => {
  // The last column is a check function instead of an expected document, so a row can assert only
  // the field its transform touches. Rows that also care about what was kept or dropped compare
  // the whole document.
  const table: [string, DocumentData | null, Write, (data: DocumentData) => void][] = [
    ["increment adds to a whole number and stays whole", { n: 5 }, update(P, { n: increment(2) }), (d) => expect(d.n).toBe(7)],
    ["increment of a missing field gives the operand", { k: 1 }, update(P, { n: increment(3) }), (d) => expect(d.n).toBe(3)],
    ["increment of a text gives the operand", { n: "5" }, update(P, { n: increment(3) }), (d) => expect(d.n).toBe(3)],
    ["increment mixes whole and fractional numbers", { n: 150 }, update(P, { n: increment(0.5) }), (d) => expect(d.n).toBe(150.5)],
    ["increment at a dotted path", { m: { n: 1 } }, update(P, { "m.n": increment(1) }), (d) => expect(d.m).toEqual({ n: 2 })],
    [
      "increment in a merge keeps the other fields",
      { n: 1, k: "x" },
      set(P, { n: increment(1) }, true),
      (d) => expect(d).toEqual({ n: 2, k: "x" }),
    ],
    [
      "increment in a plain set counts on from the stored value",
      { n: 10, k: 1 },
      set(P, { n: increment(1) }),
      (d) => expect(d).toEqual({ n: 11 }),
    ],
    [
      "increment inside a replaced map counts on from the stored value",
      { m: { n: 10, k: 1 } },
      update(P, { m: { n: increment(1) } }),
      (d) => expect(d).toEqual({ m: { n: 11 } }),
    ],
    [
      "array union adds only missing elements, in order",
      { l: [1, { a: 1, b: 2 }] },
      update(P, { l: arrayUnion({ b: 2, a: 1 }, 3, 3, 1, "x") }),
      (d) => expect(d.l).toEqual([1, { a: 1, b: 2 }, 3, "x"]),
    ],
    [
      "array union on a non-list gives the distinct elements",
      { l: 7 },
      update(P, { l: arrayUnion(1, 1, 2) }),
      (d) => expect(d.l).toEqual([1, 2]),
    ],
    [
      "array removal takes out equal maps whatever their key order",
      {
        l: [
          { name: "Alpha", code: 1, payment: [] },
          { name: "Beta", code: 2 },
          { name: "Alpha", code: 1, payment: [] },
        ],
      },
      update(P, { l: arrayRemove({ payment: [], code: 1, name: "Alpha" }) }),
      (d) => expect(d.l).toEqual([{ name: "Beta", code: 2 }]),
    ],
    [
      "array removal compares nested maps and lists deeply",
      { l: [{ a: { x: [1, { y: 2 }] } }, { a: { x: [1, { y: 3 }] } }] },
      update(P, { l: arrayRemove({ a: { x: [1, { y: 2 }] } }) }),
      (d) => expect(d.l).toEqual([{ a: { x: [1, { y: 3 }] } }]),
    ],
    [
      "array removal keeps a map that differs in one key",
      { l: [{ a: 1, b: 2 }] },
      update(P, { l: arrayRemove({ a: 1 }) }),
      (d) => expect(d.l).toEqual([{ a: 1, b: 2 }]),
    ],
    ["array removal on a non-list gives an empty list", { l: "x" }, update(P, { l: arrayRemove(1) }), (d) => expect(d.l).toEqual([])],
    ["server time stamp is the commit time", { k: 1 }, update(P, { t: serverTimestamp() }), (d) => expect(d.t).toEqual(NOW)],
    [
      "a transform inside a set map lands in that map",
      null,
      set(P, { m: { t: serverTimestamp(), k: 1 } }),
      (d) => expect(d).toEqual({ m: { k: 1, t: NOW } }),
    ],
    ["delete-field removes the field", { a: 1, b: 2 }, update(P, { a: deleteField() }), (d) => expect(d).toEqual({ b: 2 })],
  ];
  it.each(table)("%s", (_name, initial, write, check) => {
    const e = engine();
    if (initial) e.commit([set(P, initial)]);
    e.commit([write]);
    check(e.get(P).data as DocumentData);
  });

  // Each write sees the result of the one before it, so n goes 1, 2, 3. The version ends at 3
  // after a single commit, which shows that it advances with each write and not once per commit.
  it("applies several writes to one document in order within one commit", () => {
    const e = engine();
    e.commit([set(P, { n: 1 }), update(P, { n: increment(1) }), update(P, { n: increment(1), l: arrayUnion("a") })]);
    expect(e.get(P).data).toEqual({ n: 3, l: ["a"] });
    expect(e.get(P).version).toBe(3);
  });
});

describe("refusals", () => {
  // The casts here and in the rows below let values past the type checker that the types would
  // otherwise stop, so the refusal tested is the one made at run time.
  const nested = [[1]] as unknown as Value;
  // The rows are evaluated while the tests are being collected, so helpers such as increment("1")
  // and arrayUnion([1]) must accept a bad operand when called. The refusal has to come from
  // commit.
  it.each<[string, Write]>([
    ["an undefined field", set(P, { a: undefined } as unknown as WriteData)],
    ["an undefined field deep in a map", set(P, { a: { b: { c: undefined } } } as unknown as WriteData)],
    ["undefined in a list", set(P, { a: [1, undefined] } as unknown as WriteData)],
    ["undefined in an update", update(P, { "a.b": undefined } as unknown as WriteData)],
    ["a list directly in a list", set(P, { a: nested })],
    ["a transform inside a list", set(P, { a: [serverTimestamp()] } as unknown as WriteData)],
    ["a transform inside a map in a list", set(P, { a: [{ t: increment(1) }] } as unknown as WriteData)],
    ["delete-field in a plain set", set(P, { a: deleteField() })],
    ["delete-field nested in an update value", update(P, { a: { b: deleteField() } })],
    ["a Date object", set(P, { a: new Date() } as unknown as WriteData)],
    ["a class instance", set(P, { a: new (class Custom {})() } as unknown as WriteData)],
    ["a function", set(P, { a: (() => 1) as unknown as Value })],
    ["an empty field name", set(P, { "": 1 })],
    ["a reserved field name", set(P, { m: { __x__: 1 } })],
    ["a field and its child in one update", update(P, { a: 1, "a.b": 2 })],
    ["an empty name in a dotted path", update(P, { "a..b": 1 })],
    ["a text operand for increment", update(P, { n: increment("1" as unknown as number) })],
    ["a list in array union", update(P, { l: arrayUnion([1] as unknown as Value) })],
    ["an id with the form __x__", set("users/__id__", { a: 1 })],
    ["an id of one dot", set("users/.", { a: 1 })],
    ["an id of two dots", set("users/..", { a: 1 })],
    ["an empty id", set("users/", { a: 1 })],
    ["a collection path for a document", set("users", { a: 1 })],
  ])("refuses %s", (_name, write) => {
    // A document is stored first so that the final check means something: a refused write aimed at
    // it must leave exactly this content. It also keeps the update rows from failing with
    // not-found instead of invalid-argument.
    const e = engine();
    e.commit([set(P, { a: { b: 1 } })]);
    expect(storeError(() => e.commit([write])).code).toBe("invalid-argument");
    expect(e.get(P).data).toEqual({ a: { b: 1 } });
  });

  // Covers two kinds of late failure: an update whose document does not exist, and a value that
  // may not be stored. In both, the valid first write must leave no trace.
  it("applies nothing of a commit that fails on a later write", () => {
    const e = engine();
    expect(() => e.commit([set("a/1", { n: 1 }), update("a/missing", { n: 1 })])).toThrow(StoreError);
    expect(() => e.commit([set("a/2", { n: 1 }), set("a/3", { n: undefined } as unknown as WriteData)])).toThrow(StoreError);
    expect(e.get("a/1").exists).toBe(false);
    expect(e.get("a/2").exists).toBe(false);
  });

  // The 501 writes are valid and go to different documents, so their number is the only reason
  // left for a refusal.
  it("refuses more than 500 writes in one commit", () => {
    const writes = Array.from({ length: 501 }, (_, i) => set(`a/${i}`, { i }));
    expect(storeError(() => engine().commit(writes)).code).toBe("invalid-argument");
  });
});

describe("preconditions", () => {
  // The version read is 1 and the update in between raises it to 2, so the precondition no longer
  // holds. The write to other/x has no precondition of its own and is still dropped, because the
  // commit stands or falls as one.
  it("aborts when a read document changed, and applies nothing", () => {
    const e = engine();
    e.commit([set(P, { n: 1 })]);
    const seen = e.get(P).version;
    e.commit([update(P, { n: 2 })]);
    const err = storeError(() => e.commit([set("other/x", { a: 1 }), update(P, { n: 10 })], [{ path: P, version: seen }]));
    expect(err.code).toBe("aborted");
    expect(e.get(P).data).toEqual({ n: 2 });
    expect(e.get("other/x").exists).toBe(false);
  });

  it("aborts when a document read as missing was created", () => {
    const e = engine();
    e.commit([set(P, { n: 1 })]);
    expect(storeError(() => e.commit([set(P, { n: 2 })], [{ path: P, version: 0 }])).code).toBe("aborted");
  });

  // Were numbering to start again after a delete, the new document would get version 1, equal to
  // the one seen earlier, and a commit based on the old read would pass its precondition and
  // overwrite data it never saw.
  it("never gives a re-created document a version a reader already saw", () => {
    const e = engine();
    e.commit([set(P, { n: 1 })]);
    const seen = e.get(P).version;
    e.commit([del(P)]);
    e.commit([set(P, { n: 5 })]);
    expect(e.get(P).version).toBeGreaterThan(seen);
    expect(() => e.commit([update(P, { n: 2 })], [{ path: P, version: seen }])).toThrow(StoreError);
  });
});

describe("values", () => {
  const ts = (s: number, n = 0) => new Timestamp(s, n);
  // The list must rise strictly from one entry to the next. Since sort is stable and starts from
  // the reversed list, two neighbours wrongly compared as equal would stay reversed and fail the
  // test.
  it("orders across types as the database does", () => {
    const ordered: Value[] = [
      null,
      false,
      true,
      Number.NaN,
      -1,
      0,
      1.5,
      2,
      ts(1),
      ts(1, 5),
      "",
      "a",
      "b",
      [],
      [1],
      [1, 2],
      [2],
      {},
      { a: 1 },
      { a: 2 },
      { b: 0 },
    ];
    const shuffled = [...ordered].reverse();
    shuffled.sort(compareValues);
    expect(shuffled).toEqual(ordered);
  });

  it("orders texts by code point, not by UTF-16 unit", () => {
    expect(compareStrings("\uffff", "😀")).toBeLessThan(0);
    expect("\uffff" < "😀").toBe(false);
    expect(compareStrings("a", "ab")).toBeLessThan(0);
  });

  // Equality must agree with a comparison result of 0, or a filter and a sort could disagree about
  // the same values. NaN equals itself here, unlike with ===, and 0 equals -0, unlike with
  // Object.is.
  it.each<[Value, Value, boolean]>([
    [{ a: 1, b: [1, { c: 2 }] }, { b: [1, { c: 2 }], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [[1, 2], [2, 1], false],
    [Number.NaN, Number.NaN, true],
    [0, -0, true],
    [1, "1", false],
    [null, false, false],
    [ts(5, 1), ts(5, 1), true],
    [ts(5, 1), ts(5, 2), false],
  ])("equality of %j and %j is %s", (a, b, equal) => {
    expect(valuesEqual(a, b)).toBe(equal);
    expect(compareValues(a, b) === 0).toBe(equal);
  });
});

describe("queries", () => {
  const members = collection("users");
  // The documents are written out of id order, so a result in id order cannot come from insertion
  // order. The gaps are deliberate test data: c has no age and a text as score, and e has a null
  // name. The last two documents repeat Ann's values in other collections to show a query that
  // reaches too far.
  function seeded(): DocumentEngine {
    const e = engine();
    e.commit([
      set("users/d", { name: "Dan", age: 30, gymIds: [1, 2], city: { name: "Cluj" }, score: 2 }),
      set("users/b", { name: "Bea", age: 25, gymIds: [2], city: { name: "Arad" }, score: 1.5 }),
      set("users/a", { name: "Ann", age: 30, gymIds: [], score: 10 }),
      set("users/c", { name: "Cid", gymIds: [1], score: "high" }),
      set("users/e", { name: null, age: 41, gymIds: [{ code: 1, name: "Alpha" }], score: -1 }),
      set("users/a/sub/x", { name: "Ann", age: 30 }),
      set("admins/a", { name: "Ann", age: 30 }),
    ]);
    return e;
  }
  const ids = (r: EngineQueryResult) => r.docs.map((d) => d.path.split("/").pop());

  // Ordering by age gives b (25), then a and d (both 30, tied and settled by id), then e (41),
  // while c has no age and drops out. In descending order the tie turns round as well, giving e,
  // d, a, b.
  it.each<[string, Query, string[]]>([
    ["no order gives document-id order", members, ["a", "b", "c", "d", "e"]],
    ["== on a text", members.where("name", "==", "Ann"), ["a"]],
    ["== null matches only a stored null", members.where("name", "==", null), ["e"]],
    ["== on a number leaves out other types", members.where("age", "==", 30), ["a", "d"]],
    ["== on a dotted path", members.where("city.name", "==", "Arad"), ["b"]],
    ["array-contains", members.where("gymIds", "array-contains", 1), ["c", "d"]],
    ["array-contains a map in another key order", members.where("gymIds", "array-contains", { name: "Alpha", code: 1 }), ["e"]],
    ["in", members.where("name", "in", ["Bea", "Dan", "Zed"]), ["b", "d"]],
    ["filters combine", members.where("age", "==", 30).where("gymIds", "array-contains", 2), ["d"]],
    ["order leaves out documents without the field", members.orderBy("age"), ["b", "a", "d", "e"]],
    ["descending order breaks ties by id, descending", members.orderBy("age", "desc"), ["e", "d", "a", "b"]],
    ["several orders", members.orderBy("age", "desc").orderBy("name"), ["e", "a", "d", "b"]],
    ["mixed number types and other types order by type, then value", members.orderBy("score"), ["e", "b", "d", "a", "c"]],
    ["limit applies after the order", members.orderBy("age", "desc").limit(2), ["e", "d"]],
    ["limit without order takes the first ids", members.limit(2), ["a", "b"]],
    ["a sub-collection holds only its own documents", collection("users/a/sub"), ["x"]],
  ])("%s", (_name, q, expected) => {
    expect(ids(seeded().query(q))).toEqual(expected);
  });

  // The query is built outside storeError, so the builder has to accept both filters and the
  // refusal must come from the engine when the query runs.
  it("refuses two array-contains filters", () => {
    const q = members.where("gymIds", "array-contains", 1).where("tags", "array-contains", 2);
    expect(storeError(() => seeded().query(q)).code).toBe("invalid-argument");
  });
});

describe("listeners", () => {
  // Of the five commits after the first set, none changes the data of this document: they reorder
  // keys, write equal values, touch another document or add 0. The count therefore stays at 2, the
  // call on subscribing and the first set. Deleting a document already gone is silent too.
  it("tell a document listener at once, then only on real changes", () => {
    const e = engine();
    const seen: (DocumentData | undefined)[] = [];
    e.onDoc(P, (s) => seen.push(s.data));
    expect(seen).toEqual([undefined]);
    e.commit([set(P, { a: 1, m: { x: 1, y: 2 } })]);
    e.commit([set(P, { m: { y: 2, x: 1 }, a: 1 })]); // same data, other key order
    e.commit([set(P, { a: 1 }, true)]);
    e.commit([update(P, { "m.x": 1 })]);
    e.commit([set("users/other", { a: 1 })]);
    e.commit([update(P, { a: increment(0) })]);
    expect(seen).toHaveLength(2);
    e.commit([update(P, { a: 2 })]);
    e.commit([del(P)]);
    e.commit([del(P)]);
    expect(seen).toEqual([undefined, { a: 1, m: { x: 1, y: 2 } }, { a: 2, m: { x: 1, y: 2 } }, undefined]);
  });

  type Told = { ids: string[]; changes: [string, string, number, number][] };
  // Records each call in a compact form, with documents reduced to their last path segment and
  // changes to type, id, old index and new index. An index of -1 means the document was absent on
  // that side of the change.
  function watch(e: DocumentEngine, q: Query): { told: Told[]; stop: () => void } {
    const told: Told[] = [];
    const stop = e.onQuery(q, (r, changes: readonly EngineChange[]) =>
      told.push({
        ids: r.docs.map((d) => d.path.split("/").pop() as string),
        changes: changes.map((c) => [c.type, c.doc.path.split("/").pop() as string, c.oldIndex, c.newIndex]),
      }),
    );
    return { told, stop };
  }

  it("tell a query listener every document as added at start", () => {
    const e = engine();
    e.commit([set("g/b", { n: 2 }), set("g/a", { n: 1 })]);
    const { told } = watch(e, collection("g"));
    expect(told).toEqual([
      {
        ids: ["a", "b"],
        changes: [
          ["added", "a", -1, 0],
          ["added", "b", -1, 1],
        ],
      },
    ]);
  });

  // Indexes describe the list while the changes are applied one by one, not the final list. In the
  // last row a, b, c loses a and becomes b, c; d enters at 1, giving b, d, c; then c moves from 2
  // to 0, giving c, b, d. So d is reported at 1 although it ends at 2.
  it.each<[string, Write[], Told["changes"] | null]>([
    ["a write that changes nothing", [set("g/a", { n: 1, tag: "x" })], null],
    ["a write outside the result", [set("g/z", { n: 5, tag: "y" })], null],
    ["a write in another collection", [set("h/a", { n: 1, tag: "x" })], null],
    ["a write in a sub-collection", [set("g/a/s/a", { n: 1, tag: "x" })], null],
    ["a change in place", [update("g/b", { extra: true })], [["modified", "b", 1, 1]]],
    ["a change that moves a document", [update("g/a", { n: 9 })], [["modified", "a", 0, 2]]],
    ["a document that stops matching", [update("g/b", { tag: "y" })], [["removed", "b", 1, -1]]],
    ["a new matching document", [set("g/d", { n: 0, tag: "x" })], [["added", "d", -1, 0]]],
    [
      "removals, then additions, then changes, in one commit",
      [update("g/a", { tag: "y" }), set("g/d", { n: 2.5, tag: "x" }), update("g/c", { n: 0 })],
      [
        ["removed", "a", 0, -1],
        ["added", "d", -1, 1],
        ["modified", "c", 2, 0],
      ],
    ],
  ])("tell a query listener about %s", (_name, writes, expected) => {
    const e = engine();
    e.commit([set("g/a", { n: 1, tag: "x" }), set("g/b", { n: 2, tag: "x" }), set("g/c", { n: 3, tag: "x" })]);
    const { told } = watch(e, collection("g").where("tag", "==", "x").orderBy("n"));
    e.commit(writes);
    // The first call, made on subscribing, is cut off. What remains must be empty or exactly one
    // call, so a commit of three writes may not be reported in three parts.
    expect(told.slice(1).map((t) => t.changes)).toEqual(expected === null ? [] : [expected]);
  });

  // The result starts as b, a. The new c takes the first place and the limit of 2 pushes a out,
  // which is reported as a removal although the document a still exists and was not written.
  it("tell a limited query about the document pushed out", () => {
    const e = engine();
    e.commit([set("g/a", { n: 1 }), set("g/b", { n: 2 })]);
    const { told } = watch(e, collection("g").orderBy("n", "desc").limit(2));
    e.commit([set("g/c", { n: 3 })]);
    expect(told[1]).toEqual({
      ids: ["c", "b"],
      changes: [
        ["removed", "a", 1, -1],
        ["added", "c", -1, 0],
      ],
    });
  });

  // Each listener has had its call on subscribing, so one call is the expected count and a second
  // would come from the commit.
  it("stop telling after unsubscribe", () => {
    const e = engine();
    const doc = vi.fn();
    const { told, stop } = watch(e, collection("g"));
    const stopDoc = e.onDoc("g/a", doc);
    stop();
    stopDoc();
    e.commit([set("g/a", { n: 1 })]);
    expect(told).toHaveLength(1);
    expect(doc).toHaveBeenCalledTimes(1);
  });

  it("let a listener write, telling every listener the final state in order", () => {
    const e = engine();
    const seen: number[] = [];
    e.onDoc("c/n", (s) => {
      const n = (s.data?.n as number | undefined) ?? 0;
      seen.push(n);
      // The exists test skips the call on subscribing, when an update of the missing document
      // would be refused. The bound n < 3 ends the chain of writes that the listener sets off by
      // answering its own change.
      if (s.exists && n < 3) e.commit([update("c/n", { n: increment(1) })]);
    });
    const other: number[] = [];
    e.onDoc("c/n", (s) => other.push((s.data?.n as number | undefined) ?? 0));
    e.commit([set("c/n", { n: 1 })]);
    expect(e.get("c/n").data).toEqual({ n: 3 });
    expect(seen).toEqual([0, 1, 2, 3]);
    expect(other[other.length - 1]).toBe(3);
  });

  // The throwing listener is registered first, so the second is reached only if the error is
  // caught for each listener separately. Its count of 2 is the call on subscribing plus the
  // commit, and the error goes to onListenerError instead of to the caller of commit.
  it("keep going when a listener throws", () => {
    const errors: unknown[] = [];
    const e = new DocumentEngine({ onListenerError: (err) => errors.push(err) });
    let told = 0;
    e.onDoc(P, (s) => {
      if (s.exists) throw new Error("boom");
    });
    e.onDoc(P, () => told++);
    expect(() => e.commit([set(P, { a: 1 })])).not.toThrow();
    expect(errors).toHaveLength(1);
    expect(told).toBe(2);
  });
});

describe("a group of commits written together", () => {
  // Runs the commits in order inside holdingListeners and swallows what each one throws, so a
  // refusal does not stop those after it. A failed expectation inside a commit is swallowed as
  // well, so the outcome has to be asserted after the group.
  const grouped = (e: DocumentEngine, commits: (() => void)[]) =>
    e.holdingListeners(() => {
      for (const commit of commits) {
        try {
          commit();
        } catch {
          // each commit is refused on its own
        }
      }
    });

  it("writes a crowd's keys of one document into the group's own copy, as one after another would, frozen at the end", () => {
    const e = engine();
    e.commit([set(P, { count: 1, keep: { nested: true } })]);
    const stored = e.get(P).data;
    const seen: unknown[] = [];
    e.onDoc(P, (snap) => seen.push(snap.data));
    // A Set compares objects by identity, so its size counts the distinct data objects that get
    // returned after the 50 merges.
    const copies = new Set<unknown>();
    grouped(e, [
      ...Array.from({ length: 50 }, (_, i) => () => {
        e.commit([set(P, { [`k${i}`]: `v${i}`, count: increment(1) }, true)]);
        copies.add(e.get(P).data);
      }),
      () => e.commit([update(P, { k3: deleteField(), at: serverTimestamp() })]),
    ]);
    const data = e.get(P).data!;
    // One copy for the whole group, not one a commit; the version before it untouched.
    expect(copies.size).toBe(1);
    expect(stored).toEqual({ count: 1, keep: { nested: true } });
    // Two first fields, 49 of the 50 k fields since k3 is deleted, and at. The count field starts
    // at 1 and takes 50 increments, hence 51, and the version is 1 + 50 + 1 = 52.
    expect(Object.keys(data)).toHaveLength(2 + 49 + 1);
    expect([data.count, data.k3, data.k4, data.at]).toEqual([51, undefined, "v4", NOW]);
    expect(Object.isFrozen(data)).toBe(true);
    // Counted from the keys each commit changed, as a count of the whole copy finds it.
    expect(documentSize(P, data)).toBe(documentSize(P, cloneData(data)));
    expect(e.get(P).version).toBe(52);
    // Listeners hear of the group once, as it ended.
    expect(seen).toEqual([stored, data]);
  });

  // Writing in place means a refusal has to be undone key by key: a returns from 99 to 1, and c,
  // which did not exist before, disappears. The commits with b and d stand on either side of the
  // refusals to show that earlier work survives and later work still lands.
  it("puts back what a refused commit wrote in place, and keeps the group's copy for the next", () => {
    const e = engine();
    e.commit([set(P, { a: 1 })]);
    grouped(e, [
      () => e.commit([set(P, { b: 2 }, true)]),
      // Refused by its second write: its first, written in place, is put back.
      () => e.commit([set(P, { a: 99, c: 3 }, true), update("users/missing", { x: 1 })]),
      // Refused for its size: the key it would have grown is put back, and the count of bytes with it.
      () => e.commit([set(P, { big: "x".repeat(1_048_576) }, true)]),
      () => e.commit([set(P, { d: 4 }, true)]),
    ]);
    expect(e.get(P).data).toEqual({ a: 1, b: 2, d: 4 });
    // Had the bytes of the refused big text stayed in the running count, this size would exceed
    // that of the freshly written equal document.
    expect(documentSize(P, e.get(P).data!)).toBe(documentSize(P, { a: 1, b: 2, d: 4 }));
    expect(Object.isFrozen(e.get(P).data)).toBe(true);
  });

  // The third argument of commit is a function that receives the changes before they take effect:
  // inside it get still returns a and b, while the change already carries c. The commit must then
  // go through, and the one after it must build on its result.
  it("leaves a judged commit to copy as alone, seeing what the group wrote before it", () => {
    const e = engine();
    e.commit([set(P, { a: 1 })]);
    let before: unknown = null;
    grouped(e, [
      () => e.commit([set(P, { b: 2 }, true)]),
      () =>
        e.commit([set(P, { c: 3 }, true)], [], (changes) => {
          // The spread fixes the keys as they are at this moment; keeping the object itself would
          // let a later write in place show up in before.
          before = { ...e.get(P).data };
          expect(changes[0]?.doc?.data).toEqual({ a: 1, b: 2, c: 3 });
        }),
      () => e.commit([set(P, { d: 4 }, true)]),
    ]);
    expect(before).toEqual({ a: 1, b: 2 });
    expect(e.get(P).data).toEqual({ a: 1, b: 2, c: 3, d: 4 });
    expect(Object.isFrozen(e.get(P).data)).toBe(true);
  });
});
