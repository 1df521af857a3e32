import {
  Bytes,
  GeoPoint,
  DocumentReference as SdkDocumentReference,
  Timestamp as SdkTimestamp,
  arrayRemove as sdkArrayRemove,
  arrayUnion as sdkArrayUnion,
  deleteField as sdkDeleteField,
  increment as sdkIncrement,
  serverTimestamp as sdkServerTimestamp,
  VectorValue,
} from "firebase/firestore";
import type { DocumentData, Value, WriteData, WriteValue } from "../document_store";
import { type FieldValue, isFieldValue } from "../field_value";
import { Timestamp } from "../timestamp";

// Deep conversions between the port's values and the SDK's, so no SDK type crosses the port.

function toSdkTransform(fv: FieldValue): unknown {
  switch (fv.kind) {
    case "serverTimestamp":
      return sdkServerTimestamp();
    case "increment":
      return sdkIncrement(fv.operand);
    case "arrayUnion":
      return sdkArrayUnion(...fv.elements.map(toSdkValue));
    case "arrayRemove":
      return sdkArrayRemove(...fv.elements.map(toSdkValue));
    case "delete":
      return sdkDeleteField();
  }
}

/** A value or transform of ours as the SDK takes it. Anything else passes through for the SDK to refuse. */
export function toSdkValue(v: WriteValue | undefined): unknown {
  if (v === null || typeof v !== "object") return v;
  if (v instanceof Timestamp) return new SdkTimestamp(v.seconds, v.nanoseconds);
  if (isFieldValue(v)) return toSdkTransform(v);
  if (Array.isArray(v)) return v.map(toSdkValue);
  if (Object.getPrototypeOf(v) !== Object.prototype) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = toSdkValue((v as Record<string, WriteValue>)[k]);
  return out;
}

export function toSdkData(data: WriteData): Record<string, unknown> {
  return toSdkValue(data) as Record<string, unknown>;
}

function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

/**
 * An SDK value as ours. Types this app never stores still come out as plain values: a location as
 * {latitude, longitude}, bytes as base64 text, a reference as its path, a vector as a list.
 */
export function fromSdkValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === "boolean" || typeof v === "number" || typeof v === "string") return v;
  if (typeof v !== "object") return null;
  if (v instanceof SdkTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromSdkValue);
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Bytes) return toBase64(v.toUint8Array());
  if (v instanceof SdkDocumentReference) return v.path;
  if (v instanceof VectorValue) return v.toArray();
  const out: { [key: string]: Value } = {};
  for (const k of Object.keys(v)) out[k] = fromSdkValue((v as Record<string, unknown>)[k]);
  return out;
}

export function fromSdkData(data: Record<string, unknown> | undefined): DocumentData | undefined {
  return data === undefined ? undefined : (fromSdkValue(data) as DocumentData);
}
