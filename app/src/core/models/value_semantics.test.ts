/*
 * Checks that models behave as values: equality, hash and text form depend on a record's kind and
 * contents, not on object identity. One table of labelled pairs drives both the equality test and
 * the hash test, so a pair added there is checked by both where it applies. The later groups call
 * `deepEquals`, `deepHash` and `textOf` on bare values or print whole records. The small builders
 * at the top make new objects on each call, so equal pairs don't pass just by sharing an instance.
 */
import { DateTime } from "@core/date_time";
import type { DocumentData } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { AdminModel } from "./admin_model";
import { CheckedInModel } from "./checked_in_model";
import { CustomerDetailsModel } from "./customer_details_model";
import { GymAccessCacheModel } from "./gym_access_cache_model";
import { GymAdminEntryModel } from "./gym_admin_entry_model";
import { GymFullModel } from "./gym_full_model";
import { GymUserEntryModel } from "./gym_user_entry_model";
import { LanguageModel } from "./language_model";
import { deepEquals, deepHash, type ModelBase, textOf } from "./model_kit";
import { OrderBundleInfoModel } from "./order_bundle_info_model";
import { OrderBundleModel } from "./order_bundle_model";
import { PaymentHistoryModel } from "./payment_history_model";
import { RegularUserModel } from "./regular_user_model";
import { SubscriptionPaymentEntryModel } from "./subscription_payment_entry_model";
import { SubscriptionPaymentStatisticsModel } from "./subscription_payment_statistics_model";

/**
 * Takes microseconds since the epoch and gives a local date-time; the UTC case below relies on
 * that by converting one side.
 */
const at = (micros: number) => DateTime.fromMicrosecondsSinceEpoch(micros);
/**
 * The moment ends in 1 microsecond, so the case that uses ...002 differs by the smallest step a
 * date-time holds.
 */
const payment = (code: string) =>
  new PaymentHistoryModel({ type: "Card", place: "Gym", subscriptionCode: code, payment_date: at(1_740_787_200_000_001) });
/**
 * Just the city varies, so bundles built from two of these differ in one deeply nested text at
 * most.
 */
const info = (city: string) => new OrderBundleInfoModel({ deliveryType: "Plata abonament", country: "642", city, postalCode: "430013" });
/**
 * Fields not given here stay null, and the transaction type alone separates two sales.
 */
const sale = (type: string) =>
  new SubscriptionPaymentEntryModel({ userName: "Ana Pop", subscriptionPrice: "150 RON", transactionType: type });

/**
 * Holds all 23 keys, because `fromDocumentSnapshot` fails on a missing one; a key holding null
 * counts as present. The birth date carries 1,000 nanoseconds, which is 1 microsecond, and the
 * case that uses 2,000 must come out unequal.
 */
function memberDocument(): DocumentData {
  return {
    email: "ana@example.com",
    name: "Ana Pop",
    user_ID: "uid-1",
    date_of_birth: new Timestamp(631_152_000, 1_000),
    phone_number: null,
    city: null,
    address: null,
    job_description: null,
    deviceToken: null,
    localeCode: "ro",
    date_of_registration: "2025-03-01T14:05:09.123",
    is_admin: false,
    onboarded: true,
    hasGDPR: true,
    hasPersonalAgreement: false,
    isTrainer: false,
    current_gym: "Zen Gym",
    image_source: "users/user_pic.jpeg",
    imagePath: null,
    partnerEmail: null,
    childName: null,
    gym_subscriptions: [{ name: "Zen Gym", next_payment: new Timestamp(1_743_379_200, 0), payment: [{ type: "Cash" }] }],
    gymIds: [12],
  };
}
/**
 * The snapshot has no `id`, so the stored `user_ID` is kept and not replaced. Passing the function
 * itself as `data` gives each read a new map with new time stamps and lists.
 */
const readMember = () => RegularUserModel.fromDocumentSnapshot({ data: memberDocument });

// [case, a, b, equal]
const CASES: [string, ModelBase<unknown>, unknown, boolean][] = [
  ["a member read twice from the same document", readMember(), readMember(), true],
  [
    "a member and the same member with another birth date microsecond",
    readMember(),
    RegularUserModel.fromDocumentSnapshot({ data: () => ({ ...memberDocument(), date_of_birth: new Timestamp(631_152_000, 2_000) }) }),
    false,
  ],
  ["null gym_subscriptions against an empty list", new RegularUserModel(), new RegularUserModel({ gym_subscriptions: [] }), false],
  [
    "an entry map with a key holding null against one without the key",
    new RegularUserModel({ gym_subscriptions: [{ name: "Zen Gym", code: null }] }),
    new RegularUserModel({ gym_subscriptions: [{ name: "Zen Gym" }] }),
    false,
  ],
  [
    "entry maps with equal time stamps in distinct objects",
    new RegularUserModel({ gym_subscriptions: [{ last_check_in: new Timestamp(5, 6) }] }),
    new RegularUserModel({ gym_subscriptions: [{ last_check_in: new Timestamp(5, 6) }] }),
    true,
  ],
  [
    "entry maps with nested lists that differ deep inside",
    new RegularUserModel({ gym_subscriptions: [{ payment: [{ type: "Cash" }] }] }),
    new RegularUserModel({ gym_subscriptions: [{ payment: [{ type: "Card" }] }] }),
    false,
  ],
  [
    "a member and an administrator with the same common fields",
    new RegularUserModel({ email: "a@b.c", name: "Ana" }),
    new AdminModel({ email: "a@b.c", name: "Ana" }),
    false,
  ],
  [
    "a record and a plain map of its fields",
    new LanguageModel({ languageCode: "ro" }),
    new LanguageModel({ languageCode: "ro" }).toJson(),
    false,
  ],
  ["a record and null", new AdminModel(), null, false],
  [
    "gym locations holding the same maps with the keys in another order",
    new GymFullModel({
      locations: [
        { name: "Zen Gym", isPrincipal: true },
        { name: "Zen Gym 2", isPrincipal: false },
      ],
    }),
    new GymFullModel({
      locations: [
        { isPrincipal: true, name: "Zen Gym" },
        { isPrincipal: false, name: "Zen Gym 2" },
      ],
    }),
    true,
  ],
  [
    "gym locations holding the same maps in another order of the list",
    new GymFullModel({ locations: [{ name: "Zen Gym" }, { name: "Zen Gym 2" }] }),
    new GymFullModel({ locations: [{ name: "Zen Gym 2" }, { name: "Zen Gym" }] }),
    false,
  ],
  [
    "gyms whose coordinates were stored whole and fractional",
    new GymFullModel({ latitude: 47, code: 12 }),
    new GymFullModel({ latitude: 47.0, code: 12.0 }),
    true,
  ],
  [
    "entries with a local and a UTC date-time of the same instant",
    new GymUserEntryModel({ next_payment: at(1_743_379_200_000_000) }),
    new GymUserEntryModel({ next_payment: at(1_743_379_200_000_000).toUtc() }),
    false,
  ],
  [
    "entries with payment lists of equal records",
    new GymUserEntryModel({ payment: [payment("A"), payment("B")] }),
    new GymUserEntryModel({ payment: [payment("A"), payment("B")] }),
    true,
  ],
  [
    "entries with the same payments in another order",
    new GymUserEntryModel({ payment: [payment("A"), payment("B")] }),
    new GymUserEntryModel({ payment: [payment("B"), payment("A")] }),
    false,
  ],
  ["entries with a null payment against an empty one", new GymUserEntryModel(), new GymUserEntryModel({ payment: [] }), false],
  [
    "payments a microsecond apart",
    payment("A"),
    new PaymentHistoryModel({ ...payment("A"), payment_date: at(1_740_787_200_000_002) }),
    false,
  ],
  [
    "administrator entries differing in one flag",
    new GymAdminEntryModel({ code: 7, blockSales: false }),
    new GymAdminEntryModel({ code: 7, blockSales: null }),
    false,
  ],
  [
    "visits with equal texts and moments",
    new CheckedInModel({ time_in: "08:05", dateUpdated: at(1) }),
    new CheckedInModel({ time_in: "08:05", dateUpdated: at(1) }),
    true,
  ],
  [
    "cache entries differing in the check-out time",
    new GymAccessCacheModel({ gymName: "Zen Gym" }),
    new GymAccessCacheModel({ gymName: "Zen Gym", currentGymAccessTimeOut: "09:10" }),
    false,
  ],
  [
    "months with equal sales",
    new SubscriptionPaymentStatisticsModel({ payments: [sale("Card")], cardSalesTotal: 150 }),
    new SubscriptionPaymentStatisticsModel({ payments: [sale("Card")], cardSalesTotal: 150.0 }),
    true,
  ],
  [
    "months whose sales differ",
    new SubscriptionPaymentStatisticsModel({ payments: [sale("Card")] }),
    new SubscriptionPaymentStatisticsModel({ payments: [sale("Cash")] }),
    false,
  ],
  [
    "bundles with equal nested records",
    new OrderBundleModel({ customerDetails: new CustomerDetailsModel({ deliveryInfo: info("Cluj"), billingInfo: info("Cluj") }) }),
    new OrderBundleModel({ customerDetails: new CustomerDetailsModel({ deliveryInfo: info("Cluj"), billingInfo: info("Cluj") }) }),
    true,
  ],
  [
    "bundles whose billing city differs",
    new OrderBundleModel({ customerDetails: new CustomerDetailsModel({ billingInfo: info("Cluj") }) }),
    new OrderBundleModel({ customerDetails: new CustomerDetailsModel({ billingInfo: info("Oradea") }) }),
    false,
  ],
  ["empty records of two kinds with the same field names", new OrderBundleInfoModel(), new GymAccessCacheModel(), false],
];

// The pairs fix the finer rules. Key order within a map does not matter, but list order does. Null
// differs from an empty list, and a key holding null differs from a missing key. A local and a UTC
// date-time of one instant are unequal, and so are two kinds of record with the same field values.
describe("equality and hash of the models", () => {
  it.each(CASES)("%s: equal is %s", (_label, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality must give the same answer from both sides. The second call is skipped for null and
    // for the plain map, which have no `equals`.
    if (b !== null && typeof b === "object" && "equals" in b) expect((b as ModelBase<unknown>).equals(a)).toBe(equal);
    // Equal records must share a hash, or hash-based lookups would miss them. The cast holds
    // because each pair marked equal has a record on both sides.
    if (equal) expect(a.hashCode()).toBe((b as ModelBase<unknown>).hashCode());
  });

  // Unequal values may share a hash without breaking any rule, so a newly added pair that fails
  // here can be a chance collision and not an error in `equals`.
  it("gives hashes that usually tell unequal records apart", () => {
    // `instanceof Object` comes before the `in` test because `in` throws on null. Pairs of
    // different classes are left out, so the hashes compared here differ through field values
    // alone.
    const unequal = CASES.filter(([, a, b, equal]) => !equal && b instanceof Object && "hashCode" in b && a.constructor === b.constructor);
    const same = unequal.filter(([, a, b]) => a.hashCode() === (b as ModelBase<unknown>).hashCode());
    // Comparing labels instead of a count makes a failure name the pairs that collided.
    expect(same.map(([label]) => label)).toEqual([]);
  });

  // The two news maps hold the same entries in opposite key order, with separate time stamp
  // objects. Since equality ignores key order, a hash that mixed keys in the order they were met
  // would break the rule that equal records hash alike.
  it("gives every record of the same kind and value the same hash across calls", () => {
    const gym = new GymFullModel({ news: [{ date: new Timestamp(9, 9), content: "x" }] });
    expect(gym.hashCode()).toBe(new GymFullModel({ news: [{ content: "x", date: new Timestamp(9, 9) }] }).hashCode());
  });
});

describe("deep values", () => {
  // NaN equals itself here, unlike with `===`, and 0 equals -0, unlike with `Object.is`. The time
  // stamp and the date-time both stand for 1,000,000 microseconds but differ in type. The maps `{
  // a: 1 }` and `{ b: 1 }` show that comparing the number of keys is not enough.
  it.each<[string, unknown, unknown, boolean]>([
    ["equal NaN", Number.NaN, Number.NaN, true],
    ["zero and minus zero", 0, -0, true],
    ["a time stamp and a date-time of the same instant", new Timestamp(1, 0), at(1_000_000), false],
    ["a map and a list", {}, [], false],
    ["lists of different length", [1], [1, 1], false],
    ["maps with the same number of keys but others", { a: 1 }, { b: 1 }, false],
    ["maps nested in lists nested in maps", { a: [{ b: [1, { c: null }] }] }, { a: [{ b: [1, { c: null }] }] }, true],
  ])("%s: equal is %s", (_label, a, b, equal) => {
    expect(deepEquals(a, b)).toBe(equal);
    // This matters most for 0 and -0: they count as equal, so the hash must not tell them apart.
    if (equal) expect(deepHash(a)).toBe(deepHash(b));
  });
});

// Expected texts are mostly fragments. The payment's text stops before its date, because a local
// date-time prints differently from one time zone to another; the UTC moment can be given in full,
// with 12 milliseconds and 345 microseconds printed as .012345.
describe("text form", () => {
  it.each<[string, unknown, string]>([
    ["a payment", payment("STD-1"), "PaymentHistoryModel(type: Card, place: Gym, subscriptionCode: STD-1, payment_date: "],
    [
      "a UTC moment",
      new CheckedInModel({ dateUpdated: DateTime.utc(2025, 3, 1, 8, 5, 0, 12, 345) }),
      "dateUpdated: 2025-03-01 08:05:00.012345Z, ",
    ],
    ["whole and real numbers", new GymFullModel({ code: 12, latitude: 47, longitude: 22.895 }), "latitude: 47.0, longitude: 22.895"],
    [
      "a list of maps",
      new GymFullModel({ locations: [{ name: "Zen Gym", isPrincipal: true }] }),
      "locations: [{name: Zen Gym, isPrincipal: true}], ",
    ],
    ["a list of numbers", new RegularUserModel({ gymIds: [12, 7] }), "gymIds: [12, 7])"],
    [
      "a nested record",
      new CustomerDetailsModel({ phone: "407", billingInfo: new OrderBundleInfoModel({ city: "Cluj" }) }),
      "CustomerDetailsModel(email: null, phone: 407, deliveryInfo: null, billingInfo: OrderBundleInfoModel(deliveryType: null, country: null, city: Cluj, postAddress: null, postalCode: null))",
    ],
  ])("of %s", (_label, value, expected) => {
    // `String(value)` goes through the record's own `toString`, the same path a template string
    // takes.
    expect(String(value)).toContain(expected);
  });

  // An exact match, unlike the fragments above: unset fields must be printed as null and not left
  // out, in the order in which the model defines them.
  it("prints every field of a small record in order", () => {
    const cached = new GymAccessCacheModel({ gymName: "Zen Gym", todayGymDocumentKey: "01_03_2025", currentGymAccessTimeIn: "08:05" });
    expect(cached.toString()).toBe(
      "GymAccessCacheModel(gymName: Zen Gym, todayGymDocumentKey: 01_03_2025, currentGymAccessTimeIn: 08:05, currentGymAccessTimeOut: null, currentLevelTwoGymAccessTimeIn: null, currentLevelTwoGymAccessTimeOut: null, levelTwoTitle: null, gymAccessUid: null)",
    );
  });

  // Calls `textOf` on a bare map, without a model around it. The time stamp shows its seconds and
  // nanoseconds and is not turned into a calendar date as a date-time is.
  it("prints a time stamp inside a map in its own form", () => {
    expect(textOf({ date: new Timestamp(5, 6) })).toBe("{date: Timestamp(seconds=5, nanoseconds=6)}");
  });
});
