// The card road's trusted operations as the sandbox mounts them: over HTTP with the caller's ID token, against
// the gateway stand-in, whose outbox keeps every form it received (without the account's user name and password).

import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import {
  CHECK_CARD_ORDER,
  CHECK_PENDING_CARD_ORDERS,
  type CheckCardOrderResult,
  type CheckPendingCardOrdersResult,
  REGISTER_CARD_ORDER,
  type RegisterCardOrderResult,
} from "@core/payments";
import { AppLocalizationsEn } from "@l10n";
import type { DocumentData, Value } from "@platform/backend";
import { Timestamp, TrustedCallError } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import type { GatewayFault } from "@sandbox/peers/peer_faults";
import { enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE, demoGymDocument } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";

/**
 * The non-null assertions hold only while the demo seed keeps accounts at these positions. Andrei
 * is the payer in nearly all tests; Maria is the partner he names, and the second caller where a
 * test needs one.
 */
const MARIA = DEMO_ACCOUNTS[1]!;
const ANDREI = DEMO_ACCOUNTS[2]!;

type TypeMap = { [key: string]: Value };
/**
 * Builds a subscription type as the gym document stores it. The code is the first three letters of
 * the title in lower case plus "001", so "Cheap" gives "che001" and "Monthly" gives "mon001",
 * values the tests expect back in return links and payments. `extra` is spread last, so it can add
 * options or override a default.
 */
const type = (title: string, price: string, extra: TypeMap = {}): TypeMap => ({
  title,
  price,
  days: 30,
  subscriptionCode: `${title.slice(0, 3).toLowerCase()}001`,
  ...extra,
});
/**
 * The three types differ in what the return link must show: this one has sessions and hours but no
 * partner option, MONTHLY is the couple type, and FRACTION has none of these and a price with a
 * single decimal.
 */
const CHEAP = type("Cheap", "99.99 RON", { numberOfSessions: 12, restrictedHourStart: "06:00", restrictedHour: "12:00" });
const MONTHLY = type("Monthly", "150 RON", { requirePartner: true, isSubscriptionOnlyForThisGym: true });
const FRACTION = type("Fraction", "135.0 RON");

let sandbox: TestSandbox;
let maria: SandboxBackend;
let andrei: SandboxBackend;
let andreiUid: string;
let mariaUid: string;
// The stand-in remembers every order number it accepted, so each test numbers from a counter of its own.
let base = 0;

/**
 * Commits straight to the sandbox's document engine instead of going through a signed-in client.
 * Without `merge` the whole document is replaced; with it, fields not named in `data` stay, while
 * an array such as `gym_subscriptions` is replaced as a whole.
 */
function put(path: string, data: DocumentData, merge = false): void {
  sandbox.documents.engine.commit([{ kind: "set", path, data, merge }]);
}

function read(path: string): DocumentData | undefined {
  return sandbox.documents.engine.get(path).data;
}

/**
 * One gateway request as the outbox keeps it. Form fields arrive as text, so amounts are compared
 * as strings such as "9999".
 */
interface GatewayEntry {
  readonly path: string;
  readonly gym: string | null;
  readonly request: Record<string, string>;
  readonly reply: Record<string, unknown>;
}

/**
 * Entries come oldest first: tests take index 0 for the first request since the outbox was cleared
 * and `at(-1)` for the latest.
 */
async function gatewayOutbox(): Promise<GatewayEntry[]> {
  const { entries } = await testRoute<{ entries: { body: GatewayEntry }[] }>(sandbox.url, "GET", "/outbox/gateway");
  return entries.map((e) => e.body);
}

/**
 * Resolves even when a purchase rule turns the order down, with the reason in the result's
 * `refusal` field. A call that may not be made at all rejects instead, and `refusal()` below reads
 * its code.
 */
const register = (client: SandboxBackend, subscriptionType: TypeMap, gymName = DEMO_GYM) =>
  client.trusted.call<RegisterCardOrderResult>(REGISTER_CARD_ORDER, { gymName, subscriptionType });
const check = (client: SandboxBackend, orderId: string) => client.trusted.call<CheckCardOrderResult>(CHECK_CARD_ORDER, { orderId });

/** Pays on the hosted page with a test card, as the member's browser would. */
async function payOnHostedPage(formUrl: string, pan: string): Promise<string> {
  // The gateway's order id travels as `mdOrder` in the page address, and comes back as `orderId`
  // in the return link.
  const orderId = new URL(formUrl).searchParams.get("mdOrder")!;
  // The redirect is not followed, so the 302 and its `location` stay readable and the return link
  // is never opened. Paying therefore records nothing by itself; a test has to ask for the check.
  const response = await fetch(`${sandbox.url}/payment/merchants/sandbox/pay`, {
    method: "POST",
    body: new URLSearchParams({ mdOrder: orderId, pan }),
    redirect: "manual",
  });
  expect(response.status).toBe(302);
  return response.headers.get("location")!;
}

async function refusal(call: Promise<unknown>): Promise<string> {
  // A call that succeeds becomes null here, so the instance check below fails the test instead of
  // letting an unexpected success pass.
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(TrustedCallError);
  return (error as TrustedCallError).code;
}

/**
 * Finds the member's entry at the demo gym. The assertion hides that the result is undefined at
 * run time when the member has no such entry; `JSON.stringify` then gives undefined as well, so
 * before-and-after comparisons still work for a partner who left the gym.
 */
function entryOf(uid: string): Record<string, Value> {
  const entries = read(`users/${uid}`)?.gym_subscriptions as Record<string, Value>[];
  return entries.find((e) => e.name === DEMO_GYM)!;
}

const dates = new TransformDateController({ texts: () => new AppLocalizationsEn(), languageCode: () => "en" });
/**
 * Adds calendar days to the local date, not multiples of 24 hours, so a clock change within the
 * period does not move the expected day. The result is the same formatted text that `paidUntil`
 * carries.
 */
const inDays = (days: number) => dates.getRefactoredDate(DateTime.now().toLocal().addCalendarDays(days));
/**
 * Path of the current month's sales document. `getMonth()` counts from 0, hence the added 1, and
 * the month is not padded: March 2031 would give "3_2031".
 */
const salesMonth = () => `gyms/${DEMO_GYM}/subscription_payment_statistics/${new Date().getMonth() + 1}_${new Date().getFullYear()}`;

/** The trusted side's time limit for one gateway request, short here so a held request is given up on soon. */
const GATEWAY_TIME_LIMIT_MS = 500;

// One sandbox and two signed-in clients serve all the tests, so orders and sales written by one
// test are still there in the next. The uids must be known before the first `beforeEach`, which
// writes the user documents under them.
beforeAll(async () => {
  sandbox = await startTestSandbox({ settings: { bankGatewayTimeoutMs: GATEWAY_TIME_LIMIT_MS } });
  maria = connectTestClient(sandbox.url);
  andrei = connectTestClient(sandbox.url);
  mariaUid = (await maria.auth.signInWithEmailAndPassword(MARIA.email, MARIA.password)).user.uid;
  andreiUid = (await andrei.auth.signInWithEmailAndPassword(ANDREI.email, ANDREI.password)).user.uid;
});
// This hook runs even if the setup failed halfway, so each variable may still be unset; hence the
// optional chaining. The clients hang up before the sandbox they talk to is disposed of.
afterAll(async () => {
  maria?.connection.close();
  andrei?.connection.close();
  await sandbox?.dispose();
});
// Raises the counter by 1000 per test, so the first test's orders are numbered from 1001 and the
// second's from 2001, without overlap as long as a test registers fewer than 1000. The gym
// document is replaced whole, which removes settings an earlier test merged in, such as
// `hasOnlinePayments: false`. The user documents are merged, so a field that tests change must be
// listed here to be reset.
beforeEach(async () => {
  base += 1000;
  put(`gyms/${DEMO_GYM}`, { ...demoGymDocument(sandbox.url), subscriptionTypes: [CHEAP, MONTHLY, FRACTION], lastOrderNumber: base });
  put(
    `users/${andreiUid}`,
    {
      phone_number: "+40 712 345 678",
      city: "Brașov",
      address: "Strada Mărășești 3, Ştefan",
      gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
      // Partners of each other: Maria names Andrei (her own spelling of his address), Andrei names Maria.
      partnerEmail: MARIA.email,
      childName: null,
      date_of_birth: null,
    },
    true,
  );
  // The spaces and capitals are deliberate input: Maria's side of the partnership must count as
  // naming Andrei after trimming and ignoring case. Tests that expect a mutual partner rest on
  // this.
  put(
    `users/${mariaUid}`,
    { partnerEmail: ` ${ANDREI.email.toUpperCase()} `, gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)] },
    true,
  );
  // With the outbox emptied, a test can index from 0 and can claim that nothing was sent at all.
  await testRoute(sandbox.url, "DELETE", "/outbox/gateway");
});

describe("registering a card order", () => {
  it("sends the gateway's fields: amount in hundredths, the order number, the return link and the bundle", async () => {
    const results = [];
    // Registered one after another, not in parallel, because the expected numbers and amounts
    // below depend on the order of arrival.
    for (const t of [CHEAP, MONTHLY, FRACTION]) results.push(await register(andrei, t));
    expect(results.map((r) => r.orderNumber)).toEqual([1, 2, 3].map((n) => `${DEMO_GYM_CODE}-${base + n}`));
    expect(results.every((r) => r.formUrl?.startsWith(`${sandbox.url}/payment/merchants/sandbox/payment_en.html?mdOrder=`))).toBe(true);
    const sent = await gatewayOutbox();
    // Amounts are whole hundredths whatever the number of decimals stored: "99.99 RON" gives 9999,
    // "150 RON" gives 15000 and "135.0 RON" gives 13500.
    expect(sent.map((e) => [e.path, e.gym, e.request.amount])).toEqual([
      ["/payment/rest/register.do", DEMO_GYM, "9999"],
      ["/payment/rest/register.do", DEMO_GYM, "15000"],
      ["/payment/rest/register.do", DEMO_GYM, "13500"],
    ]);
    const today = DateTime.now().toLocal();
    const first = sent[0]!.request;
    // The account's user name and password were sent too: the stand-in accepted them, and keeps neither.
    expect(sent[0]!.reply.formUrl).toBe(results[0]!.formUrl);
    // Compares the exact list of field names in the order sent, so an added, missing or moved
    // field fails here.
    expect(Object.keys(first)).toEqual(["orderNumber", "amount", "currency", "description", "returnUrl", "orderBundle"]);
    expect(first).toMatchObject({ orderNumber: `${DEMO_GYM_CODE}-${base + 1}`, currency: "946", description: "Subscription payment" });
    // Spaces are encoded as "+" and colons as "%3A". Options the type lacks still appear, with the
    // literal text "null", so the link has the same parameters for each type.
    expect(first.returnUrl).toBe(
      `${sandbox.url}/paymentProcessHandler?subscription_name=Cheap&subscription_period=30&sessions=12&restricted_hour=06%3A00+-+12%3A00` +
        "&price=99.99+RON&requirePartner=null&subscriptionCode=che001&isSubscriptionOnlyForThisGym=null",
    );
    expect(sent[1]!.request.returnUrl).toContain("&requirePartner=true&subscriptionCode=mon001&isSubscriptionOnlyForThisGym=true");
    expect(sent[2]!.request.returnUrl).toContain("?subscription_name=Fraction&subscription_period=30&sessions=null&restricted_hour=null");
    // Only the street is changed: "Mărășești" becomes "Marasesti", while the "Ş" with a cedilla in
    // "Ştefan" stays, being a different character from the "ș" with a comma below. The city keeps
    // its "ș". The same object serves as delivery and billing address.
    const info = {
      deliveryType: "Plata abonament",
      country: "642",
      city: "Brașov",
      postAddress: "Strada Marasesti 3, Ştefan",
      postalCode: "430013",
    };
    // The bundle is sent as JSON text and compared as text, so the order of its keys matters too.
    // The creation date has no leading zeros, and the phone number loses its plus sign.
    expect(first.orderBundle).toBe(
      JSON.stringify({
        orderCreationDate: `${today.year}-${today.month}-${today.day}`,
        customerDetails: { email: ANDREI.email, phone: "40 712 345 678", deliveryInfo: info, billingInfo: info },
      }),
    );
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(base + 3);
  });

  it("charges the price after discounts from the stored type, whatever the app shows", async () => {
    // 100 minus 10.5 leaves 89.5, sent to the gateway as 8950 hundredths and written in the return
    // link as "89.5 RON". The undiscounted price appears in neither.
    const discounted = type("Discounted", "100 RON", { classicDiscountValue: "10.5 RON" });
    put(`gyms/${DEMO_GYM}`, { subscriptionTypes: [discounted] }, true);
    await register(andrei, discounted);
    const [sent] = await gatewayOutbox();
    expect(sent!.request.amount).toBe("8950");
    expect(sent!.request.returnUrl).toContain("&price=89.5+RON&");
  });

  it("numbers the order from the gym's code and its counter: 7-42 after 41", async () => {
    put(`gyms/${DEMO_GYM}`, { code: 7, lastOrderNumber: 41 }, true);
    await testRoute(sandbox.url, "DELETE", "/outbox/gateway");
    expect((await register(andrei, CHEAP)).orderNumber).toBe("7-42");
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(42);
  });

  it("gives two registrations at once two numbers", async () => {
    // Which caller gets which number is not fixed, so the pair is compared as a set. A set also
    // drops duplicates, so two equal numbers would fail the comparison.
    const [a, b] = await Promise.all([register(andrei, CHEAP), register(maria, CHEAP)]);
    expect(new Set([a.orderNumber, b.orderNumber])).toEqual(new Set([`${DEMO_GYM_CODE}-${base + 1}`, `${DEMO_GYM_CODE}-${base + 2}`]));
    expect([a.formUrl, b.formUrl].every((url) => url !== null)).toBe(true);
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(base + 2);
  });

  it("a reply without formUrl gives none and keeps no order; the reserved number is skipped", async () => {
    const first = await register(andrei, CHEAP);
    expect(first.formUrl).not.toBeNull();
    // The gateway refuses a number it has seen, with an error and no form address.
    put(`gyms/${DEMO_GYM}`, { lastOrderNumber: base }, true);
    // The counter was set back by one, so this call takes `base + 1` a second time and the gateway
    // turns it down. The result still names the number, with `refusal` null, since no purchase
    // rule was broken.
    const again = await register(andrei, CHEAP);
    expect(again).toEqual({ formUrl: null, orderNumber: `${DEMO_GYM_CODE}-${base + 1}`, refusal: null });
    expect((await gatewayOutbox()).at(-1)?.reply).toMatchObject({ errorCode: "1" });
    // The counter is not returned after the gateway's error, which is what lets the next
    // registration move on to `base + 2` instead of hitting the same number again.
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(base + 1);
    expect((await register(andrei, CHEAP)).orderNumber).toBe(`${DEMO_GYM_CODE}-${base + 2}`);
  });

  it.each([
    ["a gym the caller has no entry at", "permission-denied", () => register(andrei, CHEAP, "Other Gym")],
    ["a type the gym does not have", "not-found", () => register(andrei, { ...CHEAP, price: "1 RON" })],
    [
      "a gym without online payments",
      "failed-precondition",
      () => {
        put(`gyms/${DEMO_GYM}`, { hasOnlinePayments: false }, true);
        return register(andrei, CHEAP);
      },
    ],
  ])("refuses %s before the gateway", async (_, code, call) => {
    // The table holds functions, not started calls, because its rows are built before `beforeAll`
    // has created the clients. These cases reject with an error code. The empty outbox and the
    // unchanged counter show that the refusal comes before a number is reserved. In the second row
    // only the price differs from a stored type, and that is enough for no match.
    expect(await refusal(call())).toBe(code);
    expect(await gatewayOutbox()).toEqual([]);
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(base);
  });
});

describe("a type's price as the card order charges it", () => {
  it.each<[string, TypeMap, RegisterCardOrderResult["refusal"]]>([
    ["150RON", {}, "price-not-chargeable"],
    ["150 EUR", {}, "price-not-chargeable"],
    ["9.999 RON", {}, "price-not-chargeable"],
    ["200000 RON", {}, "price-not-chargeable"],
    // A no-break space: the editor writes a plain one, and neither rule set stores it.
    ["12\u00a0RON", {}, "price-not-chargeable"],
    ["0 RON", {}, "nothing-to-charge"],
    ["0.00 RON", {}, "nothing-to-charge"],
    ["10 RON", { classicDiscountValue: "10 RON" }, "nothing-to-charge"],
    ["25.5 RON", {}, null],
    ["0.01 RON", {}, null],
    ["100000 RON", {}, null],
  ])("a stored price of %s (%o) is refused as %s", async (price, discounts, refused) => {
    // The same map is stored and sent, so the type is found and only its price decides. The rows
    // mark the edges: 0.01 and 100000 are accepted, 200000 and a third decimal are not, and a
    // discount equal to the price counts as nothing to charge.
    const stored = type("Priced", price, discounts);
    put(`gyms/${DEMO_GYM}`, { subscriptionTypes: [stored] }, true);
    const result = await register(andrei, stored);
    if (refused === null) {
      expect(result.formUrl).not.toBeNull();
      return;
    }
    // A rule's refusal has neither address nor number. This sets it apart from a gateway error,
    // which leaves the order number in the result.
    expect(result).toEqual({ formUrl: null, orderNumber: null, refusal: refused });
    expect(await gatewayOutbox()).toEqual([]);
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(base);
  });
});

describe("the purchase rules of the screens, checked again before the bank is asked", () => {
  const future = () => Timestamp.fromDate(new Date(Date.now() + 10 * 24 * 3600 * 1000));
  const KIDS = type("Kids", "50 RON", { ageRestriction: "14", ageRestrictionMin: "6" });
  const FAMILY = type("Family", "80 RON", { requireChild: true });
  // The birthday is 1 June (month index 5), so the age is `years` or one less, depending on the
  // day of the run. The values used tolerate that: 10 gives 9 or 10, inside the limits 6 to 14,
  // and 30 gives 29 or 30, outside them.
  const bornYearsAgo = (years: number) => Timestamp.fromDate(new Date(new Date().getFullYear() - years, 5, 1));
  // An entry whose paid period ends `days` from now; null `sessions` means no session limit. The
  // types bought here last 30 days, so a partner paid for 90 lies beyond the new date and one paid
  // for 20 lies before it.
  const running = (sessions: number | null, days = 10) => ({
    ...enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null),
    next_payment: days === 10 ? future() : Timestamp.fromDate(new Date(Date.now() + days * 24 * 3600 * 1000)),
    numberOfSessions: sessions,
  });

  it.each<[string, () => void, TypeMap, RegisterCardOrderResult["refusal"]]>([
    [
      "a partner who names another member",
      () => put(`users/${mariaUid}`, { partnerEmail: "someone@else.test" }, true),
      MONTHLY,
      "partner-consent",
    ],
    ["a partner who names no one", () => put(`users/${mariaUid}`, { partnerEmail: null }, true), MONTHLY, "partner-consent"],
    [
      "a partner e-mail no account has",
      () => put(`users/${andreiUid}`, { partnerEmail: "nobody@x.test" }, true),
      MONTHLY,
      "partner-consent",
    ],
    [
      "a partner found only by another letter case",
      () => put(`users/${andreiUid}`, { partnerEmail: MARIA.email.toUpperCase() }, true),
      MONTHLY,
      "partner-consent",
    ],
    [
      "no partner e-mail for a couple type",
      () => put(`users/${andreiUid}`, { partnerEmail: "" }, true),
      MONTHLY,
      "partner-or-child-missing",
    ],
    [
      "a partner with no entry at the gym",
      () => put(`users/${mariaUid}`, { gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE + 1, "Other Gym", null)] }, true),
      MONTHLY,
      "partner-not-member",
    ],
    [
      "a partner paid beyond the date the purchase gives",
      () => put(`users/${mariaUid}`, { gym_subscriptions: [running(null, 90)] }, true),
      MONTHLY,
      "partner-paid-beyond",
    ],
    [
      "the payer named as its own partner",
      () => put(`users/${andreiUid}`, { partnerEmail: ANDREI.email }, true),
      MONTHLY,
      "partner-is-payer",
    ],
    ["no child name for a type that needs one", () => undefined, FAMILY, "partner-or-child-missing"],
    ["age limits and no birth date", () => undefined, KIDS, "not-offered"],
    ["age limits the member is past", () => put(`users/${andreiUid}`, { date_of_birth: bornYearsAgo(30) }, true), KIDS, "not-offered"],
    ["no address", () => put(`users/${andreiUid}`, { address: "" }, true), CHEAP, "no-address"],
    ["no city", () => put(`users/${andreiUid}`, { city: null }, true), CHEAP, "no-address"],
    [
      "a running period at a gym that stores no early renewal",
      () => {
        // Early renewal is refused only when the gym stores this setting as false and the member
        // still has something left to use, here four sessions. A later row leaves the setting out
        // and is admitted.
        put(`gyms/${DEMO_GYM}`, { enableCardPaymentsBeforeEnding: false }, true);
        put(`users/${andreiUid}`, { gym_subscriptions: [running(4)] }, true);
      },
      CHEAP,
      "already-active",
    ],
    [
      "the same without a session limit",
      () => {
        put(`gyms/${DEMO_GYM}`, { enableCardPaymentsBeforeEnding: false }, true);
        // Null sessions must be read as unlimited, not as none left, or this purchase would be let
        // through.
        put(`users/${andreiUid}`, { gym_subscriptions: [running(null)] }, true);
      },
      CHEAP,
      "already-active",
    ],
    // Admitted: the rows the screens let through.
    ["a mutual partner, trimmed and letter case aside", () => undefined, MONTHLY, null],
    [
      "a partner paid until before the date the purchase gives",
      () => put(`users/${mariaUid}`, { gym_subscriptions: [running(null, 20)] }, true),
      MONTHLY,
      null,
    ],
    ["age limits the member is within", () => put(`users/${andreiUid}`, { date_of_birth: bornYearsAgo(10) }, true), KIDS, null],
    ["a child name for a type that needs one", () => put(`users/${andreiUid}`, { childName: "Ana" }, true), FAMILY, null],
    [
      "a running period with no sessions left",
      () => {
        put(`gyms/${DEMO_GYM}`, { enableCardPaymentsBeforeEnding: false }, true);
        // Zero sessions left ends the period in practice, so the purchase is admitted although its
        // end date is still ten days away.
        put(`users/${andreiUid}`, { gym_subscriptions: [running(0)] }, true);
      },
      CHEAP,
      null,
    ],
    [
      "a running period at a gym without the setting",
      () => put(`users/${andreiUid}`, { gym_subscriptions: [running(4)] }, true),
      CHEAP,
      null,
    ],
  ])("%s", async (_, arrange, chosen, expected) => {
    // KIDS and FAMILY must be stored first, since a type the gym does not have is rejected as not
    // found before a purchase rule can answer. Each row then changes what it needs on top of the
    // valid state from `beforeEach`, so the expected refusal has one cause.
    put(`gyms/${DEMO_GYM}`, { subscriptionTypes: [CHEAP, MONTHLY, FRACTION, KIDS, FAMILY] }, true);
    arrange();
    const result = await register(andrei, chosen);
    expect(result.refusal).toBe(expected);
    if (expected === null) {
      expect(result.formUrl).not.toBeNull();
      return;
    }
    expect(result).toEqual({ formUrl: null, orderNumber: null, refusal: expected });
    expect(await gatewayOutbox()).toEqual([]);
    expect(read(`gyms/${DEMO_GYM}`)?.lastOrderNumber).toBe(base);
  });
});

describe("checking an order", () => {
  // Registers and submits the card but does not check, so the order is still pending when the id
  // is returned, even for a card that will be declined. The id is read from the link the gateway
  // redirects to.
  async function paidOrder(pan: string, client = andrei, t = CHEAP) {
    const { formUrl } = await register(client, t);
    const back = await payOnHostedPage(formUrl!, pan);
    return new URL(back).searchParams.get("orderId")!;
  }

  it("records one confirmed order once, however often it is checked at once", async () => {
    const before = entryOf(andreiUid).payment as Value[];
    // The month's sales document is shared with other tests, so the count is taken first and
    // compared as a difference. It may not exist yet, hence the fallback to an empty list.
    const sales = ((read(salesMonth())?.payments as Value[] | undefined) ?? []).length;
    const orderId = await paidOrder("4111111111111111");
    // All three answers say `recorded: true`, yet below only one payment and one sale have been
    // added: the field tells that the order is recorded, not that this particular call did it.
    const results = await Promise.all([check(andrei, orderId), check(andrei, orderId), check(andrei, orderId)]);
    for (const result of results) {
      expect(result).toMatchObject({ errorCode: "0", actionCode: "0", confirmed: true, recorded: true, paidUntil: inDays(30) });
    }
    expect(results[0]!.order).toEqual({
      orderNumber: `${DEMO_GYM_CODE}-${base + 1}`,
      title: "Cheap",
      days: 30,
      price: "99.99 RON",
      sessions: 12,
      // The hours bought, start and end, kept with the order, the member's entry and the sale.
      restrictedHour: "06:00 - 12:00",
    });
    const entry = entryOf(andreiUid);
    expect((entry.payment as Value[]).length).toBe(before.length + 1);
    expect((entry.payment as Record<string, Value>[]).at(-1)).toMatchObject({ type: "Card", subscriptionCode: "che001" });
    expect(entry).toMatchObject({ subscriptionTypeName: "Cheap", numberOfSessions: 12, timeSubscriptionRestriction: "06:00 - 12:00" });
    // Compared as a formatted local day, because the exact moment written depends on when the
    // check ran.
    expect(dates.getRefactoredDate(DateTime.fromMicrosecondsSinceEpoch((entry.next_payment as Timestamp).toMicros()).toLocal())).toBe(
      inDays(30),
    );
    expect((read(salesMonth())?.payments as Value[] | undefined)?.length).toBe(sales + 1);
    // Later checks, and the pending check, find it recorded and write nothing more.
    expect(await check(andrei, orderId)).toMatchObject({ recorded: true, paidUntil: inDays(30) });
    expect(await andrei.trusted.call<CheckPendingCardOrdersResult>(CHECK_PENDING_CARD_ORDERS, {})).toEqual({ recorded: 0 });
    expect((entryOf(andreiUid).payment as Value[]).length).toBe(before.length + 1);
  });

  it.each<[string, () => void, boolean]>([
    ["a mutual partner gets the same period", () => undefined, true],
    ["a partner who stopped naming the payer is left as is", () => put(`users/${mariaUid}`, { partnerEmail: "other@x.test" }, true), false],
    ["a partner who left the gym is left as is", () => put(`users/${mariaUid}`, { gym_subscriptions: [] }, true), false],
    [
      "a partner paid beyond the new date is never moved back",
      () =>
        put(
          `users/${mariaUid}`,
          {
            gym_subscriptions: [
              {
                ...enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null),
                next_payment: Timestamp.fromDate(new Date(Date.now() + 90 * 86_400_000)),
              },
            ],
          },
          true,
        ),
      false,
    ],
  ])("a couple type paid by card: %s", async (_, meanwhile, partnerUpdated) => {
    const orderId = await paidOrder("4111111111111111", andrei, MONTHLY);
    // Runs after the payment and before the check, so the partner was valid when the order was
    // registered. What counts for the partner's entry is the state at confirmation; the payer's
    // own period is recorded either way.
    meanwhile();
    const partnerBefore = JSON.stringify(entryOf(mariaUid));
    const result = await check(andrei, orderId);
    expect(result).toMatchObject({ confirmed: true, recorded: true, paidUntil: inDays(30), partnerNotUpdated: !partnerUpdated });
    // A later check answers the same.
    expect((await check(andrei, orderId)).partnerNotUpdated).toBe(!partnerUpdated);
    expect(entryOf(andreiUid)).toMatchObject({ subscriptionTypeName: "Monthly" });
    if (!partnerUpdated) {
      expect(JSON.stringify(entryOf(mariaUid))).toBe(partnerBefore);
      return;
    }
    const partner = entryOf(mariaUid);
    expect(partner).toMatchObject({ subscriptionTypeName: "Monthly" });
    expect((partner.payment as Record<string, Value>[]).at(-1)).toMatchObject({ type: "Card", subscriptionCode: "mon001" });
  });

  describe("a couple order whose payer names another partner before the confirmation", () => {
    // Carla, a member of the gym who names Andrei too: consenting, but never checked before the bank.
    const CARLA = "carla-uid";
    // Runs after the outer `beforeEach`. The document is written whole, so Carla starts each of
    // these tests with a fresh entry.
    beforeEach(() => {
      put(`users/${CARLA}`, {
        user_ID: CARLA,
        email: "carla@fitzone.test",
        name: "Carla",
        partnerEmail: ANDREI.email,
        gym_subscriptions: [enrolledMemberEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
      });
    });

    it.each<[string, (orderId: string) => void, "maria" | "carla" | null]>([
      ["the partner checked at the order gets it, the one named later does not", () => undefined, "maria"],
      [
        "a checked partner who no longer names the payer gets nothing, and no one else does",
        () => put(`users/${mariaUid}`, { partnerEmail: null }, true),
        null,
      ],
      [
        "an order made before orders kept their partner is recorded for the one named now",
        (orderId) => put(`card_orders/${orderId}`, { partnerUid: null, partnerEmail: null }, true),
        "carla",
      ],
    ])("%s", async (_name, meanwhile, updated) => {
      const orderId = await paidOrder("4111111111111111", andrei, MONTHLY);
      // The order keeps the partner who was checked at registration, with the address as the payer
      // spelled it. The check goes by these fields; only when both are null, as the third row sets
      // them, does it turn to the partner the payer names now.
      expect(read(`card_orders/${orderId}`)).toMatchObject({ partnerUid: mariaUid, partnerEmail: MARIA.email });
      put(`users/${andreiUid}`, { partnerEmail: "carla@fitzone.test" }, true);
      meanwhile(orderId);
      // These names hide the outer client `maria` within this test; here they are snapshots taken
      // after all changes and before the check, so a later difference can only come from the
      // recording.
      const maria = JSON.stringify(entryOf(mariaUid));
      const carla = JSON.stringify(entryOf(CARLA));
      const result = await check(andrei, orderId);
      expect(result).toMatchObject({ confirmed: true, recorded: true, partnerNotUpdated: updated === null });
      expect(entryOf(andreiUid)).toMatchObject({ subscriptionTypeName: "Monthly" });
      expect(JSON.stringify(entryOf(mariaUid)) !== maria).toBe(updated === "maria");
      expect(JSON.stringify(entryOf(CARLA)) !== carla).toBe(updated === "carla");
    });
  });

  // One reading of the option, by the rules, the order's link, and its recording alike.
  it.each<[string, Value | undefined, boolean]>([
    ["true", true, true],
    ["false", false, false],
    ["absent", undefined, false],
    ["a non-boolean", "yes", true],
  ])("a type storing requirePartner %s", async (_, requirePartner, on) => {
    // For undefined the key is left out altogether, so "absent" is tested as a missing field. The
    // text "yes" counts as on, while false and absent both count as off.
    const stored = type("Pair", "120 RON", requirePartner === undefined ? {} : { requirePartner });
    put(`gyms/${DEMO_GYM}`, { subscriptionTypes: [stored] }, true);
    // Without a partner e-mail the rules refuse a couple type, and only that.
    put(`users/${andreiUid}`, { partnerEmail: "" }, true);
    expect((await register(andrei, stored)).refusal).toBe(on ? "partner-or-child-missing" : null);
    put(`users/${andreiUid}`, { partnerEmail: MARIA.email }, true);
    const partnerBefore = JSON.stringify(entryOf(mariaUid));
    // When the option is off, the registration above went through and left an entry. Clearing the
    // outbox makes index 0 the order paid below.
    await testRoute(sandbox.url, "DELETE", "/outbox/gateway");
    const orderId = await paidOrder("4111111111111111", andrei, stored);
    // An option that is off is written as "null" in the link, not as "false".
    expect((await gatewayOutbox())[0]?.request.returnUrl).toContain(`&requirePartner=${on ? "true" : "null"}&`);
    // `partnerNotUpdated` is false in both cases: either the partner was updated, or the type has
    // no partner to update. The comparison below tells the two apart.
    expect(await check(andrei, orderId)).toMatchObject({ recorded: true, partnerNotUpdated: false });
    expect(JSON.stringify(entryOf(mariaUid)) !== partnerBefore).toBe(on);
  });

  it("records nothing for a declined card and says its action code", async () => {
    const before = JSON.stringify(entryOf(andreiUid));
    const orderId = await paidOrder("4000000000000915");
    // `errorCode` "0" says only that the gateway answered the status request; the action code
    // decides about the payment. Confirmation needs "0" there as well.
    expect(await check(andrei, orderId)).toMatchObject({ errorCode: "0", actionCode: "915", confirmed: false, recorded: false });
    expect(JSON.stringify(entryOf(andreiUid))).toBe(before);
    expect(read(`card_orders/${orderId}`)?.status).toBe("declined");
    // A status request carries nothing but the order id among the fields the outbox keeps.
    expect((await gatewayOutbox()).at(-1)?.request).toEqual({ orderId });
  });

  it("refuses another member's order and an unknown one", async () => {
    const orderId = await paidOrder("4111111111111111");
    expect(await refusal(check(maria, orderId))).toBe("permission-denied");
    expect(await refusal(check(andrei, "no-such-order"))).toBe("not-found");
    // The card was paid, but a refused check must not touch the order. It stays pending for
    // Andrei, and a later pending check of his can still record it.
    expect(read(`card_orders/${orderId}`)?.status).toBe("pending");
  });

  it("a paid order whose return link never came back is recorded by the next pending check", async () => {
    // Orders earlier tests left pending go first.
    await andrei.trusted.call(CHECK_PENDING_CARD_ORDERS, {});
    const before = (entryOf(andreiUid).payment as Value[]).length;
    await paidOrder("4111111111111111");
    // A second order that is pending but unpaid. The count of 1 below shows that the pending check
    // asks the gateway about payment and does not record whatever is open.
    const unpaid = await register(andrei, CHEAP);
    expect(unpaid.formUrl).not.toBeNull();
    expect(await andrei.trusted.call<CheckPendingCardOrdersResult>(CHECK_PENDING_CARD_ORDERS, {})).toEqual({ recorded: 1 });
    expect(await andrei.trusted.call<CheckPendingCardOrdersResult>(CHECK_PENDING_CARD_ORDERS, {})).toEqual({ recorded: 0 });
    expect((entryOf(andreiUid).payment as Value[]).length).toBe(before + 1);
    // Maria's pending check does not touch Andrei's orders.
    expect(await maria.trusted.call<CheckPendingCardOrdersResult>(CHECK_PENDING_CARD_ORDERS, {})).toEqual({ recorded: 0 });
  });

  it.each<[GatewayFault, Partial<CheckCardOrderResult>]>([
    ["noAnswer", { errorCode: "null", actionCode: "null" }],
    ["unreachable", { errorCode: "null", actionCode: "null" }],
    ["notJson", { errorCode: "null", actionCode: "null" }],
    ["noActionCode", { errorCode: "0", actionCode: "null" }],
  ])(
    "a paid order the gateway answers with %s is answered as pending with its number, and the next ask records it",
    async (fault, codes) => {
      const orderId = await paidOrder("4111111111111111");
      const before = (entryOf(andreiUid).payment as Value[]).length;
      // Set only after registering and paying, so the fault meets the status request. A single
      // fault is listed and it is used up by the first check, which is why the second one below
      // succeeds.
      await testRoute(sandbox.url, "PUT", "/faults/gateway", { faults: [fault] });
      const started = Date.now();
      const result = await check(andrei, orderId);
      // A held request is given up on at the time limit, not at the function's own end.
      expect(Date.now() - started).toBeLessThan(GATEWAY_TIME_LIMIT_MS + 2_000);
      // Missing codes are answered as the text "null", not as a null value. Without a clear answer
      // the order is neither confirmed nor declined, so it stays open and the unanswered check is
      // counted on it.
      expect(result).toMatchObject({ ...codes, confirmed: false, recorded: false, pending: true });
      expect(result.order.orderNumber).toBe(`${DEMO_GYM_CODE}-${base + 1}`);
      expect(read(`card_orders/${orderId}`)).toMatchObject({ status: "pending", unansweredChecks: 1 });
      expect((entryOf(andreiUid).payment as Value[]).length).toBe(before);
      expect(await check(andrei, orderId)).toMatchObject({ confirmed: true, recorded: true });
      expect((entryOf(andreiUid).payment as Value[]).length).toBe(before + 1);
    },
  );

  it("a confirmed order whose recording fails stays pending, and checking again records it", async () => {
    const orderId = await paidOrder("4111111111111111");
    const entries = read(`users/${andreiUid}`)?.gym_subscriptions;
    // Without an entry at the gym there is nowhere to write the new period. The gateway still
    // confirms the payment, so the result is `confirmed` without `recorded`.
    put(`users/${andreiUid}`, { gym_subscriptions: [] }, true);
    expect(await check(andrei, orderId)).toMatchObject({ confirmed: true, recorded: false, paidUntil: null });
    // Staying pending is what keeps a paid order recoverable: once the entry is back, the same
    // check records it without a second payment.
    expect(read(`card_orders/${orderId}`)?.status).toBe("pending");
    put(`users/${andreiUid}`, { gym_subscriptions: entries as Value }, true);
    expect(await check(andrei, orderId)).toMatchObject({ confirmed: true, recorded: true });
  });
});
