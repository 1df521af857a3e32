/*
 * Drives the payment and check-in screens against an in-process backend and compares the dates
 * they print with the gym's calendar. Each case fixes the phone's zone and the clock first, then
 * seeds, because the seeded dates are computed from the current time. One purchase runs through
 * the whole case: the forecast before paying, the confirmed order, a check-in, and then the home
 * cards, the payment history and the sales list that show what was stored. The screens and the
 * trusted operations share the document store held by `kit`, so a date recorded by one is what the
 * other reads.
 */
import { AfterPaymentView } from "@components/after_payment/after_payment_view";
import { BeforePaySubscriptionPage } from "@components/subscription_view";
import { memberDoc, settle } from "@core/common_apis/access_test_kit";
import { DateTime, gymTimeZone, momentIn, setGymTimeZone } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access";
import { GymUserEntryModel, lastEntryOfGym, type RegularUserModel } from "@core/models";
import { CARD_ORDERS, CHECK_CARD_ORDER } from "@core/payments";
import { gymDocument } from "@functions/check_in/gym_access_test_kit";
import { recordGymAccess } from "@functions/check_in/record_gym_access";
import { checkCardOrder } from "@functions/payments/card_orders";
import { type LoggedLine, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { AppLocalizationsEn } from "@l10n";
import { type DocumentData, Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { registry } from "@platform/registry";
import { act, fireEvent, render, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentsController } from "../shared/payments_controller";
import { HomePageStateExtension } from "./home_page_state_extension";
import { PaymentView } from "./payments/payment_view";
import { GYM, GYM_CODE, type PaymentsTestKit, setUpPaymentsTest } from "./payments/payments_test_kit";
import { SalesMonthSelectorAndPreviewPage } from "./sales/sales_month_selector_and_preview_page";
import { HomePageMenuButtonsUser } from "./widgets/home_page_menu_buttons_user";
import { NextPaymentMessageCard } from "./widgets/next_payment_message_card";

// A gym in Bucharest and a member who pays a one-day pass by card, then checks in, at ten to and ten past the
// gym's midnight, on phones in four zones: every date a screen shows is the gym's day, as a phone in the gym
// shows it. The trusted side records with its own code, in the same process, whatever the process's zone.
const GYM_ZONE = "Europe/Bucharest";
/**
 * The two moments fall at 21:50 and 22:10 UTC on the 25th. New York is on the 25th at both and
 * Tokyo on the 26th at both, so a screen using the phone's day fails in at least one case. The
 * gym's own zone is the reference.
 */
const PHONES = ["UTC", "America/New_York", "Asia/Tokyo", "Europe/Bucharest"] as const;
interface Moment {
  readonly name: string;
  /** The gym's wall clock: year, month, day, hour, minute. */
  readonly at: readonly [number, number, number, number, number];
  readonly today: string;
  readonly paidUntil: string;
}
/**
 * With a one-day pass `paidUntil` is `today` plus one day, so the twenty minutes between the two
 * moments move both expected dates by one.
 */
const MOMENTS: readonly Moment[] = [
  // 21:50 UTC: still the 25th in New York and UTC, already the 26th in Tokyo.
  { name: "ten to the gym's midnight", at: [2026, 12, 25, 23, 50], today: "December 25th, 2026", paidUntil: "December 26th, 2026" },
  // 22:10 UTC: the gym's 26th, the 25th in New York and UTC.
  { name: "ten past the gym's midnight", at: [2026, 12, 26, 0, 10], today: "December 26th, 2026", paidUntil: "December 27th, 2026" },
];
/**
 * One object feeds the gym's document, the card order and the pages, so the price, code and length
 * agree wherever they are compared.
 */
const DAY_PASS = { title: "Day pass", price: "20 RON", subscriptionCode: "day01a", days: 1, isSubscriptionOnlyForThisGym: true };

const ORIGINAL_TZ = process.env.TZ;
const ORIGINAL_ZONE = gymTimeZone();
let kit: PaymentsTestKit;
let member: RegularUserModel;

beforeEach(() => {
  setGymTimeZone(GYM_ZONE);
  kit = setUpPaymentsTest();
  // happy-dom lays nothing out: the sold subscriptions' list gets a phone's height, so its cards are drawn.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (this: HTMLElement) {
    // Elements other than that list report a height of 0.
    return this.getAttribute("data-part") === "sold-subscriptions" ? 700 : 0;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Assigning undefined to an environment variable stores the text "undefined", so a zone that was
  // not set has to be deleted instead.
  if (ORIGINAL_TZ === undefined) delete process.env.TZ;
  else process.env.TZ = ORIGINAL_TZ;
  setGymTimeZone(ORIGINAL_ZONE);
});

/** The member, the gym and a card order the gateway has taken, as the trusted side finds them. */
async function seed(): Promise<void> {
  await kit.signIn("u1");
  // Three days before the faked clock, so the old period is over and the new one counts from the
  // day of payment: paid on the 25th, it ends on the 26th. The clock must already be faked here.
  const expired = Timestamp.fromMicros(DateTime.now().add({ days: -3 }).microsecondsSinceEpoch);
  const entry = { name: GYM, code: GYM_CODE, subscriptionTypeName: "Day pass", next_payment: expired, payment: [] };
  const account = memberDoc({ user_ID: "u1", email: "u1@example.com", name: "Ana Pop", current_gym: GYM, gymIds: [GYM_CODE] });
  await kit.seed({
    "users/u1": { ...account, gym_subscriptions: [entry] },
    [`gyms/${GYM}`]: gymDocument({ name: GYM, code: GYM_CODE, hasMultipleSubscriptions: false, subscriptionTypes: [DAY_PASS] }),
    [`gateway_accounts/${GYM}`]: { userName: "gym", password: "gateway-pass" },
    [`${CARD_ORDERS}/ord-1`]: {
      uid: "u1",
      gymName: GYM,
      orderNumber: "12-1",
      status: "pending",
      title: DAY_PASS.title,
      days: DAY_PASS.days,
      price: DAY_PASS.price,
      subscriptionCode: DAY_PASS.subscriptionCode,
      isSubscriptionOnlyForThisGym: true,
      createdAt: Timestamp.fromDate(new Date()),
    },
  });
  const lines: LoggedLine[] = [];
  // The gateway confirms the order; everything else is the trusted side's own recording.
  const paid = async () => new Response(JSON.stringify({ errorCode: "0", actionCode: 0 }));
  // The operations work on the same documents the screens read, and the injected `fetch` answers
  // in place of the gateway.
  kit.backend.trusted.mount({ [CHECK_CARD_ORDER]: checkCardOrder, [RECORD_GYM_ACCESS]: recordGymAccess }, (caller) =>
    offlineTrustedContext(caller.uid, kit.backend.documents, lines, { fetch: paid }),
  );
  member = kit.setMember({ current_gym: GYM, gym_subscriptions: [entry] });
  kit.setGym({ hasCheckIn: true, hasSales: true });
}

/**
 * Reads the member's document straight from the store, so the result carries what the payment and
 * the check-in wrote, not the expired entry seeded in `member`.
 */
function storedEntry(): GymUserEntryModel {
  const data = kit.backend.documents.engine.get("users/u1").data as DocumentData;
  return GymUserEntryModel.fromJson(lastEntryOfGym(data.gym_subscriptions as DocumentData[], GYM));
}

async function push(page: React.ReactNode, name: string): Promise<HTMLElement> {
  await act(async () => {
    // The push is not awaited; the rounds of settling below let the page's chained loads finish
    // instead.
    void navigation.push(page, { name });
    for (let i = 0; i < 6; i++) await settle();
  });
  // Screens are named like their routes without the slash, so "/PaymentView" is looked up as
  // "PaymentView". The last match is taken, as earlier pages may still be in the document.
  return [...document.querySelectorAll<HTMLElement>(`[data-screen="${name.slice(1)}"]`)].at(-1) as HTMLElement;
}

/**
 * A missing label throws in `getByText`; a label outside such a row gives undefined, which fails
 * the comparison.
 */
const rowValue = (page: HTMLElement, label: string) =>
  within(page).getByText(label).closest('[data-kind="display-data-button"]')?.querySelector(".kit-data-card-value")?.textContent;

describe.each(PHONES)("a phone in %s", (phone) => {
  it.each(MOMENTS)("$name: every date is the gym's day", async ({ at, today, paidUntil }) => {
    process.env.TZ = phone;
    // Built from the gym's wall clock, so the four phones share one instant and differ in local
    // time alone.
    const now = momentIn(GYM_ZONE, ...at);
    // Faking Date alone leaves timeouts running, which asynchronous loading may need.
    vi.useFakeTimers({ toFake: ["Date"], now: now.toDate() });
    await seed();
    render(<NavigationHost home={<div data-screen="Home" />} animations={false} />);

    const beforePay = await push(
      <BeforePaySubscriptionPage subscriptionType={DAY_PASS} paymentHistory={[]} />,
      "/BeforePaySubscriptionPage",
    );
    expect(rowValue(beforePay, "Next payment")).toBe(paidUntil);

    // `orderId` names the seeded pending order, and the period is the text form of the pass's one
    // day.
    const link = {
      subscriptionName: DAY_PASS.title,
      subscriptionCode: DAY_PASS.subscriptionCode,
      sessions: null,
      restrictedHour: null,
      orderId: "ord-1",
      subscriptionPeriod: "1",
      price: DAY_PASS.price,
      requirePartner: false,
      isSubscriptionOnlyForThisGym: true,
    };
    const afterPayment = await push(<AfterPaymentView {...link} />, "/AfterPaymentView");
    expect(afterPayment.dataset.outcome).toBe("success");
    expect(rowValue(afterPayment, "Next payment")).toBe(paidUntil);

    // The check-in comes after the payment, so the entry read next holds both the new period and
    // the last check-in.
    await act(async () => {
      await kit.backend.trusted.call(RECORD_GYM_ACCESS, { gymName: GYM, access: "entry", levelTwo: null });
    });
    const entry = storedEntry();
    registry.find(PaymentsController).setCurrentSubscription(entry);
    kit.overallUser.setOverallUser(member);
    await act(settle);

    const home = render(
      <>
        <NextPaymentMessageCard nextPayment={entry.next_payment} gymName={GYM} isAdmin={false} numberOfSessions={null} />
        <HomePageMenuButtonsUser />
      </>,
    );
    // Collects the small text under each row's title; the first two rows are gym access and
    // payments.
    const under = [...home.container.querySelectorAll('[data-screen="HomePageMenuButtonsUser"] [data-kit="custom-button-utitt"]')].map(
      (row) => row.querySelector(".kit-menu-row-under")?.textContent,
    );
    expect(under.slice(0, 2)).toEqual([`Last check in ${today}`, `Paid until ${paidUntil}`]);
    // Days are counted on the gym's calendar: at 23:50 on the 25th the 26th is tomorrow, though a
    // phone in Tokyo already shows the 26th.
    expect(home.container.querySelector(".next-payment-card-message")?.textContent).toBe(
      "Keep in mind that your subscription is expiring tomorrow!",
    );
    expect(HomePageStateExtension.loadPopUpMessage(entry, DateTime.now(), new AppLocalizationsEn())).toBe(
      "Your subscription for this gym is expiring tomorrow.",
    );
    // This tree was drawn beside the navigation host; removing it keeps its elements out of the
    // document-wide lookups that follow.
    home.unmount();

    const payments = await push(<PaymentView />, "/PaymentView");
    expect(rowValue(payments, "Next payment")).toBe(paidUntil);
    expect([...payments.querySelectorAll('[data-kind="card-wrld"] .card-wrld-value')].map((v) => v.textContent)[0]).toBe(today);

    const sales = await push(<SalesMonthSelectorAndPreviewPage gymName={GYM} />, "/SalesMonthSelectorAndPreviewPage");
    await act(async () => {
      fireEvent.click(within(sales).getByText("Card sales"));
      for (let i = 0; i < 4; i++) await settle();
    });
    // The list opens as a screen of its own, so it is looked up in the document and not inside
    // `sales`.
    const sold = document.querySelector('[data-screen="ListOfSoldSubscriptionsView"]') as HTMLElement;
    const rows = [...sold.querySelectorAll(".card-wrld-row")].map((row) => row.textContent);
    // A row's text joins label and value without a space, as in "Payment dateDecember 25th, 2026".
    expect(rows).toContain(`Payment date${today}`);
  });
});
