/*
 * Pins how a user document is read, written back and protected from change. Snapshots built from
 * plain maps go through both readers, which must behave alike: a whole document needs each key
 * present, even where its value may be null. The two dates are stored differently, the birth date
 * as a time stamp and the registration date as ISO text, and many cases guard that difference. The
 * last tests cover frozen records and the check for an empty user.
 */
import { DateTime } from "@core/date_time";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { GymUserEntryModel } from "./gym_user_entry_model";
import { ModelReadError } from "./model_kit";
import { RegularUserExtension, RegularUserModel } from "./regular_user_model";

/**
 * The smallest object the readers accept; undefined data stands for a document that does not
 * exist.
 */
const snap = (data: DocumentData | undefined) => ({ data: () => data });

/**
 * This order is the expected write order, and the list also drives the missing-key cases. A new
 * model field must be added here and in newAccountDocument.
 */
const KEYS = [
  "email",
  "name",
  "user_ID",
  "date_of_birth",
  "phone_number",
  "city",
  "address",
  "job_description",
  "deviceToken",
  "localeCode",
  "date_of_registration",
  "is_admin",
  "onboarded",
  "hasGDPR",
  "hasPersonalAgreement",
  "isTrainer",
  "current_gym",
  "image_source",
  "imagePath",
  "partnerEmail",
  "childName",
  "gym_subscriptions",
  "gymIds",
];

/** A new account's document as the e-mail registration writes it. */
function newAccountDocument(): DocumentData {
  // Lists each key, with null where nothing is known yet, because a missing key fails the read.
  // The registration date has six fraction digits and no zone mark, and both must survive the
  // round trip.
  return {
    email: "ana@example.com",
    name: null,
    user_ID: "uid-1",
    date_of_birth: null,
    phone_number: null,
    city: null,
    address: null,
    job_description: null,
    deviceToken: null,
    localeCode: null,
    date_of_registration: "2025-03-01T14:05:09.123456",
    is_admin: false,
    onboarded: false,
    hasGDPR: false,
    hasPersonalAgreement: false,
    isTrainer: false,
    current_gym: null,
    image_source: "users/user_pic.jpeg",
    imagePath: "https://storage.example/users%2Fuser_pic.jpeg?alt=media&token=t",
    partnerEmail: null,
    childName: null,
    gym_subscriptions: null,
    gymIds: [],
  };
}

/** An onboarded member of one gym. */
function memberDocument(): DocumentData {
  // Keys overridden after the spread keep their original position, so the key order still matches
  // KEYS.
  return {
    ...newAccountDocument(),
    name: "Ana Pop",
    date_of_birth: new Timestamp(631_152_000, 123_456_000),
    phone_number: "+40712345678",
    city: "Satu Mare",
    address: "Strada Mare 1",
    job_description: "Engineer",
    deviceToken: "token-1",
    localeCode: "ro",
    date_of_registration: "2025-03-01T14:05:09.123Z",
    onboarded: true,
    hasGDPR: true,
    current_gym: "Zen Gym",
    gym_subscriptions: [{ code: 12, name: "Zen Gym", subscriptionTypeName: "Standard", numberOfSessions: null, payment: [] }],
    gymIds: [12],
  };
}

/**
 * The readers are passed as bare functions and called without their class, so they must not rely
 * on "this".
 */
const readers = [
  ["fromDocumentSnapshot", RegularUserModel.fromDocumentSnapshot],
  ["fromQueryDocument", RegularUserModel.fromQueryDocument],
] as const;

describe("RegularUserModel readers", () => {
  describe.each(readers)("%s", (_name, read) => {
    it.each([
      ["a new account", newAccountDocument()],
      ["an onboarded member", memberDocument()],
    ])("reads %s and writes back the same 23 keys and values", (_label, document) => {
      const json = read(snap(document)).toJson();
      expect(Object.keys(json)).toEqual(KEYS);
      // toEqual ignores key order, hence the separate key check before it.
      expect(json).toEqual(document);
    });

    it.each(KEYS)("fails on a document without the key %s", (key) => {
      const document = newAccountDocument();
      // Deleting is harmless to other cases, since the document was built anew for this one.
      delete document[key];
      expect(() => read(snap(document))).toThrow(ModelReadError);
    });

    it("fails on a document that does not exist", () => {
      expect(() => read(snap(undefined))).toThrow(ModelReadError);
    });
  });

  // A null registration date fails, while a null birth date is accepted in the new account
  // document. Likewise gymIds may be null as a whole, but a null element inside the list fails.
  // Flags are not coerced, so 0 and "true" are refused.
  it.each<[string, unknown]>([
    ["email", 5],
    ["name", false],
    ["is_admin", "true"],
    ["isTrainer", 0],
    ["date_of_registration", null],
    ["date_of_registration", 1_700_000_000],
    ["date_of_registration", "yesterday"],
    ["date_of_registration", new Timestamp(1, 0)],
    ["date_of_birth", "1990-01-01T00:00:00.000"],
    ["date_of_birth", { seconds: 1, nanoseconds: 0 }],
    ["gym_subscriptions", { code: 12 }],
    ["gymIds", "12"],
    ["gymIds", [12, "13"]],
    ["gymIds", [null]],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => RegularUserModel.fromDocumentSnapshot(snap({ ...newAccountDocument(), [key]: value as never }))).toThrow(ModelReadError);
  });

  it("reads a null gymIds as an empty list but a null gym_subscriptions as null", () => {
    const user = RegularUserModel.fromDocumentSnapshot(snap({ ...newAccountDocument(), gymIds: null, gym_subscriptions: null }));
    expect(user.gymIds).toEqual([]);
    expect(user.gym_subscriptions).toBeNull();
  });

  // Fractions are cut, not rounded: 7.9 gives 7.
  it.each([
    [
      [12, 7.0],
      [12, 7],
    ],
    [[7.9], [7]],
  ])("reads gymIds %j as whole numbers %j", (stored, expected) => {
    expect(RegularUserModel.fromDocumentSnapshot(snap({ ...newAccountDocument(), gymIds: stored })).gymIds).toEqual(expected);
  });

  // Text without a zone mark is read as local time, and a trailing Z as UTC. In the last row the
  // fraction .123456 splits into 123 milliseconds and 456 microseconds.
  it.each([
    ["2025-03-01T14:05:09.123", DateTime.local(2025, 3, 1, 14, 5, 9, 123)],
    ["2025-03-01T14:05:09.123Z", DateTime.utc(2025, 3, 1, 14, 5, 9, 123)],
    ["2025-03-01T14:05:09.123456", DateTime.local(2025, 3, 1, 14, 5, 9, 123, 456)],
  ])("reads date_of_registration %s with its zone", (stored, expected) => {
    const user = RegularUserModel.fromDocumentSnapshot(snap({ ...newAccountDocument(), date_of_registration: stored }));
    expect(user.date_of_registration?.equals(expected)).toBe(true);
  });

  it("reads date_of_birth as a local date-time of the same instant, to the microsecond", () => {
    const user = RegularUserModel.fromDocumentSnapshot(snap(memberDocument()));
    expect(user.date_of_birth?.isUtc).toBe(false);
    expect(user.date_of_birth?.microsecondsSinceEpoch).toBe(631_152_000_123_456);
  });

  it("accepts a time stamp of another SDK with seconds and nanoseconds", () => {
    // An instance of an unrelated class with these two fields is accepted, although the plain map
    // of the same shape is refused above. Its 5,000 nanoseconds become the final 5 microseconds.
    class ForeignTimestamp {
      constructor(
        readonly seconds: number,
        readonly nanoseconds: number,
      ) {}
    }
    const document = { ...newAccountDocument(), date_of_birth: new ForeignTimestamp(631_152_000, 5_000) as never };
    expect(RegularUserModel.fromDocumentSnapshot(snap(document)).date_of_birth?.microsecondsSinceEpoch).toBe(631_152_000_000_005);
  });

  it("keeps the stored entry maps themselves, which convert to entries", () => {
    const document = memberDocument();
    const user = RegularUserModel.fromDocumentSnapshot(snap(document));
    const stored = (document["gym_subscriptions"] as DocumentData[])[0];
    // toBe demands the very same object, so a reader that copied or converted the entries would
    // fail. Conversion is a separate step, and there the keys this entry lacks read as null.
    expect(user.gym_subscriptions?.[0]).toBe(stored);
    expect(GymUserEntryModel.fromJson(user.gym_subscriptions?.[0]).subscriptionTypeName).toBe("Standard");
  });
});

describe("RegularUserModel writer", () => {
  it("writes the empty record as all 23 keys, each null", () => {
    const json = RegularUserModel.empty.toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    // This includes gymIds: the empty list comes from reading a stored null, not from building a
    // record without the field.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it("writes date_of_birth as a time stamp, which the readers expect, and date_of_registration as ISO text", () => {
    // The 250 microseconds would be lost if the value passed through milliseconds on its way to
    // the time stamp.
    const birth = DateTime.local(1990, 5, 17, 0, 0, 0, 0, 250);
    const json = new RegularUserModel({ date_of_birth: birth, date_of_registration: DateTime.utc(2025, 3, 1, 8) }).toJson();
    expect(json.date_of_birth).toBeInstanceOf(Timestamp);
    expect(json.date_of_birth?.toMicros()).toBe(birth.microsecondsSinceEpoch);
    expect(json.date_of_registration).toBe("2025-03-01T08:00:00.000Z");
  });

  it("hands out lists that cannot be changed, and a record whose fields cannot be set", () => {
    const user = new RegularUserModel({ gymIds: [1] });
    // The cast only removes the readonly type so that push compiles; the frozen array itself
    // throws at run time.
    expect(() => (user.gymIds as number[]).push(2)).toThrow(TypeError);
    expect(() => {
      // Assigning to a frozen field throws only in strict mode, which ES modules always use.
      (user as { email: string | null }).email = "x";
    }).toThrow(TypeError);
  });

  it("is not changed by later changes to the list it was built from", () => {
    const ids = [1];
    const user = new RegularUserModel({ gymIds: ids });
    // Changing the source list after construction shows that the record holds its own copy.
    ids.push(2);
    expect(user.gymIds).toEqual([1]);
  });
});

describe("RegularUserExtension.isRegularUserNullOrEmpty", () => {
  // Only email, user_ID and name decide: a record with just a city and gym ids still counts as
  // empty, while setting one of the three is enough to make it non-empty.
  it.each<[string, boolean, RegularUserModel | null]>([
    ["the empty record", true, RegularUserModel.empty],
    ["no record", true, null],
    ["three empty texts", true, new RegularUserModel({ email: "", user_ID: "", name: "" })],
    ["only other fields set", true, new RegularUserModel({ city: "Cluj", gymIds: [1] })],
    ["only name set", false, new RegularUserModel({ name: "Ana" })],
    ["only email set", false, new RegularUserModel({ email: "a@b.c" })],
    ["only user_ID set", false, new RegularUserModel({ user_ID: "uid" })],
  ])("%s gives %s", (_label, expected, user) => {
    expect(RegularUserExtension.isRegularUserNullOrEmpty(user)).toBe(expected);
  });
});
