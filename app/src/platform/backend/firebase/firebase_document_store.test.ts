/*
 * Runs the same writes and queries through FirebaseDocumentStore and through DocumentEngine and
 * compares the outcomes, so the engine's result serves as the expected value. The SDK side shares
 * one database with its network off and answers from its in-memory view, while each test builds a
 * new engine. applyToSdk and applyToEngine translate one Op for the two sides. Four groups follow:
 * accepted writes, refused writes, queries over seeded documents, and the changes reported to a
 * listener.
 */
import { deleteApp, initializeApp } from "firebase/app";
import { connectFirestoreEmulator, disableNetwork, initializeFirestore, memoryLocalCache, terminate } from "firebase/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { collection, type DocumentData, doc, type Query, type QuerySnapshot, type WriteData } from "../document_store";
import { DocumentEngine } from "../engine/document_engine";
import { arrayRemove, arrayUnion, deleteField, increment } from "../field_value";
import { Timestamp } from "../timestamp";
import { FirebaseDocumentStore } from "./firebase_document_store";

// The SDK applies writes to its local view at once, also with the network off. Running the same writes and
// queries through the adapter and through our engine shows that both follow the same rules.

type Op = { kind: "set"; data: WriteData; merge?: boolean } | { kind: "update"; data: WriteData };

const app = initializeApp({ projectId: "demo-conformance", apiKey: "test-key", appId: "1:1:web:1" }, "conformance");
const db = initializeFirestore(app, { localCache: memoryLocalCache() });
// Anything that tries the network goes to a closed local port, never out.
connectFirestoreEmulator(db, "127.0.0.1", 9);
const store = new FirebaseDocumentStore(db);
/**
 * Gives each case its own document path, because the SDK's local view lives on across the tests.
 */
let n = 0;

beforeAll(async () => {
  // With the network off, reads are answered from the local view instead of waiting for a server.
  await disableNetwork(db);
});
afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
});

// Writes stay pending without a server; their promises are left to settle never.
function fire(p: Promise<unknown>): void {
  // Nobody awaits these promises, so the empty handler keeps a rejection from being reported as
  // unhandled.
  p.catch(() => {});
}

/**
 * The adapter reaches the SDK call before its first await, so writes enter the local view in the
 * order of these calls even though none is awaited.
 */
function applyToSdk(path: string, op: Op): void {
  const ref = doc(path);
  fire(op.kind === "set" ? store.setDoc(ref, op.data, { merge: op.merge === true }) : store.updateDoc(ref, op.data));
}

/**
 * The engine commits synchronously and throws a refusal directly, which the refusal tests rely on.
 */
function applyToEngine(e: DocumentEngine, path: string, op: Op): void {
  e.commit([op.kind === "set" ? { kind: "set", path, data: op.data, merge: op.merge === true } : { kind: "update", path, data: op.data }]);
}

describe("the adapter over the SDK's local view agrees with the engine", () => {
  // Each row holds a starting document and one write. In "deep merge", a keeps x 1, gets y 3 and
  // gains z, while b stays. In "increments", i goes from 5 to 7 and f from 1.5 to 2.5; s holds
  // text, not a number, so it becomes 3, and the absent m becomes 0.5. "dotted update" keeps a.y,
  // whereas "update replacing a map" drops it.
  it.each<[string, DocumentData, Op]>([
    ["deep merge", { a: { x: 1, y: 2 }, b: 1 }, { kind: "set", data: { a: { y: 3, z: { q: true } } }, merge: true }],
    ["merge of an empty map", { a: { x: 1 }, b: 1 }, { kind: "set", data: { a: {} }, merge: true }],
    ["merge deleting a nested field", { a: { x: 1, y: 2 } }, { kind: "set", data: { a: { x: deleteField() } }, merge: true }],
    ["dotted update", { a: { x: 1, y: 2 } }, { kind: "update", data: { "a.x": 5, "c.d.e": "new" } }],
    ["update replacing a map", { a: { x: 1, y: 2 } }, { kind: "update", data: { a: { x: 9 } } }],
    [
      "increments",
      { i: 5, f: 1.5, s: "5" },
      { kind: "update", data: { i: increment(2), f: increment(1), s: increment(3), m: increment(0.5) } },
    ],
    ["increment in a plain set", { i: 5, k: 1 }, { kind: "set", data: { i: increment(1) } }],
    ["increment inside a replaced map", { m: { i: 5, k: 1 } }, { kind: "update", data: { m: { i: increment(1) } } }],
    [
      "several transforms and values in one merge",
      { a: { n: 1 }, l: [1] },
      { kind: "set", data: { a: { n: increment(2), s: "x" }, l: arrayUnion(2) }, merge: true },
    ],
    [
      "array union of an equal map in another key order",
      { l: [{ a: 1, b: { c: [1, 2] } }] },
      { kind: "update", data: { l: arrayUnion({ b: { c: [1, 2] }, a: 1 }, { a: 2 }) } },
    ],
    [
      "array removal of an equal map in another key order",
      { l: [{ name: "Alpha", code: 1, payment: [] }, { name: "Beta" }, { code: 1, payment: [], name: "Alpha" }] },
      { kind: "update", data: { l: arrayRemove({ payment: [], name: "Alpha", code: 1 }) } },
    ],
    ["array transforms on non-lists", { u: 1, r: "x" }, { kind: "update", data: { u: arrayUnion(1, 1), r: arrayRemove(1) } }],
    [
      "time stamps in lists of maps",
      {},
      { kind: "set", data: { payment: [{ date: new Timestamp(1_700_000_000, 999_000), amount: 150 }] }, merge: true },
    ],
  ])("%s", async (_name, initial, op) => {
    const path = `conformance/doc${n++}`;
    const engine = new DocumentEngine();
    applyToSdk(path, { kind: "set", data: initial });
    applyToEngine(engine, path, { kind: "set", data: initial });
    applyToSdk(path, op);
    applyToEngine(engine, path, op);
    // Both writes are still pending, yet the read includes them, because the SDK lays pending
    // writes over its cached documents.
    const fromSdk = (await store.getDoc(doc(path))).data();
    expect(fromSdk).toEqual(engine.get(path).data);
  });

  // The casts get data past the compiler that its types would reject, so that the checks at run
  // time are reached.
  it.each<[string, Op]>([
    ["an undefined field", { kind: "set", data: { a: { b: undefined } } as unknown as WriteData }],
    ["a list in a list", { kind: "set", data: { a: [[1]] } as unknown as WriteData }],
    ["a transform in a list", { kind: "set", data: { a: [increment(1)] } as unknown as WriteData }],
    ["delete-field in a plain set", { kind: "set", data: { a: deleteField() } }],
    ["delete-field nested in an update value", { kind: "update", data: { a: { b: deleteField() } } }],
    ["a reserved field name", { kind: "set", data: { __x__: 1 } }],
  ])("both refuse %s", async (_name, op) => {
    const path = `refusals/doc${n++}`;
    const ref = doc(path);
    const sdk = op.kind === "set" ? store.setDoc(ref, op.data) : store.updateDoc(ref, op.data);
    // The SDK checks the data before queuing the write, so this promise rejects with the network
    // off, where that of an accepted write would stay pending.
    await expect(sdk).rejects.toMatchObject({ code: "invalid-argument" });
    const engine = new DocumentEngine();
    // The document has to exist first, or an update could fail for its absence instead of for its
    // data.
    engine.commit([{ kind: "set", path, data: { a: 1 }, merge: false }]);
    expect(() => applyToEngine(engine, path, op)).toThrow(expect.objectContaining({ code: "invalid-argument" }));
  });

  // The ids are deliberately out of order, so a result in id order cannot come from insertion
  // order. Document c has no age, a and d share the age 30, and the scores mix numbers with text.
  const seed: [string, DocumentData][] = [
    ["d", { name: "Dan", age: 30, gymIds: [1, 2], score: 2 }],
    ["b", { name: "Bea", age: 25, gymIds: [2], score: 1.5 }],
    ["a", { name: "Ann", age: 30, gymIds: [], score: 10 }],
    ["c", { name: "Cid", gymIds: [1], score: "high" }],
    ["e", { name: null, age: 41, gymIds: [{ code: 1, name: "Alpha" }], score: -1 }],
  ];
  const members = collection("members");
  // Runs after the file's outer beforeAll, so the network is already off when the seed is written.
  beforeAll(() => {
    for (const [id, data] of seed) applyToSdk(`members/${id}`, { kind: "set", data });
  });

  // Ordering by age leaves out c, which lacks the field, and gives b, a, d, e, with the tie at 30
  // settled by id. Descending reverses the tie too: e, d, a, b. Ordering by score puts numbers
  // before text: e, b, d, a, c. The two orders with a limit of 3 give e, a, d, as Ann comes before
  // Dan.
  it.each<[string, Query]>([
    ["no order", members],
    ["==", members.where("age", "==", 30)],
    ["== null", members.where("name", "==", null)],
    ["array-contains a map", members.where("gymIds", "array-contains", { name: "Alpha", code: 1 })],
    ["in", members.where("name", "in", ["Bea", "Dan"])],
    ["order with a missing field", members.orderBy("age")],
    ["descending order with ties", members.orderBy("age", "desc")],
    ["mixed types in order", members.orderBy("score")],
    ["two orders and a limit", members.orderBy("age", "desc").orderBy("name").limit(3)],
  ])("query: %s", async (_name, q) => {
    const engine = new DocumentEngine();
    for (const [id, data] of seed) applyToEngine(engine, `members/${id}`, { kind: "set", data });
    const fromSdk = await store.getDocs(q);
    // Only the ids and their order are compared; the engine reports full paths, so the last
    // segment is taken.
    expect(fromSdk.docs.map((d) => d.id)).toEqual(engine.query(q).docs.map((d) => d.path.split("/").pop()));
  });

  it("query listeners report the same changes", async () => {
    const q = collection("watched").where("tag", "==", "x").orderBy("n");
    const engine = new DocumentEngine();
    // The expected changes are: a added at 0, b added at 1, a modified from 0 to 1 as its n passes
    // that of b, then b removed from 0 when its tag no longer matches. The last write stores equal
    // data and so changes nothing. An index of -1 marks the missing side of an addition or a
    // removal.
    const ops: [string, Op][] = [
      ["a", { kind: "set", data: { n: 1, tag: "x" } }],
      ["b", { kind: "set", data: { n: 2, tag: "x" } }],
      ["a", { kind: "update", data: { n: 3 } }],
      ["b", { kind: "update", data: { tag: "y" } }],
      ["a", { kind: "set", data: { n: 3, tag: "x" } }],
    ];
    const fromSdk: unknown[] = [];
    const fromEngine: unknown[] = [];
    const stop = store.onQuerySnapshot(q, {
      next: (s: QuerySnapshot) => fromSdk.push(s.docChanges().map((c) => [c.type, c.doc.id, c.oldIndex, c.newIndex])),
    });
    engine.onQuery(q, (_r, changes) => fromEngine.push(changes.map((c) => [c.type, c.doc.path.split("/").pop(), c.oldIndex, c.newIndex])));
    for (const [id, op] of ops) {
      applyToSdk(`watched/${id}`, op);
      applyToEngine(engine, `watched/${id}`, op);
      // The SDK calls its listener some time after the write, so the pause lets each change arrive
      // before the next write is made.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    stop();
    // Snapshots without changes, such as a first one for an empty result, are dropped on both
    // sides, since only the sequence of real changes has to agree.
    expect(fromSdk.filter((c) => (c as unknown[]).length > 0)).toEqual(fromEngine.filter((c) => (c as unknown[]).length > 0));
  });
});
