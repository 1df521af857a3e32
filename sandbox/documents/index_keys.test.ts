/*
 * Checks `indexKey` against the database's own comparison, for each value of the table paired with
 * each, itself included. Mismatches are collected as text, so one failing run lists them all.
 */
import type { Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { compareValues, valuesEqual } from "@platform/backend/engine";
import { describe, expect, it } from "vitest";
import { indexKey } from "./index_keys";

// Values of every type and the edges of each: their keys must sort and compare as the database sorts and compares.
const VALUES: Value[] = [
  null,
  false,
  true,
  Number.NaN,
  Number.NEGATIVE_INFINITY,
  -1e300,
  -1.5,
  -1,
  -Number.MIN_VALUE,
  -0,
  0,
  Number.MIN_VALUE,
  0.1,
  1,
  2,
  2 ** 53,
  1e300,
  Number.POSITIVE_INFINITY,
  new Timestamp(-62_135_596_800, 0),
  new Timestamp(-1, 999_999_999),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 5),
  "",
  "\u0000",
  "\u0000a",
  "a",
  "a\u0000",
  "ab",
  "b",
  "Z",
  "é",
  "\uffff",
  "\ud83d\ude00",
  "\ue000",
  [],
  [null],
  [1],
  [1, 2],
  [1, "a"],
  [2],
  ["a"],
  [[]] as unknown as Value,
  {},
  { a: 1 },
  { a: 1, b: 2 },
  { b: 2, a: 1 },
  { a: 2 },
  { b: 0 },
  { a: { x: [1, { y: null }] } },
];

/**
 * The two comparisons need to agree in direction only, not in size, so both are reduced to -1, 0
 * or 1.
 */
const sign = (n: number) => (n < 0 ? -1 : n > 0 ? 1 : 0);

describe("index keys", () => {
  it("sort every pair of values as the database does, and are equal exactly when the values are", () => {
    const keys = VALUES.map(indexKey);
    const wrong: string[] = [];
    VALUES.forEach((a, i) => {
      VALUES.forEach((b, j) => {
        const byKey = sign(Buffer.compare(keys[i]!, keys[j]!));
        if (byKey !== sign(compareValues(a, b))) wrong.push(`order of ${String(a)} and ${String(b)}`);
        // Equality is checked apart from order: -0 and 0 must share a key, and so must { a: 1, b:
        // 2 } and { b: 2, a: 1 }.
        if ((byKey === 0) !== valuesEqual(a, b)) wrong.push(`equality of ${String(a)} and ${String(b)}`);
      });
    });
    expect(wrong).toEqual([]);
  });
});
