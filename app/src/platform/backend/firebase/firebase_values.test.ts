/*
 * Checks that values survive the crossing between the port and the Firestore SDK in both
 * directions, and that SDK failures come back with the port's own error codes. The conversions run
 * against real SDK classes, with no mocks or network, so a change in how the SDK compares its
 * transforms would show here. Each error mapper is fed a hand-built FirebaseError and only the
 * resulting code is checked.
 */
import { FirebaseError } from "firebase/app";
import {
  Bytes,
  GeoPoint,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
} from "firebase/firestore";
import { describe, expect, it } from "vitest";
import type { WriteValue } from "../document_store";
import { arrayRemove, arrayUnion, deleteField, increment, serverTimestamp } from "../field_value";
import { Timestamp } from "../timestamp";
import { toAuthError } from "./firebase_auth_service";
import { toStoreError } from "./firebase_document_store";
import { toStorageError } from "./firebase_file_storage";
import { toTrustedCallError } from "./firebase_trusted_calls";
import { fromSdkValue, toSdkValue } from "./firebase_values";

/**
 * The converter returns unknown, so this names the one method of an SDK transform that the tests
 * need.
 */
type SdkSentinel = { isEqual(other: unknown): boolean };

describe("values to the SDK", () => {
  it("converts time stamps at any depth, keeping nanoseconds", () => {
    // The nanoseconds go below a millisecond on purpose: a detour through milliseconds would keep
    // 123 ms and come back as 123,000,000 instead of 123,456,789.
    const t = new Timestamp(1_700_000_000, 123_456_789);
    const out = toSdkValue({ a: [{ when: t, list: [1, "x", null] }], b: { c: { d: t } } }) as {
      a: { when: SdkTimestamp; list: unknown[] }[];
      b: { c: { d: SdkTimestamp } };
    };
    for (const v of [out.a[0]!.when, out.b.c.d]) {
      expect(v).toBeInstanceOf(SdkTimestamp);
      expect([v.seconds, v.nanoseconds]).toEqual([1_700_000_000, 123_456_789]);
    }
    expect(out.a[0]!.list).toEqual([1, "x", null]);
  });

  it.each<[string, WriteValue, unknown]>([
    ["server time stamp", serverTimestamp(), sdkServerTimestamp()],
    ["increment", increment(2), sdkIncrement(2)],
    ["delete-field", deleteField(), sdkDeleteField()],
    [
      "array union with a time stamp inside a map",
      arrayUnion({ at: new Timestamp(5, 6) }, 1),
      sdkArrayUnion({ at: new SdkTimestamp(5, 6) }, 1),
    ],
    ["array removal", arrayRemove({ name: "Alpha" }), sdkArrayRemove({ name: "Alpha" })],
  ])("converts %s to the SDK's own transform", (_name, ours, theirs) => {
    // The transform sits in a map field, so the conversion has to recurse before it meets it. The
    // SDK's isEqual then compares both kind and operands.
    const out = toSdkValue({ f: ours }) as { f: SdkSentinel };
    expect(out.f.isEqual(theirs)).toBe(true);
  });

  it("tells transforms apart by operand", () => {
    // Guards the table above: if isEqual ignored operands, its rows would pass even with a wrong
    // amount. It also covers a transform at the top level.
    expect((toSdkValue(increment(2)) as SdkSentinel).isEqual(sdkIncrement(3))).toBe(false);
  });
});

describe("values from the SDK", () => {
  it("converts time stamps inside maps inside lists and leaves no SDK type", () => {
    const out = fromSdkValue({ payment: [{ date: new SdkTimestamp(10, 20), amount: 150 }], at: new SdkTimestamp(1, 2) });
    expect(out).toEqual({ payment: [{ date: new Timestamp(10, 20), amount: 150 }], at: new Timestamp(1, 2) });
    // toEqual ignores classes, so an SDK time stamp with the same fields could slip through
    // without this check.
    expect((out as { at: unknown }).at).toBeInstanceOf(Timestamp);
  });

  it("turns types the app never stores into plain values", () => {
    // The bytes 1, 2, 255 split into the six-bit groups 0, 16, 11, 63, which base64 writes as
    // "AQL/".
    expect(fromSdkValue({ g: new GeoPoint(46.7, 23.6), b: Bytes.fromUint8Array(new Uint8Array([1, 2, 255])) })).toEqual({
      g: { latitude: 46.7, longitude: 23.6 },
      b: "AQL/",
    });
  });
});

describe("error codes", () => {
  // Two SDK codes share "invalid-credential", and a code without a counterpart becomes "unknown".
  it.each([
    ["auth/user-not-found", "user-not-found"],
    ["auth/wrong-password", "wrong-password"],
    ["auth/invalid-credential", "invalid-credential"],
    ["auth/invalid-login-credentials", "invalid-credential"],
    ["auth/email-already-in-use", "email-already-in-use"],
    ["auth/weak-password", "weak-password"],
    ["auth/invalid-email", "invalid-email"],
    ["auth/network-request-failed", "network-request-failed"],
    ["auth/popup-closed-by-user", "popup-closed-by-user"],
    ["auth/something-new", "unknown"],
  ])("maps the sign-in code %s to %s", (sdkCode, ours) => {
    expect(toAuthError(new FirebaseError(sdkCode, "x")).code).toBe(ours);
  });

  // Store codes carry no prefix, while storage and function codes do. The fallback differs too: an
  // unmatched storage code gives "unknown", whereas data loss in the store gives "internal".
  it.each([
    [toStoreError, "permission-denied", "permission-denied"],
    [toStoreError, "deadline-exceeded", "unavailable"],
    [toStoreError, "data-loss", "internal"],
    [toStorageError, "storage/object-not-found", "not-found"],
    [toStorageError, "storage/unauthorized", "permission-denied"],
    [toStorageError, "storage/quota-exceeded", "unknown"],
    [toTrustedCallError, "functions/permission-denied", "permission-denied"],
    [toTrustedCallError, "functions/internal", "internal"],
  ] as const)("%#: maps %s to %s", (map, sdkCode, ours) => {
    expect(map(new FirebaseError(sdkCode, "x")).code).toBe(ours);
  });

  it("keeps errors that are not the SDK's from looking like one", () => {
    // Neither value is a FirebaseError; the second is not even an object, so a mapper must not
    // rely on a code property.
    expect(toStoreError(new TypeError("bad")).code).toBe("internal");
    expect(toAuthError("weird").code).toBe("unknown");
  });
});
