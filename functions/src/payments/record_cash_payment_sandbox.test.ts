// The cash recording as the sandbox mounts it: over HTTP with the caller's ID token, its push outbox, SQLite.

import { DateTime } from "@core/date_time";
import { type CashPaymentPayload, type CashPaymentResult, RECORD_CASH_PAYMENT } from "@core/payments";
import { collection, type DocumentData, Timestamp } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { adminGymEntry, enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

/**
 * The space and the non-ASCII letters go through the request body, the document paths and the push
 * text, so the tests also cover names that are not plain ASCII.
 */
const GYM = "Sală Nouă";
const RUSH = "Rush Gym";
/**
 * Odd on purpose of the sums below: 13 members pay the whole price and 12 the fractional one, so
 * swapping the two groups would change the total.
 */
const MEMBERS = 25;

let sandbox: TestSandbox;
let admin: SandboxBackend;

/**
 * Writes straight to the store, past the trusted handler. With merge false the document is
 * replaced whole, so a test knows every field its member starts with.
 */
function put(path: string, data: DocumentData): void {
  sandbox.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}

function read(path: string): DocumentData | undefined {
  return sandbox.documents.engine.get(path).data;
}

/**
 * The entry for the gym is what lets the recorder find the member there. Fields are spread last,
 * so a test can override any default; the tests that check the outbox give a deviceToken of their
 * own.
 */
function member(name: string, gym: string, fields: DocumentData = {}): DocumentData {
  return {
    name,
    email: `${name}@gym.test`,
    localeCode: "en",
    deviceToken: null,
    partnerEmail: null,
    gym_subscriptions: [enrolledMemberEntry(1, gym, null)],
    ...fields,
  };
}

/**
 * Never reset, so two payloads of this run share a request key only when a test sets it by hand. A
 * reused default key would be answered as a repeat instead of being recorded.
 */
let keys = 0;

/**
 * The default title and code name a type that both gyms store, so changing only gymName still
 * finds one. The handler then takes the price from the stored type: at the second gym this payload
 * says 150 RON but 100 RON is recorded.
 */
function payload(memberUid: string, fields: Partial<CashPaymentPayload> = {}): CashPaymentPayload {
  return {
    requestKey: `key-${++keys}`,
    memberUid,
    paidUntil: "30-06-2031",
    gymName: GYM,
    isCorrection: false,
    subscriptionCode: "m30abc",
    price: "150 RON",
    isExtendPayment: false,
    isPaymentOnlyForThisGym: true,
    numberOfSessions: null,
    subscriptionTypeName: "Monthly",
    timeSubscriptionRestriction: null,
    ...fields,
  };
}

/**
 * getMonth counts from 0, hence the + 1; the month is not padded, so June 2031 gives "6_2031".
 */
const monthKey = () => `${new Date().getMonth() + 1}_${new Date().getFullYear()}`;

// One sandbox serves all the tests and its documents are not reset between them. Each test
// therefore uses its own member uids, and sales at the first gym are counted as a difference from
// a baseline.
beforeAll(async () => {
  sandbox = await startTestSandbox({ seed: false });
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "admin@gym.test",
    password: "admin-pass-1",
    fields: {
      is_approved: true,
      onboarded: true,
      current_gym: GYM,
      localeCode: "hu",
      gym_subscriptions: [adminGymEntry(1, GYM, null), adminGymEntry(2, RUSH, null)],
    },
  });
  // The account has to exist before this sign-in. The handler looks up the administrator by the
  // uid of the signed-in caller, not by anything in the payload.
  admin = connectTestClient(sandbox.url);
  await admin.auth.signInWithEmailAndPassword("admin@gym.test", "admin-pass-1");
  put(`gyms/${GYM}`, {
    name: GYM,
    subscriptionTypes: [
      { title: "Monthly", subscriptionCode: "m30abc", price: "150 RON", days: 30 },
      { title: "Couple", subscriptionCode: "cpl30a", price: "200 RON", days: 30, requirePartner: true },
    ],
  });
  // Same title and code as the first gym's monthly type at another price, so the totals checked
  // for this gym hold only if the type is read from the gym named in the payload.
  put(`gyms/${RUSH}`, {
    name: RUSH,
    subscriptionTypes: [
      { title: "Monthly", subscriptionCode: "m30abc", price: "100 RON", days: 30 },
      { title: "Half", subscriptionCode: "h30abc", price: "49.5 RON", days: 30 },
    ],
  });
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll may leave either variable unset, and that first
  // error should be the one reported.
  admin?.connection.close();
  await sandbox?.dispose();
});

beforeEach(() => {
  sandbox.context.outbox.clear("push");
});

describe("a cash payment through the sandbox", () => {
  it("is recorded, then the member is told in the member's language with the date in the administrator's", async () => {
    put("users/ana", member("ana", GYM, { deviceToken: "tok-ana", localeCode: "ro" }));
    const result = await admin.trusted.call<CashPaymentResult>(RECORD_CASH_PAYMENT, payload("ana"));
    expect(result).toEqual({ partnerUid: null, saleCounted: true });
    const [entry] = (read("users/ana")?.gym_subscriptions ?? []) as DocumentData[];
    // "30-06-2031" is read as day, month, year and stored as local midnight of that day, in
    // microseconds.
    expect(entry?.next_payment).toEqual(Timestamp.fromMicros(DateTime.local(2031, 6, 30).microsecondsSinceEpoch));
    const bodies = sandbox.context.outbox
      .list("push")
      .map((e) => (e.body as { message: { token: string; notification: { body: string } } }).message);
    // The sentence is Romanian from the member's "ro" and the month name Hungarian from the
    // administrator's "hu". With two different locales, taking both from one person would fail
    // here.
    expect(bodies.map((m) => [m.token, m.notification.body])).toEqual([
      ["tok-ana", `${GYM}\nAdministratorul sălii v-a actualizat plata până la data de 2031 Június 30`],
    ]);
  });

  it("tells the partner updated with the member the same way", async () => {
    // The partner is found by e-mail: this partnerEmail equals the address that member() builds
    // for "dan". It must also be non-empty, or the handler refuses a type with requirePartner
    // before recording.
    put("users/cora", member("cora", GYM, { deviceToken: "tok-cora", localeCode: "en", partnerEmail: "dan@gym.test" }));
    put("users/dan", member("dan", GYM, { deviceToken: "tok-dan", localeCode: "hu" }));
    const result = await admin.trusted.call<CashPaymentResult>(
      RECORD_CASH_PAYMENT,
      payload("cora", { subscriptionTypeName: "Couple", subscriptionCode: "cpl30a", price: "200 RON" }),
    );
    expect(result).toEqual({ partnerUid: "dan", saleCounted: true });
    const tokens = sandbox.context.outbox.list("push").map((e) => (e.body as { message: { token: string } }).message.token);
    // The order is fixed, since the handler awaits the member's notice before it sends the
    // partner's.
    expect(tokens).toEqual(["tok-cora", "tok-dan"]);
  });

  it("records a payment once however often its key comes again, and refuses the key for another payment", async () => {
    put("users/eva", member("eva", GYM, { deviceToken: "tok-eva" }));
    const sales = () => ((read(`gyms/${GYM}/subscription_payment_statistics/${monthKey()}`)?.payments ?? []) as DocumentData[]).length;
    const history = () => ((((read("users/eva")?.gym_subscriptions ?? []) as DocumentData[])[0]?.payment ?? []) as DocumentData[]).length;
    // Earlier tests have already sold at this gym in the same month, so only the growth from here
    // counts.
    const before = sales();
    // The same object is sent each time, so the payload text kept under the key matches on every
    // repeat.
    const once = payload("eva", { requestKey: "retry-1" });
    // A second tap and a retry after a lost answer, at once and after.
    const answers = await Promise.all([once, once].map((p) => admin.trusted.call<CashPaymentResult>(RECORD_CASH_PAYMENT, p)));
    answers.push(await admin.trusted.call<CashPaymentResult>(RECORD_CASH_PAYMENT, once));
    // Repeats are answered from what was kept with the first recording, so saleCounted stays true
    // although they add no sale.
    expect(answers).toEqual(Array.from({ length: 3 }, () => ({ partnerUid: null, saleCounted: true })));
    expect([sales() - before, history()]).toEqual([1, 1]);
    // A repeat returns before the loop that sends the notices, whether the key was found at the
    // start or only by the recorder.
    expect(sandbox.context.outbox.list("push")).toHaveLength(1);

    const version = sandbox.documents.engine.get("users/eva").version;
    // Only paidUntil differs, which is enough to make the kept payload text unequal and turn the
    // repeat into a refusal.
    expect(await admin.trusted.call(RECORD_CASH_PAYMENT, payload("eva", { requestKey: "retry-1", paidUntil: "30-07-2031" }))).toEqual({
      partnerUid: null,
      saleCounted: false,
      refusal: "already-recorded",
    });
    expect(sandbox.documents.engine.get("users/eva").version).toBe(version);
    expect(sales() - before).toBe(1);
    // The key is kept where no client reaches it.
    expect(read(`cash_payment_keys/${admin.auth.currentUser?.uid}_retry-1`)).toMatchObject({ saleCounted: true });
  });

  it("tells nobody when the recording is refused", async () => {
    // The gym and the type in the payload both exist, so the call gets as far as the recorder,
    // which refuses because this member's only entry is for another gym.
    put("users/bo", member("bo", "Another Gym", { deviceToken: "tok-bo" }));
    const before = sandbox.documents.engine.get("users/bo").version;
    expect(await admin.trusted.call(RECORD_CASH_PAYMENT, payload("bo"))).toEqual({
      partnerUid: null,
      saleCounted: false,
      refusal: "not-member",
    });
    expect(sandbox.context.outbox.list("push")).toEqual([]);
    // An unchanged version shows that the member was not written at all, not even with equal data.
    expect(sandbox.documents.engine.get("users/bo").version).toBe(before);
  });

  it("counts every one of many first sales of a month made at once, and sums them", async () => {
    // No other test sells at this gym, so the month document does not exist yet and the
    // simultaneous calls compete to create it as well as to add to it.
    const uids = Array.from({ length: MEMBERS }, (_, i) => `rush-${i}`);
    for (const [i, uid] of uids.entries()) put(`users/${uid}`, member(`Member ${i}`, RUSH));
    // Half by a whole amount, half by a fraction: the sums must come out exact in both.
    const type = (i: number) => (i % 2 === 0 ? {} : { subscriptionTypeName: "Half", subscriptionCode: "h30abc" });
    const results = await Promise.all(
      uids.map((uid, i) => admin.trusted.call<CashPaymentResult>(RECORD_CASH_PAYMENT, payload(uid, { gymName: RUSH, ...type(i) }))),
    );
    expect(results.every((r) => r.saleCounted)).toBe(true);
    const month = read(`gyms/${RUSH}/subscription_payment_statistics/${monthKey()}`);
    const evens = Math.ceil(MEMBERS / 2);
    // With 25 members the cash total is 13 * 100 + 12 * 49.5 = 1894. A lost update would lower the
    // count or the sum, and the set of names shows that no sale was stored twice in place of
    // another.
    expect({
      cash: month?.cashSalesNo,
      card: month?.cardSalesNo,
      cashTotal: month?.cashSalesTotal,
      cardTotal: month?.cardSalesTotal,
      sales: (month?.payments as DocumentData[] | undefined)?.length,
      names: new Set((month?.payments as DocumentData[] | undefined)?.map((s) => s.userName)).size,
    }).toEqual({ cash: MEMBERS, card: 0, cashTotal: evens * 100 + (MEMBERS - evens) * 49.5, cardTotal: 0, sales: MEMBERS, names: MEMBERS });
    // Beside the month, one sale document per sale.
    const saleDocs = sandbox.documents.engine.query(collection("gyms", RUSH, "subscription_payment_statistics", monthKey(), "payments"));
    expect(saleDocs.docs).toHaveLength(MEMBERS);
  });
});
