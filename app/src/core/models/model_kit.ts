// One field table per model drives reading, writing, equality, hash and the text form,
// so the operations cannot drift apart from each other or from the stored keys.

import { DateTime } from "@core/date_time";
import type { DocumentData, Timestamp } from "@platform/backend";
import { asTimestamp, TimestampOrNullConverter } from "./timestamp_or_null_converter";

export class ModelReadError extends Error {
  override name = "ModelReadError";
}

/** How one field is read from its stored value, written back and printed. */
export interface Field<T, W = unknown> {
  /** Converts a present stored value (null included); throws ModelReadError on a value of another type. */
  read(value: unknown, at: string): T | null;
  write(value: T | null): W;
  /** Text of a non-null value; the shared text form when left out. */
  text?(value: T): string;
  /** In a whole-document read an absent key reads as null instead of failing. */
  optionalInDocument?: boolean;
  /** What an absent key reads as where absent keys are allowed (null when left out). */
  absent?: T;
}

export type FieldTable = Readonly<Record<string, Field<unknown, unknown>>>;

type ValueOf<F> = F extends Field<infer T, infer _W> ? T | null : never;
type WriteOf<F> = F extends Field<infer _T, infer W> ? W : never;

export type ModelValues<F extends FieldTable> = { readonly [K in keyof F]: ValueOf<F[K]> };
export type ModelInit<F extends FieldTable> = { [K in keyof F]?: ValueOf<F[K]> | undefined };
export type ModelJson<F extends FieldTable> = { [K in keyof F]: WriteOf<F[K]> };

/** What the readers need of a model class. */
export interface ModelClass<M> {
  // biome-ignore lint/suspicious/noExplicitAny: every model's constructor takes its own init type
  new (init?: any): M;
  readonly fields: FieldTable;
  readonly modelName: string;
}

function tableOf(model: ModelBase<unknown>): { fields: FieldTable; modelName: string } {
  return model.constructor as unknown as ModelClass<unknown>;
}

function valueAt(model: ModelBase<unknown>, key: string): unknown {
  return (model as unknown as Record<string, unknown>)[key];
}

export abstract class ModelBase<J = Record<string, unknown>> {
  /** Same kind of record and every field deeply equal. */
  equals(other: unknown): boolean {
    if (other === this) return true;
    if (other === null || typeof other !== "object" || other.constructor !== this.constructor) return false;
    for (const key of Object.keys(tableOf(this).fields)) {
      if (!deepEquals(valueAt(this, key), valueAt(other as ModelBase<unknown>, key))) return false;
    }
    return true;
  }

  hashCode(): number {
    const { fields, modelName } = tableOf(this);
    let h = hashString(modelName);
    for (const key of Object.keys(fields)) h = combine(h, deepHash(valueAt(this, key)));
    return h;
  }

  toString(): string {
    const { fields, modelName } = tableOf(this);
    const parts = Object.entries(fields).map(([key, field]) => {
      const value = valueAt(this, key);
      const text = value === null ? "null" : field.text ? field.text(value) : textOf(value);
      return `${key}: ${text}`;
    });
    return `${modelName}(${parts.join(", ")})`;
  }

  toJson(): J {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(tableOf(this).fields)) out[key] = field.write(valueAt(this, key));
    return out as J;
  }

  /** Nested records encode through their own map in JSON.stringify. */
  toJSON(): unknown {
    return this.toJson();
  }
}

export type ModelInstance<F extends FieldTable> = ModelBase<ModelJson<F>> & ModelValues<F>;

export interface DefinedModel<F extends FieldTable> {
  new (init?: ModelInit<F>): ModelInstance<F>;
  readonly fields: F;
  readonly modelName: string;
}

/**
 * The base class of one model: fields in table order, each null when not given, lists frozen.
 * The name is passed explicitly because class names do not survive minification.
 */
const tableKeys = new WeakMap<FieldTable, readonly string[]>();

/** A field table's keys, listed once. */
function keysOf(fields: FieldTable): readonly string[] {
  let keys = tableKeys.get(fields);
  if (keys === undefined) tableKeys.set(fields, (keys = Object.keys(fields)));
  return keys;
}

export function defineModel<const F extends FieldTable>(modelName: string, fields: F): DefinedModel<F> {
  class Defined extends ModelBase<ModelJson<F>> {
    static readonly fields = fields;
    static readonly modelName = modelName;
    constructor(init: ModelInit<F> = {}) {
      super();
      const given = init as Record<string, unknown>;
      const self = this as unknown as Record<string, unknown>;
      // Plain assignments, then one freeze: the same read-only fields as defining each, at a fraction of the cost.
      for (const key of keysOf(fields)) {
        const value = given[key] ?? null;
        self[key] = Array.isArray(value) ? Object.freeze([...value]) : value;
      }
      Object.freeze(this);
    }
  }
  return Defined as unknown as DefinedModel<F>;
}

// ---- reading ----

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (isPlainMap(value)) return "a map";
  if (typeof value === "object") return (value as object).constructor?.name ?? "an object";
  return typeof value;
}

export function typeError(at: string, expected: string, value: unknown): ModelReadError {
  return new ModelReadError(`${at}: expected ${expected}, got ${describe(value)}`);
}

function present(map: Record<string, unknown>, key: string): boolean {
  return Object.hasOwn(map, key) && map[key] !== undefined;
}

export interface DocumentReadOptions {
  /** Keys left null and not looked at: the document may lack them or hold anything there. */
  skip?: Iterable<string>;
  /** Every key may be absent: a missing key reads as absent instead of failing; a present one is still checked. */
  absentKeysAllowed?: boolean;
  /** Where absent keys are allowed: a key of the wrong type reads as absent too, told here instead of failing. */
  wrongTypeAsAbsent?: (error: ModelReadError) => void;
}

/** Whole-document read: every key is fetched by name and a missing one fails the read. */
export function readDocument<M>(model: ModelClass<M>, data: unknown, options: DocumentReadOptions = {}): M {
  if (data === undefined || data === null) throw new ModelReadError(`${model.modelName}: the document does not exist`);
  if (!isPlainMap(data)) throw typeError(model.modelName, "a document map", data);
  const skip = new Set(options.skip ?? []);
  const init: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(model.fields)) {
    if (skip.has(key)) continue;
    const at = `${model.modelName}.${key}`;
    if (!present(data, key)) {
      if (options.absentKeysAllowed) {
        if (field.absent !== undefined) init[key] = field.absent;
        continue;
      }
      if (field.optionalInDocument) continue;
      throw new ModelReadError(`${at}: the document lacks the key`);
    }
    const lenient = options.absentKeysAllowed ? options.wrongTypeAsAbsent : undefined;
    if (lenient === undefined) {
      init[key] = field.read(data[key], at);
      continue;
    }
    try {
      init[key] = field.read(data[key], at);
    } catch (error) {
      if (!(error instanceof ModelReadError)) throw error;
      lenient(error);
      if (field.absent !== undefined) init[key] = field.absent;
    }
  }
  return new model(init);
}

/** Map read: a missing key reads as null. */
export function readMap<M>(model: ModelClass<M>, map: unknown): M {
  if (!isPlainMap(map)) throw typeError(model.modelName, "a map", map);
  const init: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(model.fields)) {
    if (present(map, key)) init[key] = field.read(map[key], `${model.modelName}.${key}`);
  }
  return new model(init);
}

/** Something shaped like a database document snapshot. */
export interface DocumentLike {
  /** The document's id, where the snapshot knows it. */
  readonly id?: string;
  data(): DocumentData | undefined;
}

// ---- field kinds ----

function identity<T>(value: T | null): T | null {
  return value;
}

export const text: Field<string, string | null> = {
  read(value, at) {
    if (value === null || typeof value === "string") return value;
    throw typeError(at, "a text", value);
  },
  write: identity,
};

export const bool: Field<boolean, boolean | null> = {
  read(value, at) {
    if (value === null || typeof value === "boolean") return value;
    throw typeError(at, "a truth value", value);
  },
  write: identity,
};

function readWhole(value: unknown, at: string): number {
  // The database keeps 150.0 as 150 and the reverse, so any finite number is cut to a whole one.
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  throw typeError(at, "a number", value);
}

export const whole: Field<number, number | null> = {
  read: (value, at) => (value === null ? null : readWhole(value, at)),
  write: identity,
};

/** Shortest decimal form with at least one digit after the point. */
export function realText(value: number): string {
  const s = String(value);
  return Number.isInteger(value) && !s.includes("e") ? `${s}.0` : s;
}

export const real: Field<number, number | null> = {
  read(value, at) {
    if (value === null || typeof value === "number") return value;
    throw typeError(at, "a number", value);
  },
  write: identity,
  text: realText,
};

/** A database time stamp, held as a local date-time. */
export const timestamp: Field<DateTime, Timestamp | null> = {
  read(value, at) {
    if (value === null) return null;
    const stamp = asTimestamp(value);
    if (stamp === null) throw typeError(at, "a time stamp", value);
    return TimestampOrNullConverter.fromJson(stamp);
  },
  write: (value) => TimestampOrNullConverter.toJson(value),
};

/** ISO-8601 text that must be present and valid. */
export const isoDateTime: Field<DateTime, string | null> = {
  read(value, at) {
    if (typeof value !== "string") throw typeError(at, "an ISO-8601 text", value);
    const parsed = DateTime.tryParse(value);
    if (parsed === null) throw new ModelReadError(`${at}: not an ISO-8601 date-time: ${value}`);
    return parsed;
  },
  write: (value) => (value === null ? null : value.toIso8601String()),
};

/** A list of stored maps, kept as they are; an element that is not a map fails where it is converted. */
export const mapList: Field<readonly DocumentData[], DocumentData[] | null> = {
  read(value, at) {
    if (value === null) return null;
    if (!Array.isArray(value)) throw typeError(at, "a list", value);
    return value as DocumentData[];
  },
  write: (value) => (value === null ? null : [...value]),
};

/** A list of whole numbers; a stored null (or, where keys may be absent, a missing key) reads as the empty list. */
export const wholeListOrEmpty: Field<readonly number[], number[] | null> = {
  absent: [],
  read(value, at) {
    if (value === null) return [];
    if (!Array.isArray(value)) throw typeError(at, "a list", value);
    return value.map((element, i) => readWhole(element, `${at}[${i}]`));
  },
  write: (value) => (value === null ? null : [...value]),
};

/** A list of records read from maps; written as the records themselves (the log form). */
export function recordList<M>(model: ModelClass<M>): Field<readonly M[], M[] | null> {
  return {
    read(value, at) {
      if (value === null) return null;
      if (!Array.isArray(value)) throw typeError(at, "a list", value);
      return value.map((element, i) => {
        if (!isPlainMap(element)) throw typeError(`${at}[${i}]`, "a map", element);
        return readMap(model, element);
      });
    },
    write: (value) => (value === null ? null : [...value]),
  };
}

/** A nested record; written as the record, which encodes as its own map. */
export function record<M>(model: ModelClass<M>): Field<M, M | null> {
  return {
    read: (value) => (value === null ? null : readMap(model, value)),
    write: identity,
  };
}

// ---- deep equality, hash and text of values ----

/** Maps by keys regardless of order, lists in order, records, date-times and time stamps by value. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a === "number" && typeof b === "number") return Number.isNaN(a) && Number.isNaN(b);
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof ModelBase) return a.equals(b);
  if (a instanceof DateTime) return a.equals(b);
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => deepEquals(element, b[i]));
  }
  if (isPlainMap(a)) {
    if (!isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((key) => Object.hasOwn(b, key) && deepEquals(a[key], b[key]));
  }
  const x = asTimestamp(a);
  const y = asTimestamp(b);
  return x !== null && y !== null && x.isEqual(y);
}

function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

function hashString(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = combine(h, s.charCodeAt(i));
  return h;
}

/** Agrees with deepEquals: equal values give equal hashes. */
export function deepHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case "boolean":
      return value ? 1231 : 1237;
    case "number":
      return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value | 0 : hashString(String(value));
    case "string":
      return hashString(value);
  }
  if (value instanceof ModelBase || value instanceof DateTime) return value.hashCode();
  if (Array.isArray(value)) return value.reduce<number>((h, element) => combine(h, deepHash(element)), 7);
  if (isPlainMap(value)) {
    // Summed so that the order of the keys does not matter.
    let h = 11;
    for (const [key, element] of Object.entries(value)) h = (h + (hashString(key) ^ deepHash(element))) | 0;
    return h;
  }
  const stamp = asTimestamp(value);
  if (stamp !== null) return combine(stamp.seconds | 0, stamp.nanoseconds);
  return 3;
}

export function textOf(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (Array.isArray(value)) return `[${value.map(textOf).join(", ")}]`;
  if (isPlainMap(value)) {
    return `{${Object.entries(value)
      .map(([key, element]) => `${key}: ${textOf(element)}`)
      .join(", ")}}`;
  }
  return String(value);
}
