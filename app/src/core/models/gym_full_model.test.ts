/*
 * Pins which keys of a gym document are required, optional or skipped, and how they are written
 * back. One complete sample document is the base, and cases remove or replace keys in it before
 * reading. The full read demands most keys, whereas the light and stream reads take options that
 * leave chosen fields null without looking at them. Gateway credentials and the keys moved to
 * other documents may be missing, but a value that is present must still have the right type.
 */
import { DateTime } from "@core/date_time";
import { GYM_PRIVATE_KEYS } from "@core/gym_private";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { GYM_LIGHT_READ, GYM_STREAM_READ, GymFullModel } from "./gym_full_model";
import { ModelReadError } from "./model_kit";

const snap = (data: DocumentData | undefined) => ({ data: () => data });

/**
 * The 18 fields a light read leaves null. The list serves twice, to strip the document and to
 * check the nulls, so it has to match what GYM_LIGHT_READ skips.
 */
const SKIPPABLE = [
  "details",
  "subscriptionTypes",
  "locations",
  "admins",
  "deviceId",
  "deviceEndpoint",
  "news",
  "hasGDPR",
  "hasPersonalAgreement",
  "hasMultipleSubscriptions",
  "hasBirthdayCard",
  "hasExpiringSubscriptionCard",
  "hasTurnstileGate",
  "hasNewsFeed",
  "hasCheckIn",
  "hasDetailsSection",
  "hasOnlinePayments",
  "subscription_verify_time",
];
/**
 * Kept apart because a full read does not require them.
 */
const CREDENTIALS = ["paymentApiUser", "paymentApiPass"];

/**
 * The keys stand in the model's field order, because the written keys are compared with these in
 * sequence. Each call builds a new document, so cases can change theirs freely.
 */
function gymDocument(): DocumentData {
  return {
    code: 12,
    details: [{ title: "Program", content: "Mon-Fri 7-22" }],
    subscriptionTypes: [{ title: "Standard", days: 30, price: "150 RON", numberOfSessions: null }],
    locations: [{ name: "Zen Gym", isPrincipal: true }],
    sendEmailCountdown: new Timestamp(1_740_000_000, 0),
    admins: [{ name: "Ion Pop", email: "boss@example.com" }],
    name: "Zen Gym",
    deviceId: "dev-1",
    paymentApiUser: null,
    paymentApiPass: null,
    deviceEndpoint: "http://gate.local/zeroconf/switch",
    deviceEndpointOn: "http://gate.local/zeroconf/switch-on",
    deviceEndpointOff2: null,
    deviceEndpointOn2: null,
    enableCardPaymentsBeforeEnding: true,
    news: [{ content: "Open on Sunday", date: new Timestamp(1_740_100_000, 500_000_000), adminName: "Ion Pop", imageUrl: null }],
    hasGDPR: true,
    hasPersonalAgreement: false,
    hasMultipleSubscriptions: true,
    hasBirthdayCard: true,
    hasExpiringSubscriptionCard: true,
    hasTurnstileGate: true,
    hasNewsFeed: true,
    hasCheckIn: true,
    hasDetailsSection: true,
    hasOnlinePayments: true,
    hasLocationService: true,
    hasSales: true,
    gymImagePath: "https://img.example/zen.jpeg",
    gymEnrolmentCode: "ZEN123",
    lastOrderNumber: 41,
    latitude: 47.79,
    longitude: 22.89,
    turnstileDelay: 2,
    recurringAcceptancePeriod: 3,
    isRecurringOnlyForCardPayment: false,
    subscription_verify_time: new Timestamp(1_700_000_000, 123_456_000),
  };
}

/**
 * Builds a new map and leaves the given document as it was.
 */
function without(document: DocumentData, keys: string[]): DocumentData {
  return Object.fromEntries(Object.entries(document).filter(([key]) => !keys.includes(key)));
}

describe("GymFullModel full read", () => {
  it("reads a whole gym and writes back the same 37 keys and values", () => {
    const json = GymFullModel.fromDocumentSnapshot(snap(gymDocument())).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(gymDocument()));
    // The fixed number catches a field added to or dropped from both the model and the sample,
    // which the comparison above would let through.
    expect(Object.keys(json)).toHaveLength(37);
    expect(json).toEqual(gymDocument());
  });

  // The enrolment code, the administrators' listing and the turnstile live in documents of their own now.
  const MOVED: readonly string[] = GYM_PRIVATE_KEYS;
  // One case for each key that a full read requires. The credentials and the moved keys are
  // filtered out because their absence reads as null, which other cases cover.
  it.each(Object.keys(gymDocument()).filter((key) => !CREDENTIALS.includes(key) && !MOVED.includes(key)))(
    "fails on a document without the key %s",
    (key) => {
      expect(() => GymFullModel.fromDocumentSnapshot(snap(without(gymDocument(), [key])))).toThrow(ModelReadError);
    },
  );

  it("reads a gym document without the keys that moved to their own documents, as null", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(without(gymDocument(), [...MOVED])));
    // The name shows that the rest of the document was still read; the three nulls are samples of
    // the moved keys.
    expect([gym.name, gym.admins, gym.deviceEndpoint, gym.gymEnrolmentCode]).toEqual(["Zen Gym", null, null, null]);
  });

  // paymentApiUser is in the list to show that an optional key is still type-checked: it may be
  // missing or null, but not a number.
  it.each<[string, unknown]>([
    ["code", "12"],
    ["name", 12],
    ["hasCheckIn", "true"],
    ["latitude", "47.79"],
    ["turnstileDelay", "2"],
    ["sendEmailCountdown", "2025-03-01T00:00:00.000"],
    ["subscription_verify_time", 1_700_000_000],
    ["locations", { name: "Zen Gym" }],
    ["paymentApiUser", 5],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => GymFullModel.fromDocumentSnapshot(snap({ ...gymDocument(), [key]: value as never }))).toThrow(ModelReadError);
  });

  it("fails on a document that does not exist", () => {
    expect(() => GymFullModel.fromDocumentSnapshot(snap(undefined))).toThrow(ModelReadError);
  });

  it("reads the stored dates as local date-times of the same instant", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(gymDocument()));
    // The sample holds 1,700,000,000 seconds and 123,456,000 nanoseconds. That is 123,456
    // microseconds after the second, giving 1,700,000,000,123,456 in all.
    expect(gym.subscription_verify_time?.equals(DateTime.fromMicrosecondsSinceEpoch(1_700_000_000_123_456))).toBe(true);
  });

  // Whole-number fields drop the fraction, so 41.7 becomes 41, while a latitude stored without a
  // fraction is accepted as it is.
  it.each([
    ["code", 12.0, 12],
    ["lastOrderNumber", 41.7, 41],
    ["latitude", 47, 47],
  ])("reads %s stored as %d as %d", (key, stored, expected) => {
    const gym = GymFullModel.fromDocumentSnapshot(snap({ ...gymDocument(), [key]: stored }));
    expect(gym[key as keyof GymFullModel]).toBe(expected);
  });
});

describe("GymFullModel gateway credentials", () => {
  // The base sample has null in both fields, which could not be told apart from values that were
  // never read, so real texts replace them.
  const withCredentials = { ...gymDocument(), paymentApiUser: "merchant-user", paymentApiPass: "s3cret-pass" };

  it("still reads them from a document that holds them", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(withCredentials));
    expect([gym.paymentApiUser, gym.paymentApiPass]).toEqual(["merchant-user", "s3cret-pass"]);
  });

  it("never requires them: a document without them reads them as null", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(without(gymDocument(), CREDENTIALS)));
    expect([gym.paymentApiUser, gym.paymentApiPass]).toEqual([null, null]);
  });

  it("never prints them in the text form", () => {
    const text = GymFullModel.fromDocumentSnapshot(snap(withCredentials)).toString();
    expect(text).not.toContain("merchant-user");
    expect(text).not.toContain("s3cret-pass");
    // A credential that is set prints as a mask and an unset one as null, so the text form still
    // tells whether a gym has them.
    expect(text).toContain("paymentApiUser: ***, paymentApiPass: ***");
    expect(GymFullModel.empty.toString()).toContain("paymentApiUser: null, paymentApiPass: null");
  });
});

describe("GymFullModel light and stream reads", () => {
  it("reads a light gym from a document with only the always-read keys, the 18 skippable fields null", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(without(gymDocument(), SKIPPABLE)), GYM_LIGHT_READ);
    const json = gym.toJson() as Record<string, unknown>;
    expect(SKIPPABLE.map((key) => json[key])).toEqual(SKIPPABLE.map(() => null));
    // gymEnrolmentCode may be missing from a gym document, but it is not among the skipped fields,
    // so a light read returns it when it is there.
    expect([gym.name, gym.code, gym.gymEnrolmentCode]).toEqual(["Zen Gym", 12, "ZEN123"]);
  });

  it("leaves the skipped fields null even when the document holds them", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(gymDocument()), GYM_LIGHT_READ);
    // The document holds a value for each of these, so null can only mean that the field was
    // skipped.
    expect([gym.admins, gym.news, gym.hasCheckIn, gym.deviceEndpoint]).toEqual([null, null, null, null]);
    // Only deviceEndpoint is skipped; its sibling deviceEndpointOn is read as usual.
    expect(gym.deviceEndpointOn).toBe("http://gate.local/zeroconf/switch-on");
  });

  // The stream read skips details, news and subscription_verify_time, so a value of the wrong type
  // there does no harm. It does read admins, which the light read leaves out.
  it.each<[string, unknown]>([
    ["a text", "soon"],
    ["a number", 17],
    ["a map", { at: 1 }],
  ])("a stream read takes a subscription_verify_time holding %s, which a full read refuses", (_label, value) => {
    const document = { ...gymDocument(), subscription_verify_time: value as never };
    const gym = GymFullModel.fromDocumentSnapshot(snap(document), GYM_STREAM_READ);
    expect([gym.details, gym.news, gym.subscription_verify_time]).toEqual([null, null, null]);
    expect(gym.admins).toEqual(gymDocument()["admins"]);
    // Confirms that the value really is unreadable; otherwise the stream read's success would
    // prove nothing.
    expect(() => GymFullModel.fromDocumentSnapshot(snap(document))).toThrow(ModelReadError);
  });

  it("a stream read still needs the keys it reads", () => {
    // Skipping loosens the rules only for the skipped fields: locations is not one of them here,
    // so its absence still fails.
    expect(() => GymFullModel.fromDocumentSnapshot(snap(without(gymDocument(), ["locations"])), GYM_STREAM_READ)).toThrow(ModelReadError);
  });

  // Only a flag set to true skips a field, so naming one with false has the same effect as leaving
  // it out.
  it("a flag set to false reads the field", () => {
    const gym = GymFullModel.fromDocumentSnapshot(snap(gymDocument()), { blockCollectNews: false });
    expect(gym.news).toEqual(gymDocument()["news"]);
  });
});

describe("GymFullModel writer", () => {
  it("writes the empty record as all 37 keys, each null", () => {
    const json = GymFullModel.empty.toJson();
    // The order is compared too, so even an unloaded gym writes its keys in the stored sequence.
    expect(Object.keys(json)).toEqual(Object.keys(gymDocument()));
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it("writes a creation time that reads back through the full reader as the same moment", () => {
    // The 250 milliseconds and 7 microseconds make a loss of precision on either the way out or
    // the way back visible.
    const created = DateTime.local(2025, 3, 1, 9, 30, 0, 250, 7);
    // Starts from a fully read gym because the reader at the end demands the other required keys
    // as well.
    const written = new GymFullModel({
      ...GymFullModel.fromDocumentSnapshot(snap(gymDocument())),
      subscription_verify_time: created,
    }).toJson();
    // A full read refuses a plain number or text in this field, so the writer has to produce a
    // time stamp.
    expect(written.subscription_verify_time).toBeInstanceOf(Timestamp);
    const back = GymFullModel.fromDocumentSnapshot(snap(written as DocumentData));
    expect(back.subscription_verify_time?.equals(created)).toBe(true);
  });
});
