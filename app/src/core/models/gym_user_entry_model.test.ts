/*
 * Checks that a stored gym entry map survives the trip into typed records and out to the log form.
 * Raw maps from two builders go through the static readers, and the tests then look at the fields,
 * the written keys and the text. The time stamp converter is tested first, on its own, because the
 * date fields of both models are read and written through it. Bad values must surface as
 * ModelReadError, so a plain TypeError would fail these tests.
 */
import { DateTime } from "@core/date_time";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { GymUserEntryModel } from "./gym_user_entry_model";
import { ModelReadError } from "./model_kit";
import { PaymentHistoryModel } from "./payment_history_model";
import { TimestampOrNullConverter } from "./timestamp_or_null_converter";

const paymentMap = (code: string, seconds: number): DocumentData => ({
  type: "Cash",
  place: "Gym",
  subscriptionCode: code,
  payment_date: new Timestamp(seconds, 0),
});

/**
 * The keys stand in the order of the model's field table, because the log form test compares both
 * key lists in order. Each call builds a new map, so no test sees another's changes.
 */
function entryMap(): DocumentData {
  return {
    code: 12,
    name: "Zen Gym",
    gymImagePath: "https://img.example/zen.jpeg",
    subscriptionTypeName: "Standard",
    timeSubscriptionRestriction: "07:00 - 16:00",
    numberOfSessions: 8,
    last_payment: new Timestamp(1_740_787_200, 0),
    next_payment: new Timestamp(1_743_379_200, 123_456_000),
    last_check_in: new Timestamp(1_741_000_000, 0),
    last_payment_check_date: null,
    payment: [paymentMap("STD-1", 1_738_000_000), paymentMap("STD-2", 1_740_787_200)],
  };
}

describe("TimestampOrNullConverter", () => {
  it("keeps null as null both ways", () => {
    expect([TimestampOrNullConverter.fromJson(null), TimestampOrNullConverter.toJson(null)]).toEqual([null, null]);
  });

  // The middle row lies before the epoch: -1 s plus 999,999 microseconds is -1 microsecond, so the
  // nanoseconds count forward even when the seconds are negative.
  it.each([[new Timestamp(1_743_379_200, 123_456_000)], [new Timestamp(-1, 999_999_000)], [new Timestamp(0, 0)]])(
    "turns %s into a local date-time and back into an equal time stamp, to the microsecond",
    (stamp) => {
      const local = TimestampOrNullConverter.fromJson(stamp);
      expect(local?.isUtc).toBe(false);
      // For the first row this is 1,743,379,200,123,456, below 2^53, so the sum is exact in a
      // plain number.
      expect(local?.microsecondsSinceEpoch).toBe(stamp.seconds * 1_000_000 + stamp.nanoseconds / 1000);
      expect(TimestampOrNullConverter.toJson(local)?.isEqual(stamp)).toBe(true);
    },
  );

  it("turns a UTC date-time into the time stamp of the same instant", () => {
    expect(TimestampOrNullConverter.toJson(DateTime.utc(1970, 1, 1, 0, 0, 1, 0, 5))?.isEqual(new Timestamp(1, 5_000))).toBe(true);
  });
});

describe("GymUserEntryModel.fromJson", () => {
  it("reads an empty map as the empty entry, with a null payment", () => {
    const entry = GymUserEntryModel.fromJson({});
    // Equality goes field by field and null differs from an empty list, so reading a missing
    // payment as [] would break this too.
    expect(entry.equals(GymUserEntryModel.empty)).toBe(true);
    expect(entry.payment).toBeNull();
  });

  it("reads every field of a stored entry", () => {
    const entry = GymUserEntryModel.fromJson(entryMap());
    expect([entry.code, entry.name, entry.subscriptionTypeName, entry.numberOfSessions]).toEqual([12, "Zen Gym", "Standard", 8]);
    expect(entry.next_payment?.equals(DateTime.fromMicrosecondsSinceEpoch(1_743_379_200_123_456))).toBe(true);
    expect(entry.last_payment_check_date).toBeNull();
  });

  // Only 2.6 exercises the cut to a whole number: it gives 2, where rounding would give 3. The
  // literals 3.0 and 10.0 are the same numbers as 3 and 10.
  it.each([
    ["numberOfSessions", 3.0, 3],
    ["numberOfSessions", 2.6, 2],
    ["code", 10.0, 10],
    ["numberOfSessions", null, null],
  ])("reads %s stored as %s as %s", (key, stored, expected) => {
    expect(GymUserEntryModel.fromJson({ [key]: stored })[key as "code"]).toBe(expected);
  });

  it("keeps the stored order of the payments, the newest last", () => {
    const codes = GymUserEntryModel.fromJson(entryMap()).payment?.map((p) => p.subscriptionCode);
    expect(codes).toEqual(["STD-1", "STD-2"]);
  });

  // Each row spoils one key of an otherwise valid entry, so the failure can come from that value
  // alone. The last row fails inside the nested payment read, not in the list check.
  it.each<[string, unknown]>([
    ["next_payment", "2025-03-31"],
    ["last_check_in", 1_741_000_000],
    ["last_payment", { seconds: 1, nanoseconds: 0 }],
    ["name", 12],
    ["code", "12"],
    ["payment", "Cash"],
    ["payment", ["Cash"]],
    ["payment", [{ payment_date: "yesterday" }]],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => GymUserEntryModel.fromJson({ ...entryMap(), [key]: value as never })).toThrow(ModelReadError);
  });
});

describe("GymUserEntryModel.toJson (the log form)", () => {
  it("writes the 11 keys in field order, dates as time stamps and payments as records", () => {
    const json = GymUserEntryModel.fromJson(entryMap()).toJson();
    // Comparing the key arrays checks their order as well, which toEqual on the two objects would
    // ignore.
    expect(Object.keys(json)).toEqual(Object.keys(entryMap()));
    expect(json.next_payment?.isEqual(new Timestamp(1_743_379_200, 123_456_000))).toBe(true);
    expect(json.payment?.every((p) => p instanceof PaymentHistoryModel)).toBe(true);
  });

  it("prints a null payment at the end of the text form", () => {
    expect(GymUserEntryModel.fromJson({ name: "Zen Gym" }).toString().endsWith(", payment: null)")).toBe(true);
  });
});

describe("PaymentHistoryModel", () => {
  it("reads a payment map and writes back the same four keys and values", () => {
    const json = PaymentHistoryModel.fromJson(paymentMap("STD-1", 1_738_000_000)).toJson();
    expect(Object.keys(json)).toEqual(["type", "place", "subscriptionCode", "payment_date"]);
    expect(json).toEqual(paymentMap("STD-1", 1_738_000_000));
  });

  it("reads a map without place with place null", () => {
    expect(PaymentHistoryModel.fromJson({ type: "Card", subscriptionCode: "STD-1" }).place).toBeNull();
  });

  // One key is enough here: the map read skips missing keys, so nothing else can fail.
  it.each<[string, unknown]>([
    ["type", 1],
    ["payment_date", "2025-03-01"],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => PaymentHistoryModel.fromJson({ [key]: value })).toThrow(ModelReadError);
  });

  it("prints its fields in order", () => {
    // Local date parts keep the printed text the same in whichever time zone the test runs.
    const payment = new PaymentHistoryModel({
      type: "Card",
      place: "Gym",
      subscriptionCode: "STD-1",
      payment_date: DateTime.local(2025, 3, 1, 10, 5, 0, 0),
    });
    expect(payment.toString()).toBe(
      "PaymentHistoryModel(type: Card, place: Gym, subscriptionCode: STD-1, payment_date: 2025-03-01 10:05:00.000)",
    );
  });
});
