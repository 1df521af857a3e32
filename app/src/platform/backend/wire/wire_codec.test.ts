/*
 * Checks that values, writes and queries survive encoding, JSON text and decoding, and that
 * malformed input ends in a StoreError. Cases that must survive go through JSON.stringify and
 * JSON.parse, because several of them would be lost in the text rather than in the codec. Refusal
 * cases hand hand-written wire objects straight to a decoder, or unsuitable values to an encoder.
 */
import { describe, expect, it } from "vitest";
import { collection, StoreError, type Value, type WriteValue } from "../document_store";
import { arrayRemove, arrayUnion, deleteField, increment, isFieldValue, serverTimestamp } from "../field_value";
import { Timestamp } from "../timestamp";
import {
  decodeDocumentData,
  decodeQuery,
  decodeValue,
  decodeWrite,
  decodeWriteData,
  encodeDocumentData,
  encodeQuery,
  encodeValue,
  encodeWriteData,
} from "./wire_codec";

/** Through JSON text, as a request carries it. */
function roundTrip(value: Value): Value {
  // The JSON step matters: without it NaN, -0 and undefined would pass through unharmed even if
  // the encoder forgot them.
  return decodeValue(JSON.parse(JSON.stringify(encodeValue(value))));
}

describe("wire values", () => {
  // In the map with tag-like keys, the outer map and the inner { $num: "x" } are each wrapped in
  // their own "$map", so both levels of escaping are exercised.
  it.each<[string, Value]>([
    ["a time stamp to the nanosecond", new Timestamp(1_700_000_000, 123_456_789)],
    ["a time stamp before 1970", new Timestamp(-86_400, 5)],
    ["a whole number", 150],
    ["a fraction", 0.1 + 0.2],
    ["the largest safe integer", Number.MAX_SAFE_INTEGER],
    ["a tiny double", 5e-324],
    ["a map whose keys look like tags", { $time: "not a time", $map: 1, plain: [{ $num: "x" }] }],
    ["nested lists and maps", [1, [2, { a: [null, true, "t"] }], {}]],
    ["an empty text", ""],
  ])("keeps %s", (_, value) => {
    expect(roundTrip(value)).toEqual(value);
  });

  it.each([
    ["NaN", Number.NaN],
    ["Infinity", Number.POSITIVE_INFINITY],
    ["-Infinity", Number.NEGATIVE_INFINITY],
  ])("keeps %s, which JSON cannot hold", (_, n) => {
    // NaN is not equal to itself under ===, so the comparison uses Object.is.
    expect(Object.is(roundTrip(n), n)).toBe(true);
  });

  it("keeps negative zero apart from zero", () => {
    // With === both lines would pass even if the sign were lost, since -0 === 0.
    expect(Object.is(roundTrip(-0), -0)).toBe(true);
    expect(Object.is(roundTrip(0), 0)).toBe(true);
  });

  it("decodes time stamps as Timestamp objects", () => {
    const decoded = roundTrip({ at: new Timestamp(10, 20) }) as { at: Timestamp };
    // toEqual ignores classes, so the instance check is what proves that a real Timestamp was
    // rebuilt and not just an object with the same fields.
    expect(decoded.at).toBeInstanceOf(Timestamp);
    expect(decoded.at.isEqual(new Timestamp(10, 20))).toBe(true);
  });

  // The out-of-range nanoseconds pass the decoder's integer check and are refused by the Timestamp
  // constructor, whose RangeError must arrive as a StoreError; the fractional second is stopped by
  // the integer check itself.
  it.each<[string, unknown]>([
    ["an unknown tag", { $date: 1 }],
    ["a tag beside other keys", { $time: [1, 2], extra: 1 }],
    ["a time stamp with nanoseconds out of range", { $time: [1, 1_000_000_000] }],
    ["a fractional second", { $time: [1.5, 0] }],
    ["an unknown number form", { $num: "1e999" }],
    ["a transform in a stored value", { $transform: "delete" }],
  ])("refuses %s", (_, wire) => {
    expect(() => decodeValue(wire)).toThrow(StoreError);
  });

  // JSON.stringify would drop the undefined field and turn the Date into text without complaint,
  // so the encoder has to refuse them first.
  it.each<[string, WriteValue]>([
    ["undefined inside a map", { a: undefined } as unknown as WriteValue],
    ["a class instance", new Date() as unknown as WriteValue],
    ["a function", (() => 1) as unknown as WriteValue],
  ])("refuses to encode %s", (_, value) => {
    expect(() => encodeValue(value as Value)).toThrow(StoreError);
  });
});

describe("wire writes", () => {
  it("carries every transform and its operands", () => {
    // The transform under "map.nested" shows that transforms are permitted inside nested maps, and
    // the dotted key that field paths travel unchanged.
    const data = {
      at: serverTimestamp(),
      n: increment(1.5),
      tags: arrayUnion("a", { deep: new Timestamp(3, 4) }),
      gone: arrayRemove(-0),
      old: deleteField(),
      "map.nested": { count: increment(-2) },
    };
    const decoded = decodeWriteData(JSON.parse(JSON.stringify(encodeWriteData(data))));
    expect(decoded).toEqual(data);
    // These two checks add what toEqual cannot tell: the decoded transforms are recognised as
    // field values, not plain objects of the same shape.
    expect(isFieldValue(decoded.at)).toBe(true);
    expect(isFieldValue((decoded["map.nested"] as { count: unknown }).count)).toBe(true);
  });

  // The first two cases fail because transforms are switched off inside lists and transform
  // elements; the last because "delete" accepts no key besides its tag.
  it.each<[string, unknown]>([
    ["a transform inside a list", { tags: [{ $transform: "serverTimestamp" }] }],
    ["a transform inside arrayUnion", { tags: { $transform: "arrayUnion", elements: [{ $transform: "delete" }] } }],
    ["increment of a text", { n: { $transform: "increment", operand: "1" } }],
    ["a transform with extra keys", { n: { $transform: "delete", operand: 1 } }],
  ])("refuses %s", (_, wire) => {
    expect(() => decodeWriteData(wire)).toThrow(StoreError);
  });

  it("refuses encoding a transform nested in a list", () => {
    expect(() => encodeWriteData({ list: [serverTimestamp()] })).toThrow(StoreError);
  });

  // The parent step has four segments, an even number as a document path needs, so only the check
  // of each segment can refuse it. The unknown kind has a valid path, so that decoding reaches the
  // switch on the kind.
  it.each([
    ["a collection path", { kind: "delete", path: "users" }],
    ["a parent step", { kind: "delete", path: "users/../admins/x" }],
    ["an empty segment", { kind: "delete", path: "users//x" }],
    ["a reserved id", { kind: "delete", path: "users/__x__" }],
    ["an unknown kind", { kind: "replace", path: "users/x", data: {} }],
  ])("refuses a write to %s", (_, wire) => {
    expect(() => decodeWrite(wire)).toThrow(StoreError);
  });

  // The same map nested one level down would be wrapped in "$map"; at the top of a document it
  // travels bare.
  it("reads top-level keys as field paths, never as tags", () => {
    const data = { $time: "a field named like a tag" };
    expect(decodeDocumentData(JSON.parse(JSON.stringify(encodeDocumentData(data))))).toEqual(data);
  });
});

describe("wire queries", () => {
  it("round-trips filters, orders and limit as structured terms", () => {
    // The "in" list holds a Timestamp, so filter values are shown to pass through the value codec
    // rather than plain JSON.
    const q = collection("gyms", "Alpha", "check_in")
      .where("gymIds", "array-contains", 7)
      .where("day", "in", [new Timestamp(1, 0), "x"])
      .orderBy("dateUpdated", "desc")
      .limit(5);
    const back = decodeQuery(JSON.parse(JSON.stringify(encodeQuery(q))));
    expect(back.collectionPath).toBe("gyms/Alpha/check_in");
    expect(back.filters).toEqual(q.filters);
    expect(back.orders).toEqual(q.orders);
    expect(back.limitCount).toBe(5);
  });

  // The "in" without a list and the fractional limit pass decodeQuery's own checks and are refused
  // by the Query they are handed to; either way the caller must see a StoreError.
  it.each<[string, unknown]>([
    ["an operator outside the fixed list", { collection: "users", filters: [{ field: "a", op: ">", value: 1 }] }],
    ["an operator given as query text", { collection: "users", filters: [{ field: "a", op: "== 1 OR 1", value: 1 }] }],
    ["a document path", { collection: "users/x", filters: [] }],
    ["an escaping path", { collection: "../users", filters: [] }],
    ["an empty field path", { collection: "users", filters: [{ field: "", op: "==", value: 1 }] }],
    ["a field path with an empty part", { collection: "users", filters: [{ field: "a..b", op: "==", value: 1 }] }],
    ["an 'in' without a list", { collection: "users", filters: [{ field: "a", op: "in", value: 1 }] }],
    ["a bad direction", { collection: "users", orders: [{ field: "a", direction: "up" }] }],
    ["a fractional limit", { collection: "users", limit: 1.5 }],
  ])("refuses %s", (_, wire) => {
    expect(() => decodeQuery(wire)).toThrow(StoreError);
  });
});
