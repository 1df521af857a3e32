import type { DocumentData, Value, WriteData, WriteValue } from "@platform/backend";
import { isFieldValue, type FieldValue as OurFieldValue, Timestamp } from "@platform/backend";
import { DocumentReference as AdminDocumentReference, Timestamp as AdminTimestamp, FieldValue, GeoPoint } from "firebase-admin/firestore";

// Deep conversions between the port's values and the admin SDK's, so no SDK type crosses the port.

// The admin package does not export the vector class; its own maker shows which it is.
const AdminVectorValue = FieldValue.vector([]).constructor;

function toAdminTransform(fv: OurFieldValue): FieldValue {
  switch (fv.kind) {
    case "serverTimestamp":
      return FieldValue.serverTimestamp();
    case "increment":
      return FieldValue.increment(fv.operand);
    case "arrayUnion":
      return FieldValue.arrayUnion(...fv.elements.map(toAdminValue));
    case "arrayRemove":
      return FieldValue.arrayRemove(...fv.elements.map(toAdminValue));
    case "delete":
      return FieldValue.delete();
  }
}

/** A value or transform of ours as the admin SDK takes it. Anything else passes through for the SDK to refuse. */
export function toAdminValue(v: WriteValue | undefined): unknown {
  if (v === null || typeof v !== "object") return v;
  if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
  if (isFieldValue(v)) return toAdminTransform(v);
  if (Array.isArray(v)) return v.map(toAdminValue);
  if (Object.getPrototypeOf(v) !== Object.prototype) return v;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(v)) out[k] = toAdminValue((v as Record<string, WriteValue>)[k]);
  return out;
}

export function toAdminData(data: WriteData): Record<string, unknown> {
  return toAdminValue(data) as Record<string, unknown>;
}

/**
 * An admin SDK value as ours. Types this app never stores still come out as plain values, as the client
 * adapter gives them: a location as {latitude, longitude}, bytes as base64 text, a reference as its path, a
 * vector as a list. A whole number the database keeps as a 64-bit integer may arrive as a bigint.
 */
export function fromAdminValue(v: unknown): Value {
  if (v === null || v === undefined) return null;
  if (typeof v === "boolean" || typeof v === "number" || typeof v === "string") return v;
  if (typeof v === "bigint") return Number(v);
  if (typeof v !== "object") return null;
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (Array.isArray(v)) return v.map(fromAdminValue);
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Uint8Array) return Buffer.from(v.buffer, v.byteOffset, v.byteLength).toString("base64");
  if (v instanceof AdminDocumentReference) return v.path;
  if (v instanceof AdminVectorValue) return (v as unknown as { toArray(): number[] }).toArray();
  const out: { [key: string]: Value } = {};
  for (const k of Object.keys(v)) out[k] = fromAdminValue((v as Record<string, unknown>)[k]);
  return out;
}

export function fromAdminData(data: Record<string, unknown> | undefined): DocumentData | undefined {
  return data === undefined ? undefined : (fromAdminValue(data) as DocumentData);
}
