/*
 * Checks how a gym payment is recorded: the member's entries and payment history, the partner's
 * matching entry, the gym's month of sales, and the refusals. Cash payments mostly go through the
 * callable operation as a signed-in caller, which checks the caller and takes a named type's terms
 * from the gym. Card payments and the month tests call the recorder directly with their own clock
 * and random text. Both roads write to one test kit, rebuilt before each test, and the checks read
 * documents, commits and log lines back from it. Accounts and documents must therefore be
 * arranged, and the caller signed in, before a call is made.
 */
import { DateTime } from "@core/date_time";
import { TextBounds } from "@core/helpers";
import {
  type CashPaymentPayload,
  type CashPaymentRefusal,
  type CashPaymentResult,
  MAX_SALE_BYTES,
  type PaymentRecording,
  RECORD_CASH_PAYMENT,
  recordPayment,
  SALE_TEXT_BOUNDS,
  SALES_PER_MONTH_DOCUMENT,
} from "@core/payments";
import { outcomeOf, refusalCode, setUpTrustedOperations, type TrustedTestKit } from "@functions/testing/trusted_test_kit";
import { collection, type DocumentData, Timestamp, type Value } from "@platform/backend";
import { documentSize, MAX_DOCUMENT_BYTES } from "@platform/backend/engine";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const GYM = "FitZone";
const SECOND = "FitZone Two";
const SOLO = "Solo Gym";
const OTHER = "Iron Gym";
/**
 * The time of day and the milliseconds matter: a sale is stamped with the full moment, while an
 * entry's payment dates are cut to the day's midnight, as in TODAY.
 */
const NOW = DateTime.local(2025, 3, 14, 18, 30, 5, 123);
const TODAY = Timestamp.fromMicros(DateTime.local(2025, 3, 14).microsecondsSinceEpoch);
const OLD = Timestamp.fromMicros(DateTime.local(2025, 1, 2).microsecondsSinceEpoch);
/**
 * The month key has no leading zero: March 2025 gives 3_2025.
 */
const MONTH = `gyms/${GYM}/subscription_payment_statistics/3_2025`;

const ts = (y: number, m: number, d: number) => Timestamp.fromMicros(DateTime.local(y, m, d).microsecondsSinceEpoch);

function payment(type: string, code: string, at: Timestamp = OLD): DocumentData {
  return { type, place: "Gym", payment_date: at, subscriptionCode: code };
}

/**
 * The defaults differ from what `cash` pays for (type "Old" against "Monthly", 4 sessions against
 * 12, hours "08:00" against none), so a field the recorder failed to update, or updated wrongly,
 * shows in the comparison.
 */
function entry(name: string, fields: DocumentData = {}): DocumentData {
  return {
    code: 1,
    name,
    gymImagePath: null,
    subscriptionTypeName: "Old",
    timeSubscriptionRestriction: "08:00",
    numberOfSessions: 4,
    last_payment: OLD,
    next_payment: OLD,
    last_check_in: OLD,
    last_payment_check_date: OLD,
    payment: [payment("Cash", "old1")],
    ...fields,
  };
}

function member(email: string, name: string, entries: Value[], fields: DocumentData = {}): DocumentData {
  return { user_ID: null, email, name, partnerEmail: null, deviceToken: null, localeCode: "ro", gym_subscriptions: entries, ...fields };
}

/**
 * Reassigned before each test. The helpers below read this variable when they are called, so they
 * reach the current kit and not the one that existed when they were defined.
 */
let kit: TrustedTestKit;
/**
 * One inner list of document paths for each commit the hook in `beforeEach` sees. An empty list is
 * how the tests prove that a refusal wrote nothing.
 */
let commits: string[][];
const put = (path: string, data: DocumentData) => kit.put(path, data);
const read = (path: string) => kit.read(path);

/**
 * A month document that was not made reads as no sales, so callers need no check of their own.
 */
function salesIn(month: DocumentData | undefined): DocumentData[] {
  return (month?.payments ?? []) as DocumentData[];
}

function entries(uid: string): DocumentData[] {
  return read(`users/${uid}`)?.gym_subscriptions as DocumentData[];
}

/**
 * Passed to direct recorder calls. It writes to the kit's own lines, so the same log checks serve
 * both roads.
 */
const log = {
  info: (text: string) => kit.lines.push({ level: "info", text }),
  error: (text: string) => kit.lines.push({ level: "error", text }),
};

const signIn = (uid: string) => kit.signInAs(uid);

/**
 * Not reset between tests, so no two payments of a run share a request key by accident.
 */
let keys = 0;

/** A new request key for every payment, as the change-payment page makes one. */
function cash(fields: Partial<CashPaymentPayload> = {}): CashPaymentPayload {
  // Price, sessions and code equal those of the type `storeMonthly` keeps, so the default payment
  // gives the same result whether its terms come from the payload or from the gym. The date reads
  // day, month, year: 13-04-2025 is 13 April.
  return {
    requestKey: `key-${++keys}`,
    memberUid: "m1",
    paidUntil: "13-04-2025",
    gymName: GYM,
    isCorrection: false,
    subscriptionCode: "abc123",
    price: "150 RON",
    isExtendPayment: false,
    isPaymentOnlyForThisGym: false,
    numberOfSessions: 12,
    subscriptionTypeName: "Monthly",
    timeSubscriptionRestriction: null,
    ...fields,
  };
}

/**
 * The wide payload type lets a test send malformed values. A key given as undefined still replaces
 * the default in the spread, which is how the cases with no member uid or no request key are
 * built.
 */
function callCash(payload: Partial<CashPaymentPayload> | Record<string, unknown> = {}): Promise<CashPaymentResult> {
  return kit.calls.call<CashPaymentResult>(RECORD_CASH_PAYMENT, { ...cash(), ...payload });
}

/**
 * Goes straight to the recorder, so no caller is checked and the signed-in account has no effect
 * here. The clock and the random text are passed in.
 */
function card(fields: Partial<PaymentRecording> = {}): Promise<unknown> {
  return recordPayment(
    kit.documents,
    { ...cash(), isCardPayment: true, ...fields },
    { log, now: () => NOW, randomString: () => "AbC123xYz9" },
  );
}

beforeEach(() => {
  // The callable takes no clock from the tests, so the system date is frozen to make its dates
  // equal TODAY. Faking just Date leaves real timers running, so awaited work that relies on them
  // cannot hang.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  kit = setUpTrustedOperations();
  commits = [];
  // Records the paths of each commit; the answer null means the operation is not made to fail. The
  // paths are copied so that later changes to the array cannot alter the record.
  kit.documents.failWhen((operation, paths) => {
    if (operation === "commit") commits.push([...paths]);
    return null;
  });
  // These are the uids some test signs in as. Other members, such as partners, need just a user
  // document.
  kit.addAccounts("admin-1", "admin-solo", "admin-new", "admin-other", "admin-blocked", "m1");
  put(`gyms/${GYM}`, {
    name: GYM,
    locations: [
      { name: GYM, code: 1 },
      { name: SECOND, code: 2 },
    ],
  });
  put(`gyms/${SECOND}`, { name: SECOND, locations: [{ name: GYM, code: 1 }] });
  // With no locations to go through, a payment here must fall back to the entry that carries the
  // gym's own name.
  put(`gyms/${SOLO}`, { name: SOLO, locations: null });
  const adminEntry = (name: string, fields: DocumentData = {}) => ({ name, code: 1, blockAccessMembersList: false, ...fields });
  put("admins/admin-1", { is_approved: true, localeCode: "en", gym_subscriptions: [adminEntry(GYM)] });
  put("admins/admin-solo", { is_approved: true, gym_subscriptions: [adminEntry(SOLO)] });
  // Differs from admin-1 in the approval (and the absent locale), so a denial for this caller
  // comes from not being approved.
  put("admins/admin-new", { is_approved: false, gym_subscriptions: [adminEntry(GYM)] });
  put("admins/admin-other", { is_approved: true, gym_subscriptions: [adminEntry(OTHER)] });
  // The last entry named after the gym is the one in force.
  put("admins/admin-blocked", {
    is_approved: true,
    gym_subscriptions: [adminEntry(GYM), adminEntry(GYM, { blockAccessMembersList: true })],
  });
  // The order matters: tests compare the whole list, and one reads the Solo Gym entry by its
  // index, 3.
  put("users/m1", member("ana@gym.test", "Ana Pop", [entry(GYM), entry(SECOND), entry(OTHER), entry(SOLO)]));
  // The type the default payment names, as the gyms store it.
  storeMonthly({});
  storeMonthly({}, SOLO);
  // Drops what the set-up may have recorded, so a test counts just its own commits.
  commits = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/** The gym's stored "Monthly" type (the payload's title and code), with `fields`: its terms are the payment's. */
function storeMonthly(fields: DocumentData, gym = GYM): void {
  // The merge keeps the gym's name and locations, which the two-location cases need, while the
  // list of types is replaced. A later call therefore also removes flags set by an earlier one. It
  // writes to the engine directly, so no commit is recorded for it.
  kit.documents.engine.commit([
    {
      kind: "set",
      path: `gyms/${gym}`,
      data: {
        subscriptionTypes: [{ title: "Monthly", subscriptionCode: "abc123", price: "150 RON", days: 30, numberOfSessions: 12, ...fields }],
      },
      merge: true,
    },
  ]);
}

/** The payment of the stored type made "only this gym": the type's flag decides, not the caller's. */
function callCashHere(payload: Partial<CashPaymentPayload> = {}, typeFields: DocumentData = {}): Promise<CashPaymentResult> {
  // The type has to be stored before the call, because the operation reads it from the gym while
  // handling the payment.
  storeMonthly({ isSubscriptionOnlyForThisGym: true, ...typeFields });
  return callCash(payload);
}

const NEW_RECORD = (type: string) => payment(type, "abc123", TODAY);

/** The entry as a recorded payment leaves it, from the defaults of `entry` and `cash`. */
function paid(name: string, type: string, fields: DocumentData = {}): DocumentData {
  // Fields not set here, such as the last check-in and the code, keep the values from `entry`, so
  // comparing with this also proves that a payment leaves them alone.
  return entry(name, {
    next_payment: ts(2025, 4, 13),
    subscriptionTypeName: "Monthly",
    timeSubscriptionRestriction: null,
    last_payment: TODAY,
    numberOfSessions: 12,
    payment: [payment("Cash", "old1"), NEW_RECORD(type)],
    ...fields,
  });
}

describe("recording a payment on the member", () => {
  // Entries of gyms the payment does not concern. They are expected back unchanged and in place.
  const rest = [entry(OTHER), entry(SOLO)];
  // The caller's own flag. It narrows the payment when no type is named, and has no effect in the
  // callable when one is, as the cases below show.
  const onlyHere = { isPaymentOnlyForThisGym: true };
  // The calls are wrapped in functions because the table is built before any `beforeEach` has run,
  // when there is no kit yet. The last column says which sale must be counted and where; null
  // means no sale at all.
  it.each<[string, string, () => Promise<unknown>, DocumentData[], "Card" | "Cash" | "Cash at Solo Gym" | null]>([
    [
      "cash at a gym with two locations: both entries",
      "admin-1",
      () => callCash(),
      [paid(GYM, "Cash"), paid(SECOND, "Cash"), ...rest],
      "Cash",
    ],
    ["card at a gym with two locations: both entries", "admin-1", () => card(), [paid(GYM, "Card"), paid(SECOND, "Card"), ...rest], "Card"],
    ["a type for this gym only", "admin-1", () => callCashHere(), [paid(GYM, "Cash"), entry(SECOND), ...rest], "Cash"],
    [
      "a type for every location, whatever the caller says",
      "admin-1",
      () => callCash(onlyHere),
      [paid(GYM, "Cash"), paid(SECOND, "Cash"), ...rest],
      "Cash",
    ],
    [
      "at a gym without locations: the entry named after it",
      "admin-solo",
      () => callCash({ gymName: SOLO }),
      [entry(GYM), entry(SECOND), entry(OTHER), paid(SOLO, "Cash")],
      "Cash at Solo Gym",
    ],
    [
      "with slashes in the date",
      "admin-1",
      () => callCashHere({ paidUntil: "13/04/2025" }),
      [paid(GYM, "Cash"), entry(SECOND), ...rest],
      "Cash",
    ],
    [
      "an extension keeps the last payment day and the sessions, and is a sale",
      "admin-1",
      () => callCashHere({ isExtendPayment: true }),
      [paid(GYM, "Cash", { last_payment: OLD, numberOfSessions: 4 }), entry(SECOND), ...rest],
      "Cash",
    ],
    [
      "no type name: Standard, the caller's terms, and no sale",
      "admin-1",
      () => callCash({ ...onlyHere, subscriptionTypeName: null }),
      [paid(GYM, "Cash", { subscriptionTypeName: "Standard" }), entry(SECOND), ...rest],
      null,
    ],
    [
      "no type and no price: no sale",
      "admin-1",
      () => callCash({ ...onlyHere, subscriptionTypeName: null, price: "" }),
      [paid(GYM, "Cash", { subscriptionTypeName: "Standard" }), entry(SECOND), ...rest],
      null,
    ],
    // The terms of a named type are the stored type's: the caller's price, sessions and hours count for nothing.
    [
      "no price from the caller: the stored price is the sale",
      "admin-1",
      () => callCashHere({ price: "" }),
      [paid(GYM, "Cash"), entry(SECOND), ...rest],
      "Cash",
    ],
    [
      "the stored type's sessions and hours, start and end",
      "admin-1",
      () =>
        callCashHere(
          { numberOfSessions: 40, timeSubscriptionRestriction: "00:00 - 23:59" },
          { numberOfSessions: null, restrictedHourStart: "06:00", restrictedHour: "14:00" },
        ),
      [paid(GYM, "Cash", { numberOfSessions: null, timeSubscriptionRestriction: "06:00 - 14:00" }), entry(SECOND), ...rest],
      "Cash",
    ],
    [
      "a correction replaces the last record and is no sale",
      "admin-1",
      () => callCashHere({ isCorrection: true }),
      [paid(GYM, "Cash", { payment: [NEW_RECORD("Cash")] }), entry(SECOND), ...rest],
      null,
    ],
  ])("%s", async (_name, caller, run, expected, sale) => {
    // The sign-in must come first, since the callable judges the caller when it is invoked.
    await signIn(caller);
    await run();
    expect(entries("m1")).toEqual(expected);
    // [card sales, cash sales] of the month at each gym; none when no month document was made.
    const counts = (gym: string) => {
      // Returning "none" tells a month that was not created from one with zero counts, so a
      // payment that is no sale must not leave an empty month document behind.
      const month = read(`gyms/${gym}/subscription_payment_statistics/3_2025`);
      return month === undefined ? "none" : [month.cardSalesNo, month.cashSalesNo];
    };
    // Both gyms are compared, so a sale counted at the wrong one fails too. For "Card" the
    // expected value is [1, 0] at FitZone and "none" at Solo Gym.
    expect({ [GYM]: counts(GYM), [SOLO]: counts(SOLO) }).toEqual({
      [GYM]: sale === "Card" ? [1, 0] : sale === "Cash" ? [0, 1] : "none",
      [SOLO]: sale === "Cash at Solo Gym" ? [0, 1] : "none",
    });
    expect(kit.lines.filter((l) => l.level === "error")).toEqual([]);
    // One payment logs one such line, even when it updates two entries.
    expect(kit.lines.filter((l) => l.text.startsWith("Data updated: "))).toHaveLength(1);
  });

  // A history holds at most 13 records. With 13 stored, adding one drops c0 and leaves c1 to c12
  // plus the new record. A correction first removes the last record if it is a cash one; a card
  // record stays, so 12 cash and 1 card become 14 with the new one and c0 is dropped, leaving 13.
  it.each<[string, Value[], Partial<CashPaymentPayload>, Value[]]>([
    [
      "a full history drops its oldest record",
      Array.from({ length: 13 }, (_, i) => payment("Cash", `c${i}`)),
      {},
      [...Array.from({ length: 12 }, (_, i) => payment("Cash", `c${i + 1}`)), NEW_RECORD("Cash")],
    ],
    [
      "a history of 12 grows to 13",
      Array.from({ length: 12 }, (_, i) => payment("Cash", `c${i}`)),
      {},
      [...Array.from({ length: 12 }, (_, i) => payment("Cash", `c${i}`)), NEW_RECORD("Cash")],
    ],
    ["a correction on an empty history only appends", [], { isCorrection: true }, [NEW_RECORD("Cash")]],
    [
      "a correction keeps a card payment's record and appends",
      [payment("Cash", "c0"), payment("Card", "card1")],
      { isCorrection: true },
      [payment("Cash", "c0"), payment("Card", "card1"), NEW_RECORD("Cash")],
    ],
    [
      "a correction after a card payment still keeps 13",
      [...Array.from({ length: 12 }, (_, i) => payment("Cash", `c${i}`)), payment("Card", "card1")],
      { isCorrection: true },
      [...Array.from({ length: 11 }, (_, i) => payment("Cash", `c${i + 1}`)), payment("Card", "card1"), NEW_RECORD("Cash")],
    ],
  ])("%s", async (_name, history, payload, expected) => {
    // The member gets a single entry, so index 0 below is the one paid for.
    put("users/m1", member("ana@gym.test", "Ana Pop", [entry(GYM, { payment: history })]));
    await signIn("admin-1");
    const result = await callCash(payload);
    expect(entries("m1")[0]?.payment).toEqual(expected);
    // A correction is never a sale, whatever record it left.
    if (payload.isCorrection === true) expect(result.saleCounted).toBe(false);
  });

  it("reads the member inside its transaction: a check-in made meanwhile is kept", async () => {
    await signIn("admin-1");
    const checkIn = ts(2025, 3, 14);
    // Limits the interference to one attempt. Without it, a retried transaction would meet a fresh
    // conflicting write at each commit and could not finish.
    let interfered = false;
    // The hook runs when the payment is about to commit, after the member was read, so the write
    // inside it makes that read stale. The flag is set before the write, so the write cannot set
    // off another one.
    kit.documents.failWhen((operation, paths) => {
      if (operation === "commit" && paths.includes("users/m1") && !interfered) {
        interfered = true;
        put("users/m1", member("ana@gym.test", "Ana Pop", [entry(GYM, { last_check_in: checkIn, numberOfSessions: 3 })]));
      }
      return null;
    });
    // An extension keeps the stored sessions, so the result shows which read was used: 3 from the
    // check-in, or 4 from the stale entry. An ordinary payment would write 12 and hide the
    // difference.
    await callCashHere({ isExtendPayment: true });
    expect(entries("m1")).toEqual([paid(GYM, "Cash", { last_payment: OLD, numberOfSessions: 3, last_check_in: checkIn })]);
    // The count is 1 although the first attempt was overtaken, so a retry must not add the sale
    // twice.
    expect(read(MONTH)?.cashSalesNo).toBe(1);
  });
});

describe("the partner of a subscription that needs one", () => {
  const withPartner = (partnerEmail: Value) => put("users/m1", member("ana@gym.test", "Ana Pop", [entry(GYM)], { partnerEmail }));
  const here = {};
  // Runs after the outer set-up, so the kit exists, and replaces the plain "Monthly" type with one
  // that needs a partner at this gym alone.
  beforeEach(() => storeMonthly({ requirePartner: true, isSubscriptionOnlyForThisGym: true }));

  // The stored type decides, read as the screens and the card road read it; the caller's word counts for nothing.
  it.each<[string, DocumentData, Record<string, unknown>, string | null]>([
    ["requirePartner true", { requirePartner: true }, {}, "p1"],
    ["requirePartner false", { requirePartner: false }, {}, null],
    ["requirePartner absent", {}, {}, null],
    ["requirePartner null", { requirePartner: null }, {}, null],
    ["requirePartner a non-boolean", { requirePartner: "yes" }, {}, "p1"],
    ["requirePartner absent, the caller claiming it", {}, { isPartnerRequired: true }, null],
  ])("%s", async (_name, fields, payload, partnerUid) => {
    // Empties the list that the inner set-up filled, so the flags under test are the ones given in
    // the row.
    kit.documents.engine.commit([{ kind: "set", path: `gyms/${GYM}`, data: { subscriptionTypes: [] }, merge: true }]);
    storeMonthly(fields);
    withPartner("dan@gym.test");
    put("users/p1", member("dan@gym.test", "Dan", [entry(GYM)]));
    await signIn("admin-1");
    expect((await callCash({ ...here, ...payload })).partnerUid).toBe(partnerUid);
  });

  // Two accounts share the partner's address here, and the sale must still be counted for the
  // paying member alone.
  it("gets the same entry update, and the sale is counted once", async () => {
    withPartner("dan@gym.test");
    // This account is written first and its id also sorts before p1, so p1 is the last one by
    // either order.
    put("users/p-old", member("dan@gym.test", "Dan (old account)", [entry(GYM)]));
    put("users/p1", member("dan@gym.test", "Dan", [entry(GYM), entry(OTHER)]));
    await signIn("admin-1");
    expect(await callCash(here)).toEqual({ partnerUid: "p1", saleCounted: true });
    expect(entries("m1")).toEqual([paid(GYM, "Cash")]);
    expect(entries("p1")).toEqual([paid(GYM, "Cash"), entry(OTHER)]);
    // The last account with that address is the partner.
    expect(entries("p-old")).toEqual([entry(GYM)]);
    const month = read(MONTH);
    // The sale carries the paying member's name, and there is one of it although two accounts were
    // updated.
    expect([month?.cashSalesNo, salesIn(month).map((s) => s.userName)]).toEqual([1, ["Ana Pop"]]);
  });

  // A partner who cannot be updated does not undo the member's payment: the sale counts, the
  // partner uid comes back null and the reason is logged. This differs from a member with no
  // partner e-mail at all, whose payment is refused before anything is written.
  it.each<[string, string | null, () => void, string | null]>([
    ["no account with the partner e-mail", "nobody@gym.test", () => {}, "no account has this e-mail"],
    [
      "a partner at another gym only",
      "dan@gym.test",
      () => put("users/p1", member("dan@gym.test", "Dan", [entry(OTHER)])),
      `the account is not a member of ${GYM}`,
    ],
    [
      "a partner without gym entries",
      "dan@gym.test",
      () => put("users/p1", member("dan@gym.test", "Dan", [], { gym_subscriptions: null })),
      `the account is not a member of ${GYM}`,
    ],
    ["the member's own address", "ana@gym.test", () => {}, "it is the member's own account"],
    [
      "a partner entry without a history",
      "dan@gym.test",
      () => put("users/p1", member("dan@gym.test", "Dan", [entry(GYM, { payment: null })])),
      "Update Payment Api - Error while update payment for this user!\nError:",
    ],
  ])("%s: only the member is updated and the payment stands", async (_name, partnerEmail, arrange, logged) => {
    withPartner(partnerEmail);
    arrange();
    // Read after the arrangement, so it is undefined in the rows with no partner account, and the
    // later comparison then proves that none was created.
    const before = read("users/p1");
    await signIn("admin-1");
    expect(await callCash(here)).toEqual({ partnerUid: null, saleCounted: true });
    expect(entries("m1")[0]?.payment).toEqual([payment("Cash", "old1"), NEW_RECORD("Cash")]);
    expect(read("users/p1")).toEqual(before);
    const errors = kit.lines.filter((l) => l.level === "error").map((l) => l.text);
    if (logged === null) expect(errors).toEqual([]);
    else expect(errors).toEqual([expect.stringContaining(logged)]);
  });

  // The change-payment page's own rule, checked again: present and not empty.
  it.each<[string, DocumentData, DocumentData]>([
    ["no partner e-mail", { requirePartner: true }, { partnerEmail: null }],
    ["an empty partner e-mail", { requirePartner: true }, { partnerEmail: "" }],
    ["a partner e-mail that is no text", { requirePartner: true }, { partnerEmail: 42 }],
    ["no child name for a type that needs one", { requireChild: true }, { childName: null }],
    ["an empty child name", { requireChild: true }, { childName: "" }],
  ])("%s: refused with its reason, nothing written, nobody told", async (_name, typeFields, memberFields) => {
    kit.documents.engine.commit([{ kind: "set", path: `gyms/${GYM}`, data: { subscriptionTypes: [] }, merge: true }]);
    storeMonthly(typeFields);
    // The member starts with both a partner e-mail and a child name, and the row then overrides
    // one of them, so just one requirement is unmet in each case.
    put("users/m1", member("ana@gym.test", "Ana Pop", [entry(GYM)], { partnerEmail: "dan@gym.test", childName: "Ion", ...memberFields }));
    // The partner account exists and belongs to the gym, so the refusal can come only from the
    // member's own fields.
    put("users/p1", member("dan@gym.test", "Dan", [entry(GYM)]));
    commits = [];
    await signIn("admin-1");
    // A missing partner and a missing child share one refusal.
    expect(await callCash()).toEqual({ partnerUid: null, saleCounted: false, refusal: "partner-or-child-missing" });
    expect(commits).toEqual([]);
  });

  it.each<[string, DocumentData]>([
    ["a child name for a type that needs one", { requireChild: true }],
    ["a partner e-mail of blanks, present and not empty as the page reads it", { requirePartner: true }],
  ])("takes %s", async (_name, typeFields) => {
    storeMonthly(typeFields);
    // The partner e-mail is a single blank. It passes because the rule asks for a non-empty text
    // and does not trim it.
    put("users/m1", member("ana@gym.test", "Ana Pop", [entry(GYM)], { partnerEmail: " ", childName: "Ion" }));
    await signIn("admin-1");
    expect((await callCash()).refusal).toBeUndefined();
  });

  it("is left alone when the subscription needs no partner", async () => {
    // The member does have a partner e-mail here; the stored type's null flag is what keeps the
    // partner's entry out of the payment.
    storeMonthly({ requirePartner: null });
    withPartner("dan@gym.test");
    put("users/p1", member("dan@gym.test", "Dan", [entry(GYM)]));
    await signIn("admin-1");
    expect(await callCash()).toEqual({ partnerUid: null, saleCounted: true });
    expect(entries("p1")).toEqual([entry(GYM)]);
  });
});

describe("bad input", () => {
  // These payloads are well formed, so the call resolves with a refusal in its answer instead of
  // throwing. Dates need two-digit day and month, then the year, and must exist in the calendar:
  // 31-02-2027 is refused and not rolled over into March.
  it.each<[string, () => void, Partial<CashPaymentPayload>, CashPaymentRefusal]>([
    ["a member that does not exist", () => {}, { memberUid: "nobody" }, "account-not-found"],
    [
      "a member without gym_subscriptions",
      () => put("users/m1", member("a@gym.test", "Ana", [], { gym_subscriptions: null })),
      {},
      "not-member",
    ],
    [
      "an entry without a payment list",
      () => put("users/m1", member("a@gym.test", "Ana", [entry(GYM, { payment: null })])),
      {},
      "unreadable-entry",
    ],
    ["a date with one-digit parts", () => {}, { paidUntil: "5-4-2025" }, "dates"],
    ["a date that is no date", () => {}, { paidUntil: "aa-bb-cccc" }, "dates"],
    ["month 13", () => {}, { paidUntil: "01-13-2025" }, "dates"],
    ["a year first", () => {}, { paidUntil: "2025-04-13" }, "dates"],
    ["an empty date", () => {}, { paidUntil: "" }, "dates"],
    ["a day the month does not have", () => {}, { paidUntil: "31-02-2027" }, "dates"],
    ["29 February of a common year", () => {}, { paidUntil: "29-02-2027" }, "dates"],
  ])("%s: refused with its reason and nothing written", async (_name, arrange, payload, refusal) => {
    arrange();
    // Cleared after the arrangement, so its writes are not taken for the payment's.
    commits = [];
    await signIn("admin-1");
    expect(await callCash(payload)).toEqual({ partnerUid: null, saleCounted: false, refusal });
    expect(commits).toEqual([]);
    // A refused payment leaves exactly one error line, which must begin with this text, so
    // changing the wording breaks these cases.
    expect(kit.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([
      expect.stringMatching(/^Update Payment Api - Error while update payment for this user!\nError:PaymentRecordingError: /),
    ]);
  });

  // A named type must still be found at the gym under its code: "Monthly" is stored, yet the code
  // gone01 does not match it. `kit.put` replaces the whole gym document, which is how the last row
  // loses its types.
  it.each<[string, () => void, Partial<CashPaymentPayload>]>([
    ["a type the gym removed", () => kit.put(`gyms/${GYM}`, { name: GYM, subscriptionTypes: [] }), {}],
    ["a type whose code the gym no longer has", () => {}, { subscriptionCode: "gone01" }],
    ["a type at a gym that keeps no types", () => kit.put(`gyms/${GYM}`, { name: GYM }), {}],
  ])("%s: refused as removed, nothing written, and no partner or sale by another way", async (_name, arrange, payload) => {
    arrange();
    commits = [];
    await signIn("admin-1");
    expect(await callCash(payload)).toEqual({ partnerUid: null, saleCounted: false, refusal: "type-removed" });
    expect(commits).toEqual([]);
    expect(kit.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([expect.stringContaining("refused (type-removed)")]);
  });

  // Without a type name there is nothing to look up, so an empty gym is no obstacle and the
  // payload's own terms apply: 12 sessions replace the 4 stored in the entry. With an empty price
  // there is no sale.
  it("a payment of no type at a gym that keeps no types is recorded with the caller's terms", async () => {
    kit.put(`gyms/${SOLO}`, { name: SOLO, locations: null });
    await signIn("admin-solo");
    const result = await callCash({ gymName: SOLO, subscriptionTypeName: null, subscriptionCode: "Standard", price: "" });
    expect(result).toEqual({ partnerUid: null, saleCounted: false });
    expect(entries("m1")[3]).toMatchObject({ subscriptionTypeName: "Standard", numberOfSessions: 12, next_payment: ts(2025, 4, 13) });
  });

  // A payload of the wrong shape makes the call throw invalid-argument, unlike the business
  // refusals above, which come back in the answer. Sessions must be whole numbers from 0 to 1,000,
  // so 1001 fails here while 0 and 1000 are accepted further down.
  it.each<[string, Record<string, unknown>]>([
    ["no member uid", { memberUid: undefined }],
    ["a price that is no text", { price: 150 }],
    ["sessions that are no whole number", { numberOfSessions: 2.5 }],
    ["a flag that is no boolean", { isCorrection: "yes" }],
    ["a type name that is no text", { subscriptionTypeName: 7 }],
    ["negative sessions", { numberOfSessions: -1 }],
    ["more than 1,000 sessions", { numberOfSessions: 1001 }],
    ["a type name past its bound", { subscriptionTypeName: "x".repeat(129) }],
    ["allowed hours past their bound", { timeSubscriptionRestriction: "x".repeat(33) }],
    ["a subscription code past its bound", { subscriptionCode: "x".repeat(129) }],
    ["no request key", { requestKey: undefined }],
    ["a request key that is a path", { requestKey: "a/b" }],
  ])("a payload with %s is refused before anything is read", async (_name, payload) => {
    await signIn("admin-1");
    expect(await refusalCode(() => callCash(payload))).toBe("invalid-argument");
    expect(commits).toEqual([]);
  });

  // The caller's price is checked even though the stored one is what gets charged, so "150 EUR" is
  // refused against a stored "150 RON". The stored price must pass as well. The limit itself is
  // allowed: 100000 RON is taken and 100000.01 RON is not.
  it.each<[string, () => void, Record<string, unknown>]>([
    ["a price that is no money text", () => {}, { price: "150" }],
    ["a price with the currency first", () => {}, { price: "RON 150" }],
    ["a price with three decimals", () => {}, { price: "9.999 RON" }],
    ["a negative price", () => {}, { price: "-5 RON" }],
    ["a price over 100,000 RON", () => {}, { price: "100000.01 RON" }],
    ["another currency", () => {}, { price: "150 EUR" }],
    // A type stored before its price was checked is charged by no one until the editor corrects it.
    ["a stored price that is no money text", () => storeMonthly({ price: "150RON" }), {}],
    ["a stored price over 100,000 RON", () => storeMonthly({ price: "200000 RON" }), {}],
  ])("%s is refused as the price, logged, before anything is written", async (_name, arrange, payload) => {
    // No reset of the commits is needed after this, because `storeMonthly` does not pass through
    // the recording hook.
    arrange();
    await signIn("admin-1");
    expect(await callCash(payload)).toEqual({ partnerUid: null, saleCounted: false, refusal: "price" });
    expect(commits).toEqual([]);
    expect(kit.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([expect.stringContaining("refused (price)")]);
  });

  // The accepted side of the limits above. An empty price is allowed because the stored type
  // supplies it, and 29 February passes for 2028, a leap year, where 2027 was refused.
  it.each<[string, Partial<CashPaymentPayload>, boolean]>([
    ["no price from the caller: the stored one is sold", { price: "" }, true],
    ["exactly 100,000 RON", { price: "100000 RON" }, true],
    ["two decimals", { price: "25.50 RON" }, true],
    ["no session limit", { numberOfSessions: null }, true],
    ["0 sessions", { numberOfSessions: 0 }, true],
    ["1,000 sessions", { numberOfSessions: 1000 }, true],
    ["29 February of a leap year", { paidUntil: "29-02-2028" }, true],
    ["slashes for dashes", { paidUntil: "13/04/2025" }, true],
  ])("takes %s", async (_name, payload, sale) => {
    await signIn("admin-1");
    expect(await callCash({ isPaymentOnlyForThisGym: true, ...payload })).toEqual({ partnerUid: null, saleCounted: sale });
  });

  // Called directly, the recorder does not refuse a price it cannot read. It updates the member,
  // logs the failure and leaves the sale out, so no month document appears.
  it("the recorder itself counts no sale for a price with no amount in front, and the payment stands", async () => {
    await recordPayment(
      kit.documents,
      { ...cash(), price: "RON 150", isPaymentOnlyForThisGym: true, isCardPayment: false },
      { log, now: () => NOW },
    );
    expect(entries("m1")[0]).toEqual(paid(GYM, "Cash"));
    expect(read(MONTH)).toBeUndefined();
    expect(kit.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([
      `Error while store payment in${GYM}'s statistics!\nError FormatException: no amount in "RON 150"`,
    ]);
  });
});

describe("who may record a cash payment", () => {
  // The last column holds an error code when the call throws, a refusal when the answer carries
  // one, or "no error". The Solo Gym administrator passes the access check and is stopped later,
  // because m2 has no entry at that gym. A gym name with slashes would point to a deeper document
  // path, and it is denied.
  it.each<[string, string, Partial<CashPaymentPayload>, string]>([
    ["an approved administrator of the gym", "admin-1", {}, "no error"],
    ["a member", "m1", {}, "permission-denied"],
    ["an administrator not yet approved", "admin-new", {}, "permission-denied"],
    ["an approved administrator of another gym", "admin-other", {}, "permission-denied"],
    ["an administrator kept out of the gym's members list", "admin-blocked", {}, "permission-denied"],
    ["an administrator of the gym, for a member of another gym", "admin-solo", { memberUid: "m2", gymName: SOLO }, "not-member"],
    ["an administrator naming a gym path", "admin-1", { gymName: `${GYM}/check_in/x` }, "permission-denied"],
  ])("%s: %s", async (_name, caller, payload, expected) => {
    put("users/m2", member("bo@gym.test", "Bo", [entry(GYM)]));
    commits = [];
    await signIn(caller);
    expect(
      await outcomeOf(
        () => callCash(payload),
        (answer) => answer.refusal ?? "no error",
      ),
    ).toBe(expected);
    // An accepted payment is a single commit. A denied or refused one must not reach that point.
    if (expected === "no error") expect(commits).toHaveLength(1);
    else expect(commits).toEqual([]);
  });

  // The kit is new for this test and nobody is signed in on it, so the call fails before any role
  // is looked at.
  it("nobody signed out", async () => {
    expect(await refusalCode(() => callCash())).toBe("unauthenticated");
    expect(commits).toEqual([]);
  });
});

describe("the month of sales", () => {
  // Takes the moment as an argument, so a test can choose the month. The recorder uses the terms
  // it is given and not the stored type's, which is why prices such as 99.5 RON can be tried here.
  const at = (when: DateTime, fields: Partial<PaymentRecording> = {}) =>
    recordPayment(
      kit.documents,
      { ...cash(), isCardPayment: false, isPaymentOnlyForThisGym: true, ...fields },
      { log, now: () => when, randomString: () => "AbC123xYz9" },
    );
  const monthOf = (key: string) => read(`gyms/${GYM}/subscription_payment_statistics/${key}`);

  it("counts a first card sale, then a cash sale, with the sales in order", async () => {
    await at(NOW, { isCardPayment: true, price: "150 RON" });
    // The first sale creates the whole month document, with zeros for the other kind of payment.
    // Sessions are stored as text, and missing hours become an empty text.
    expect(monthOf("3_2025")).toEqual({
      payments: [
        {
          userName: "Ana Pop",
          userEmail: "ana@gym.test",
          subscriptionTitle: "Monthly",
          subscriptionPrice: "150 RON",
          subscriptionSessions: "12",
          subscriptionRestrictedHour: "",
          dateOfPayment: "2025-03-14 18:30:05.123",
          transactionType: "Card",
        },
      ],
      monthKey: "3_2025",
      cardSalesTotal: 150,
      cashSalesTotal: 0,
      cardSalesNo: 1,
      cashSalesNo: 0,
    });
    await at(NOW.add({ minutes: 1 }), {
      isCardPayment: false,
      price: "99.5 RON",
      numberOfSessions: null,
      timeSubscriptionRestriction: "06:00 - 12:00",
    });
    const month = monthOf("3_2025");
    // Each kind of payment adds to its own total and count: 150 by card and 99.5 in cash, one sale
    // each.
    expect([month?.cardSalesTotal, month?.cashSalesTotal, month?.cardSalesNo, month?.cashSalesNo]).toEqual([150, 99.5, 1, 1]);
    expect(salesIn(month).map((s) => [s.transactionType, s.subscriptionSessions, s.subscriptionRestrictedHour, s.dateOfPayment])).toEqual([
      ["Card", "12", "", "2025-03-14 18:30:05.123"],
      ["Cash", "", "06:00 - 12:00", "2025-03-14 18:31:05.123"],
    ]);
    // Both sales get the same document name here, because the random text is fixed and the member
    // is the same, so what is read back is the second sale.
    expect(read(`gyms/${GYM}/subscription_payment_statistics/3_2025/payments/AbC123xYz9_Ana Pop`)).toEqual(salesIn(month)[1]);
  });

  // Both moments lie one second inside their month, and the year in the key must change together
  // with the month.
  it.each<[string, DateTime, string]>([
    ["1 January", DateTime.local(2026, 1, 1, 0, 0, 1), "1_2026"],
    ["31 December", DateTime.local(2025, 12, 31, 23, 59, 59), "12_2025"],
  ])("a sale on %s is keyed %s", async (_name, when, key) => {
    await at(when);
    expect(monthOf(key)?.monthKey).toBe(key);
  });

  // The amount is the first piece after splitting on blanks, and it must be a finite number: " 150
  // RON" gives 150, while "99,5", "NaN" and "Infinity" give no sale. The recorder accepts a bare
  // "75", although the callable refuses a price without its currency.
  it.each<[string, string, number | null]>([
    ["150 RON", "150 RON", 150],
    ["a fraction", "99.50 RON", 99.5],
    ["an amount alone", "75", 75],
    ["the currency first", "RON 150", null],
    // Split on runs of blanks, as the discounts and the card order read a price.
    ["a leading space", " 150 RON", 150],
    ["two spaces", "150  RON", 150],
    ["a decimal comma", "99,5 RON", null],
    ["not a number", "NaN RON", null],
    ["an endless amount", "Infinity RON", null],
  ])("a price of %s", async (_name, price, amount) => {
    const recorded = await at(NOW, { price });
    expect(recorded.saleCounted).toBe(amount !== null);
    // With no sale there is no month document, so a null amount is compared as undefined.
    expect(monthOf("3_2025")?.cashSalesTotal).toBe(amount ?? undefined);
  });

  describe("a month past what one document holds", () => {
    let n = 0;
    // Two sales per document make the overflow reachable with a few payments. The counter gives
    // each sale its own random text, so their separate documents do not overwrite one another.
    const sale = (fields: Partial<PaymentRecording> = {}, salesPerDocument = 2) =>
      recordPayment(
        kit.documents,
        { ...cash(), isCardPayment: false, isPaymentOnlyForThisGym: true, ...fields },
        { log, now: () => NOW, randomString: () => `r${n++}`, salesPerDocument },
      );
    // Returns the prices, which serve as labels for telling the sales apart.
    const namesIn = (key: string) => salesIn(monthOf(key)).map((s) => s.subscriptionPrice);

    it("goes on in further kit.documents of the same monthKey, the totals and counts staying on the first", async () => {
      // The payments run one after another, so their order is known: at two per document, 1 and 2
      // go to the first, 3 and 4 to the second, and 5 to the third. The total on the first is
      // 1+2+3+4+5 = 15.
      for (const amount of [1, 2, 3, 4, 5]) await sale({ price: `${amount} RON` });
      expect(namesIn("3_2025")).toEqual(["1 RON", "2 RON"]);
      // Comparing the payments with themselves leaves the other keys as the real check: a further
      // document holds the month key and no totals.
      expect(monthOf("3_2025_2")).toEqual({ payments: salesIn(monthOf("3_2025_2")), monthKey: "3_2025" });
      expect(namesIn("3_2025_2")).toEqual(["3 RON", "4 RON"]);
      expect(namesIn("3_2025_3")).toEqual(["5 RON"]);
      expect(monthOf("3_2025")).toMatchObject({ cashSalesNo: 5, cashSalesTotal: 15, cardSalesNo: 0, cardSalesTotal: 0 });
      // Every sale keeps its own document under the first.
      expect(
        kit.documents.engine.query(collection("gyms", GYM, "subscription_payment_statistics", "3_2025", "payments")).docs,
      ).toHaveLength(5);
    });

    it("holds the derived count of sales at every bound within the database's limit", () => {
      // Builds the largest possible sale. The euro sign takes three bytes in UTF-8 for one unit of
      // string length, the most any character costs per unit, so a text at its bound has its
      // greatest size.
      const atBound = Object.fromEntries(Object.entries(SALE_TEXT_BOUNDS).map(([key, bound]) => [key, "€".repeat(bound)]));
      // The gym's name is part of the document's path, which also goes into the measured size, so
      // it is put at its bound too.
      const gymName = "€".repeat(TextBounds.name);
      const month = {
        payments: Array.from({ length: SALES_PER_MONTH_DOCUMENT }, () => atBound),
        monthKey: "12_2025",
        cardSalesTotal: 1.5,
        cashSalesTotal: 1.5,
        cardSalesNo: 1,
        cashSalesNo: 1,
      };
      const size = documentSize(`gyms/${gymName}/subscription_payment_statistics/12_2025_99`, month);
      expect(size).toBeLessThanOrEqual(MAX_DOCUMENT_BYTES);
      // Guards the other side: the count must not be needlessly low. One more sale of the greatest
      // size would bring the document past the limit, or within 8,192 bytes of it.
      expect(size + MAX_SALE_BYTES).toBeGreaterThan(MAX_DOCUMENT_BYTES - 8192);
    });

    it("cuts a copied text at its bound, never refusing the payment", async () => {
      // The name is far longer than its bound, and the copy in the sale is cut to TextBounds.name
      // characters.
      put("users/m1", member("ana@gym.test", "A".repeat(500), [entry(GYM)]));
      expect((await sale({}, 100)).saleCounted).toBe(true);
      expect(salesIn(monthOf("3_2025"))[0]?.userName).toBe("A".repeat(TextBounds.name));
    });

    it("a first document the database finds full (an older version's sales) sends the sale on to the next", async () => {
      // One huge sale fills the document while the number of sales is far below the allowed count,
      // so the count alone would not send the next sale elsewhere.
      put(`gyms/${GYM}/subscription_payment_statistics/3_2025`, {
        payments: [{ userName: "x".repeat(1_048_300), transactionType: "Cash" }],
        monthKey: "3_2025",
        cardSalesTotal: 0,
        cashSalesTotal: 10,
        cardSalesNo: 0,
        cashSalesNo: 1,
      });
      await sale({ price: "7 RON" }, SALES_PER_MONTH_DOCUMENT);
      await sale({ price: "8 RON" }, SALES_PER_MONTH_DOCUMENT);
      expect(salesIn(monthOf("3_2025"))).toHaveLength(1);
      expect(namesIn("3_2025_2")).toEqual(["7 RON", "8 RON"]);
      // The full first document still takes the counters: 1 + 2 sales make 3, and 10 + 7 + 8 make
      // 25.
      expect(monthOf("3_2025")).toMatchObject({ cashSalesNo: 3, cashSalesTotal: 25 });
      // Two sales were sent on, yet one line is logged.
      expect(kit.lines.filter((l) => l.level === "error").map((l) => l.text)).toEqual([expect.stringContaining("full before their count")]);
    });
  });

  it("names the sale document by a random part and the member's name made safe for a path", async () => {
    // A slash would split the document path, so it becomes an underscore, and so does the line
    // break: the name ends up as Ana_Pop_.
    put("users/m1", member("ana@gym.test", "Ana/Pop\n", [entry(GYM)]));
    await at(NOW);
    expect(kit.documents.engine.get(`${MONTH}/payments/AbC123xYz9_Ana_Pop_`).exists).toBe(true);
    // The casts let null past the types, as a stored member may lack both texts. They are copied
    // as empty texts, and the document name then ends right after its underscore.
    put("users/m1", member(null as unknown as string, null as unknown as string, [entry(GYM)]));
    await at(NOW, { subscriptionCode: "second" });
    expect(read(`${MONTH}/payments/AbC123xYz9_`)).toEqual(expect.objectContaining({ userName: "", userEmail: "" }));
  });
});
