/*
 * Pins the stored form of an administrator account and of its gym entries by reading plain maps
 * into models and writing them back. The fixtures build on each other: the approved account
 * overrides parts of the new one and holds one entry map. The two readers differ in strictness,
 * since an account document must have every key while an entry may lack some. Both refuse a value
 * of the wrong type with ModelReadError.
 */
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { AdminModel } from "./admin_model";
import { GymAdminEntryModel } from "./gym_admin_entry_model";
import { ModelReadError } from "./model_kit";

/**
 * Stands in for a document snapshot, of which the reader uses only `data()`; undefined plays the
 * document that does not exist.
 */
const snap = (data: DocumentData | undefined) => ({ data: () => data });

/**
 * The order matters: it is compared with the written keys, so it has to follow the model's field
 * order.
 */
const KEYS = [
  "email",
  "name",
  "user_ID",
  "date_of_birth",
  "phone_number",
  "city",
  "job_description",
  "deviceToken",
  "localeCode",
  "date_of_registration",
  "is_admin",
  "onboarded",
  "is_approved",
  "isSuperAdmin",
  "current_gym",
  "image_source",
  "imagePath",
  "gym_subscriptions",
];

/**
 * Also in field order, since the entry test expects these right after code, name and gymImagePath.
 */
const FLAGS = [
  "blockCheckInView",
  "blockPostNews",
  "blockPostDetailsAndSubscriptions",
  "blockAccessMembersList",
  "blockAddMember",
  "blockStatistics",
  "blockSendEmail",
  "blockSales",
];

/** A new administrator account as the e-mail registration writes it. */
function newAdminDocument(): DocumentData {
  // Unset values are stored as null rather than left out, because the reader accepts null for them
  // but fails on a missing key.
  return {
    email: "boss@example.com",
    name: null,
    user_ID: "uid-admin",
    date_of_birth: null,
    phone_number: null,
    city: null,
    job_description: null,
    deviceToken: null,
    localeCode: null,
    date_of_registration: "2025-03-01T14:05:09.123",
    is_admin: true,
    onboarded: false,
    is_approved: null,
    isSuperAdmin: null,
    current_gym: null,
    image_source: "admins/user_pic.jpeg",
    imagePath: "https://storage.example/users%2Fuser_pic.jpeg?alt=media&token=t",
    gym_subscriptions: null,
  };
}

function entryMap(flag: boolean): DocumentData {
  return { code: 12, name: "Zen Gym", gymImagePath: "https://img.example/zen.jpeg", ...Object.fromEntries(FLAGS.map((f) => [f, flag])) };
}

function approvedAdminDocument(): DocumentData {
  // Overriding a spread key keeps its position, so the key order stays that of the new account.
  // The birth date carries 999,000 nanoseconds, which is 999 microseconds, so a round trip that
  // kept only milliseconds would change it.
  return {
    ...newAdminDocument(),
    name: "Ion Pop",
    date_of_birth: new Timestamp(500_000_000, 999_000),
    city: "Oradea",
    onboarded: true,
    is_approved: true,
    isSuperAdmin: false,
    current_gym: "Zen Gym",
    gym_subscriptions: [entryMap(false)],
  };
}

describe("AdminModel", () => {
  it.each([
    ["a new account", newAdminDocument()],
    ["an approved administrator", approvedAdminDocument()],
  ])("reads %s and writes back the same 18 keys and values", (_label, document) => {
    const json = AdminModel.fromDocument(snap(document)).toJson();
    // Checked apart from the values because `toEqual` on objects ignores key order.
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toEqual(document);
  });

  it("reads a new account's null is_approved and isSuperAdmin as null", () => {
    const admin = AdminModel.fromDocument(snap(newAdminDocument()));
    expect([admin.is_approved, admin.isSuperAdmin]).toEqual([null, null]);
  });

  it.each(KEYS)("fails on a document without the key %s", (key) => {
    // A new document for each case, so the deletion cannot leak into the next one.
    const document = newAdminDocument();
    delete document[key];
    expect(() => AdminModel.fromDocument(snap(document))).toThrow(ModelReadError);
  });

  // A null registration date is refused although a null birth date is accepted. "01/03/2025" is
  // text, but not an ISO date, so being a string is not enough.
  it.each<[string, unknown]>([
    ["is_approved", "yes"],
    ["isSuperAdmin", 1],
    ["date_of_registration", null],
    ["date_of_registration", "01/03/2025"],
    ["date_of_birth", "1990-01-01"],
    ["gym_subscriptions", "Zen Gym"],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => AdminModel.fromDocument(snap({ ...newAdminDocument(), [key]: value as never }))).toThrow(ModelReadError);
  });

  it("fails on a document that does not exist", () => {
    expect(() => AdminModel.fromDocument(snap(undefined))).toThrow(ModelReadError);
  });

  it("writes the empty record as all 18 keys, each null", () => {
    // The empty record can be written but not read back as an account: its null
    // date_of_registration would be refused.
    expect(AdminModel.empty.toJson()).toEqual(Object.fromEntries(KEYS.map((k) => [k, null])));
  });
});

describe("GymAdminEntryModel", () => {
  it("reads a stored entry and writes back the same 11 keys in field order", () => {
    const json = GymAdminEntryModel.fromJson(entryMap(true)).toJson();
    expect(Object.keys(json)).toEqual(["code", "name", "gymImagePath", ...FLAGS]);
    expect(json).toEqual(entryMap(true));
  });

  it("writes an entry created with all flags false as the 11 keys with the eight flags false", () => {
    const created = new GymAdminEntryModel({
      code: 12,
      name: "Zen Gym",
      gymImagePath: "https://img.example/zen.jpeg",
      ...Object.fromEntries(FLAGS.map((f) => [f, false])),
    });
    expect(created.toJson()).toEqual(entryMap(false));
  });

  // The cut goes toward zero: -2.5 becomes -2, where rounding down would give -3.
  it.each([
    [7.0, 7],
    [7.8, 7],
    [-2.5, -2],
  ])("cuts a stored code %d to %d", (stored, expected) => {
    expect(GymAdminEntryModel.fromJson({ code: stored }).code).toBe(expected);
  });

  it("reads a map without flags with all eight flags null", () => {
    // Missing flags become null, not false, so a caller can tell "not stored" from "not blocked".
    const entry = GymAdminEntryModel.fromJson({ code: 7, name: "Zen Gym" });
    expect(FLAGS.map((f) => entry[f as keyof GymAdminEntryModel])).toEqual(FLAGS.map(() => null));
  });

  it.each<[string, unknown]>([
    ["code", "12"],
    ["name", 12],
    ["gymImagePath", ["x"]],
    ["blockSales", "true"],
  ])("fails when %s holds %j", (key, value) => {
    // The map holds only the bad key. Missing keys read as null here, so the failure can come only
    // from the type of that one value.
    expect(() => GymAdminEntryModel.fromJson({ [key]: value })).toThrow(ModelReadError);
  });

  it("fails on a value that is not a map", () => {
    expect(() => GymAdminEntryModel.fromJson("Zen Gym")).toThrow(ModelReadError);
  });
});
