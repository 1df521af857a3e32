/*
 * Checks the adapter between the app's own document types and the Firestore admin SDK, offline.
 * Values are converted to SDK types and back, then compared with what the SDK itself builds or
 * encodes; references and queries are compared in the same way. The last tests cover how bad
 * writes are refused and how the service's failures become the app's error codes. One client and
 * one store, made before the tests, serve them all.
 */
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  doc,
  increment,
  serverTimestamp,
  Timestamp,
  type Value,
  type WriteData,
  type WriteValue,
} from "@platform/backend";
import { Timestamp as AdminTimestamp, FieldValue, Firestore, GeoPoint } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AdminDocumentStore, toStoreError } from "./admin_document_store";
import { fromAdminValue, toAdminValue } from "./admin_values";

// No network and no emulator: the admin SDK is pointed at a closed local port, and only what it does before
// sending anything is used — its value classes, its own checks of a write, and its value encoding.

type Sentinel = { isEqual(other: unknown): boolean };
/**
 * An object whose key names the kind of value, as in `{ integerValue: 150 }`; lists and maps nest
 * further such objects.
 */
type WireValue = Record<string, unknown>;
/** The SDK's own encoder of values into what it sends, and its decoder of what it receives. */
type Serializer = { encodeValue(v: unknown): WireValue; decodeValue(p: WireValue): unknown };

const previousHost = process.env.FIRESTORE_EMULATOR_HOST;
let db: Firestore;
let store: AdminDocumentStore;
beforeAll(() => {
  // Set before the client is built, because the constructor reads this variable to choose its
  // host.
  process.env.FIRESTORE_EMULATOR_HOST = "127.0.0.1:9";
  db = new Firestore({ projectId: "demo-offline" });
  store = new AdminDocumentStore(db);
});
afterAll(async () => {
  await db.terminate();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
  else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
});

/**
 * Reaches into a private field, hence the cast through unknown; an SDK update may move it. It is a
 * function because `db` exists only once beforeAll has run, so call it inside a test.
 */
function serializer(): Serializer {
  return (db as unknown as { _serializer: Serializer })._serializer;
}

describe("values to the admin SDK", () => {
  it("converts time stamps at any depth, keeping nanoseconds", () => {
    // The nanoseconds do not end in zeros on purpose: a conversion by way of milliseconds would
    // keep 123,000,000 of the 123,456,789.
    const t = new Timestamp(1_700_000_000, 123_456_789);
    const out = toAdminValue({ a: [{ when: t, list: [1, "x", null] }], b: { c: { d: t } } }) as {
      a: { when: AdminTimestamp; list: unknown[] }[];
      b: { c: { d: AdminTimestamp } };
    };
    for (const v of [out.a[0]!.when, out.b.c.d]) {
      expect(v).toBeInstanceOf(AdminTimestamp);
      expect([v.seconds, v.nanoseconds]).toEqual([1_700_000_000, 123_456_789]);
    }
    expect(out.a[0]!.list).toEqual([1, "x", null]);
  });

  // Each row pairs the app's transform with the SDK's equivalent. The rows are built while tests
  // are collected, before beforeAll, so they cannot use `db` or `store`.
  it.each<[string, WriteValue, unknown]>([
    ["server time stamp", serverTimestamp(), FieldValue.serverTimestamp()],
    ["whole increment", increment(2), FieldValue.increment(2)],
    ["fractional increment", increment(0.5), FieldValue.increment(0.5)],
    ["delete-field", deleteField(), FieldValue.delete()],
    [
      "array union with a time stamp inside a map",
      arrayUnion({ at: new Timestamp(5, 6) }, 1),
      FieldValue.arrayUnion({ at: new AdminTimestamp(5, 6) }, 1),
    ],
    ["array removal of a map", arrayRemove({ name: "Alpha" }), FieldValue.arrayRemove({ name: "Alpha" })],
  ])("converts %s to the SDK's own transform", (_name, ours, theirs) => {
    const out = toAdminValue({ f: ours }) as { f: Sentinel };
    expect(out.f.isEqual(theirs)).toBe(true);
  });

  it("tells transforms apart by operand and by elements", () => {
    // Guards the comparisons above: if isEqual ignored operands or elements, they would pass for a
    // wrong conversion. Here 2 must differ from 3, and a time stamp inside a map from the bare
    // number 5.
    expect((toAdminValue(increment(2)) as Sentinel).isEqual(FieldValue.increment(3))).toBe(false);
    expect((toAdminValue(arrayUnion({ at: new Timestamp(5, 6) })) as Sentinel).isEqual(FieldValue.arrayUnion({ at: 5 }))).toBe(false);
  });

  // Whole and fractional numbers go out as different kinds: 150 as an integer, 150.5 as a double.
  // In a time stamp the seconds are sent as text and the nanoseconds as a number.
  it.each<[string, Value, WireValue]>([
    ["a whole number as an integer", 150, { integerValue: 150 }],
    ["a fractional number as a double", 150.5, { doubleValue: 150.5 }],
    ["a time stamp with its nanoseconds", new Timestamp(10, 20), { timestampValue: { seconds: "10", nanos: 20 } }],
    ["a list of maps", [{ n: 1 }], { arrayValue: { values: [{ mapValue: { fields: { n: { integerValue: 1 } } } }] } }],
  ])("sends %s, as the SDK encodes it", (_name, ours, wire) => {
    expect(serializer().encodeValue(toAdminValue(ours))).toEqual(wire);
  });
});

describe("values from the admin SDK", () => {
  it("converts time stamps inside maps inside lists and leaves no SDK type", () => {
    const out = fromAdminValue({ payment: [{ date: new AdminTimestamp(10, 20), amount: 150 }], at: new AdminTimestamp(1, 2) });
    expect(out).toEqual({ payment: [{ date: new Timestamp(10, 20), amount: 150 }], at: new Timestamp(1, 2) });
    // toEqual compares fields but not classes, so a leftover SDK time stamp could pass above; this
    // line checks the class itself.
    expect((out as { at: unknown }).at).toBeInstanceOf(Timestamp);
  });

  it("turns types the app never stores into the plain values the client adapter gives", () => {
    // A reference becomes its path, a vector a plain list, a big integer an ordinary number, and
    // bytes base64 text: 1, 2, 255 give "AQL/".
    expect(
      fromAdminValue({
        g: new GeoPoint(46.7, 23.6),
        b: Buffer.from([1, 2, 255]),
        r: db.doc("gyms/Fit Zone"),
        v: FieldValue.vector([1, 2.5]),
        big: BigInt(42),
      }),
    ).toEqual({ g: { latitude: 46.7, longitude: 23.6 }, b: "AQL/", r: "gyms/Fit Zone", v: [1, 2.5], big: 42 });
  });

  it("reads back what it wrote through the SDK's own encoding: whole and fractional numbers, nested maps and lists", () => {
    const data: Value = {
      price: 150,
      discounted: 135.5,
      negative: -3,
      payment: [{ date: new Timestamp(1_700_000_000, 999_000), amount: 150, code: "standard" }],
      nested: { deeper: { list: [1, 2.25, "x", null, true], empty: {} } },
    };
    // Reads from the inside out: to SDK values, to the wire form, back to SDK values, back to the
    // app's. Nothing is sent, yet a loss in either direction would show in the comparison.
    const back = fromAdminValue(serializer().decodeValue(serializer().encodeValue(toAdminValue(data))));
    expect(back).toEqual(data);
    expect(Number.isInteger((back as { price: number }).price)).toBe(true);
  });
});

describe("the adapter", () => {
  it("builds references and queries on the SDK's paths", () => {
    expect(store.ref(doc("gyms", "Fit Zone", "check_in", "01_02_2024")).path).toBe("gyms/Fit Zone/check_in/01_02_2024");
    // Two queries are equal when path, filters, order and limit agree, so the adapter is checked
    // without running either of them.
    const q = store.query(doc("gyms", "Fit Zone").collection("check_in").where("n", "==", 1).orderBy("at", "desc").limit(3));
    expect(q.isEqual(db.collection("gyms/Fit Zone/check_in").where("n", "==", 1).orderBy("at", "desc").limit(3))).toBe(true);
    // Operands of a filter need converting too: the app's Timestamp must reach the query as the
    // SDK's.
    const withTime = store.query(doc("gyms", "g").collection("c").where("at", "==", new Timestamp(5, 0)));
    expect(withTime.isEqual(db.collection("gyms/g/c").where("at", "==", new AdminTimestamp(5, 0)))).toBe(true);
  });

  // The first two rows need a cast because WriteData rejects them already at compile time. The
  // delete-field rows fit the type, so only the check at run time can stop them.
  it.each<[string, "set" | "update", WriteData]>([
    ["an undefined field", "set", { a: { b: undefined } } as unknown as WriteData],
    ["a transform in a list", "set", { a: [increment(1)] } as unknown as WriteData],
    ["delete-field in a plain set", "set", { a: deleteField() }],
    ["delete-field nested in an update value", "update", { a: { b: deleteField() } }],
  ])("refuses %s before sending, as the client adapter does", async (_name, kind, data) => {
    const ref = doc("refusals", "one");
    const write = kind === "set" ? store.setDoc(ref, data) : store.updateDoc(ref, data);
    await expect(write).rejects.toMatchObject({ name: "StoreError", code: "invalid-argument" });
    // The same refusal arrives in two ways: setDoc and updateDoc reject their promise, while a
    // batch throws at once from set or update, before any commit.
    expect(() => (kind === "set" ? store.writeBatch().set(ref, data) : store.writeBatch().update(ref, data))).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  // Several statuses share one code: 6 and 9 both give "failed-precondition", 4 and 14 both
  // "unavailable". A caller therefore cannot tell the members of such a pair apart by the code.
  it.each<[number, string]>([
    [7, "permission-denied"],
    [5, "not-found"],
    [6, "failed-precondition"],
    [9, "failed-precondition"],
    [10, "aborted"],
    [14, "unavailable"],
    [4, "unavailable"],
    [16, "unauthenticated"],
    [3, "invalid-argument"],
    [15, "internal"],
  ])("maps the service's status %i to %s", (status, code) => {
    expect(toStoreError(Object.assign(new Error("x"), { code: status })).code).toBe(code);
  });

  it("keeps a failure that is not the service's from looking like a refusal", () => {
    // A TypeError carries no numeric status, so it must fall through to "internal"; a caller
    // handling "permission-denied" or "invalid-argument" would otherwise take a programming error
    // for an answer from the service.
    expect(toStoreError(new TypeError("bad")).code).toBe("internal");
  });
});
