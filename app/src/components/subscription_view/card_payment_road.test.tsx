/*
 * Follows a card payment from registering the order, through the bank's page and its return link,
 * to the page that tells the member the outcome. Trusted calls, notices, reminders and the
 * embedded browser are test versions that record what was asked of them, while navigation is the
 * real shared stack drawn by NavigationHost. Each group enters the road at its own point: the data
 * source, the link reader, the web view page or the after-payment page. The trusted side's replies
 * are registered per test, so one test can play a decline, an open order or a failed call and
 * check what the member is told.
 */
import { AfterPaymentView } from "@components/after_payment/after_payment_view";
import { settle } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import type { PurchaseRefusal } from "@core/payments";
import { CHECK_CARD_ORDER, type CheckCardOrderResult, REGISTER_CARD_ORDER, type RegisterCardOrderResult } from "@core/payments";
import { type PaymentsTestKit, setUpPaymentsTest } from "@features/dashboard/home_page/payments/payments_test_kit";
import { TrustedCallError } from "@platform/backend";
import { MemoryEmbeddedBrowser, setEmbeddedBrowserPort } from "@platform/browser";
import { navigation, START_SCREEN } from "@platform/navigation";
import { NavigationHost } from "@platform/navigation/host";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BeforePaymentController } from "./before_payment_controller";
import { DeepLinkingPaySubscriptionHandler } from "./deep_linking_pay_subscription_handler";
import { FINISH_PAYMENT_REMINDER_MS, PaySubscriptionDataSource } from "./pay_subscription_data_source";
import { WebViewPage } from "./web_view_page";

const NOW = DateTime.local(2025, 5, 14, 10);
const HOST = "https://gym.zelmor.com";
/**
 * Ten sessions at 99.99 RON; the discounted 89.99 RON used below is passed in by the tests and not
 * worked out from this type.
 */
const MORNING = { title: "Morning", price: "99.99 RON", subscriptionCode: "mrn10s", days: 30, numberOfSessions: 10 };
/**
 * Holds the two forms a reader must undo: + for a space and %3A for a colon. It also carries the
 * text "null" for requirePartner, which has to read as false.
 */
const LINK =
  `${HOST}/paymentProcessHandler?subscription_name=Morning+10&subscription_period=30&sessions=10&restricted_hour=12%3A00` +
  "&price=89.99+RON&requirePartner=null&subscriptionCode=mrn10s&isSubscriptionOnlyForThisGym=true&orderId=ord-1";

/**
 * Used by two tests: the trusted side refusing a free order, and the app noticing a zero price by
 * itself.
 */
const FREE = "This subscription is free after its discounts, so it cannot be paid by card. Please ask the gym to record it for you.";

let kit: PaymentsTestKit;

beforeEach(() => {
  kit = setUpPaymentsTest();
  // Fakes the date alone, so reminder times are exact while promises and timers run on as usual.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  kit.setMember();
  kit.setGym();
  // The screen that Done and Back start again from; it is recognised later by its route name,
  // "/StateObserver".
  provide(START_SCREEN, () => <div data-screen="StateObserver" />);
  // A fresh browser for each test, so pages opened in one are not counted in the next.
  setEmbeddedBrowserPort(new MemoryEmbeddedBrowser());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The port is set for the whole module and would otherwise outlive the test.
  setEmbeddedBrowserPort(null);
});

/**
 * Draws the host that turns entries of the navigation stack into elements. Without it a pushed
 * page would have no effects running, and nothing would open the browser or check an order.
 */
async function drawn(): Promise<void> {
  render(<NavigationHost home={<div data-screen="Home" />} animations={false} />);
  await act(settle);
}

/**
 * Settles several times, because one step here leads to another: a reply arrives, a route is
 * pushed, its page is drawn and then starts a call of its own.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await settle();
  });
}

describe("registering the card order", () => {
  // Builds a new source with a fixed clock, so the reminder's time can be compared to the
  // millisecond.
  const source = () => new PaySubscriptionDataSource({ now: () => NOW.toDate().getTime() });
  // Price and gym are the arguments a test may vary; the member's details stay the same.
  const pay = (price = "89.99 RON", gym = "Fit Zone") =>
    source().paySubscriptionApi("+40712345678", "Cluj", gym, "Str. 1", "ana@example.com", price, 12, MORNING);

  it("names the gym and the type only, keeps the loader up meanwhile, opens the bank's page and reminds 15 s later", async () => {
    await drawn();
    // Filled from inside the trusted call, the one moment when the loader must be up; afterwards
    // it is down again and could not be seen.
    const loading: boolean[] = [];
    kit.backend.trusted.register(REGISTER_CARD_ORDER, async () => {
      loading.push(registry.find(BeforePaymentController).isLoading);
      return { formUrl: "https://bank.test/pay?mdOrder=1", orderNumber: "12-1", refusal: null } satisfies RegisterCardOrderResult;
    });
    await act(() => pay());
    await flush();
    // Phone, city, address, e-mail and price are passed to the source but do not go out with the
    // order: the payload has just the gym's name and the type.
    expect(kit.backend.trusted.calls.map((c) => [c.name, c.payload])).toEqual([
      [REGISTER_CARD_ORDER, { gymName: "Fit Zone", subscriptionType: MORNING }],
    ]);
    expect(loading).toEqual([true]);
    expect(registry.find(BeforePaymentController).isLoading).toBe(false);
    expect(navigation.currentRoute).toBe("/WebViewPage");
    // The last value is the distance from the present to the reminder, so it equals the constant
    // whatever the date is.
    expect(kit.notifications.scheduled.map((s) => [s.notice.title, s.notice.body, s.at.getTime() - NOW.toDate().getTime()])).toEqual([
      ["Finish your payment", "Get back in Zelmor to finish the payment process", FINISH_PAYMENT_REMINDER_MS],
    ]);
  });

  // Two ways of ending up without a page, a reply whose formUrl is null and a call that throws.
  // Neither carries a refusal, so both get the general snackbar and not a dialog.
  it.each([
    ["a refusal without a page", () => ({ formUrl: null, orderNumber: "12-1" })],
    [
      "a failed call",
      () => {
        throw new TrustedCallError("unavailable", "no gateway");
      },
    ],
  ])("%s shows the warning, opens nothing and still reminds", async (_, reply) => {
    await drawn();
    kit.backend.trusted.register(REGISTER_CARD_ORDER, async () => reply());
    await act(() => pay());
    expect(kit.notices.snackbars).toEqual([{ title: "Warning", message: "Something went wrong" }]);
    expect(navigation.currentRoute).toBe("/");
    // The loader must come down after a failure too, or the member would be left on it without a
    // Pay button.
    expect(registry.find(BeforePaymentController).isLoading).toBe(false);
    expect(kit.notifications.scheduled).toHaveLength(1);
  });

  // A refusal is an answer, not an error, so it comes as a dialog the member has to close. Each
  // reason has its own words, except "not-offered", which falls back on the general text.
  it.each<[PurchaseRefusal, string]>([
    [
      "partner-consent",
      'This subscription can be paid for your partner only when your partner names you as partner too: your partner enters your e-mail in the "Email" row of this page, or asks the gym to add it.',
    ],
    [
      "already-active",
      "It seems like you already have an active subscription.\n\nPlease try to buy a new one when the valid one will expire.",
    ],
    [
      "partner-or-child-missing",
      "It seems that this subscription requires a partner email or a child name, update here in the fields with the pen.",
    ],
    ["not-offered", "Something went wrong"],
    // The price after the discounts the trusted side computed from the stored history.
    ["nothing-to-charge", FREE],
    [
      "partner-not-member",
      "Your partner is not a member of this gym yet, so this subscription cannot be recorded for your partner. Your partner joins the gym first, then you can buy it.",
    ],
    [
      "partner-is-payer",
      'This subscription is for two: the partner e-mail on this page is your own. Enter your partner\'s e-mail in the "Email" row.',
    ],
  ])("a purchase rule the trusted side finds broken (%s) is said in the screens' words, and no page opens", async (refusal, text) => {
    await drawn();
    kit.backend.trusted.register(
      REGISTER_CARD_ORDER,
      async () => ({ formUrl: null, orderNumber: null, refusal }) satisfies RegisterCardOrderResult,
    );
    await act(() => pay());
    expect(kit.notices.dialogs.map((d) => [d.title, d.message, d.buttonLabel])).toEqual([["Warning", text, "Ok"]]);
    // Guards against telling the member twice, once by dialog and once by snackbar.
    expect(kit.notices.snackbars).toEqual([]);
    expect(navigation.currentRoute).toBe("/");
    expect(registry.find(BeforePaymentController).isLoading).toBe(false);
  });

  // Two prices that cannot be charged: "0 RON" has an amount and gets the explanation, "RON" has
  // none and gets the general warning.
  it.each([
    ["a price of nothing says why", "0 RON", [["Warning", FREE, "Ok"]], []],
    ["a price with no amount goes wrong", "RON", [], [{ title: "Warning", message: "Something went wrong" }]],
  ])("%s, before asking anyone", async (_name, price, dialogs, snackbars) => {
    await drawn();
    await act(() => pay(price));
    // Both cases end before the trusted side is called, so no order exists for them.
    expect(kit.backend.trusted.calls).toEqual([]);
    expect(kit.notices.dialogs.map((d) => [d.title, d.message, d.buttonLabel])).toEqual(dialogs);
    expect(kit.notices.snackbars).toEqual(snackbars);
    // The reminder is scheduled even here, where no order was registered.
    expect(kit.notifications.scheduled).toHaveLength(1);
  });
});

describe("reading the return link", () => {
  // Gets its own list of origins, so the outcome does not depend on how the app is configured.
  const handler = new DeepLinkingPaySubscriptionHandler({ origins: () => [HOST] });
  const values = {
    subscriptionName: "Morning 10",
    subscriptionCode: "mrn10s",
    sessions: "10",
    restrictedHour: "12:00",
    orderId: "ord-1",
    subscriptionPeriod: "30",
    price: "89.99 RON",
    requirePartner: false,
    isSubscriptionOnlyForThisGym: true,
  };

  // The null results pin down what counts as a return link: scheme, host and path must all match
  // exactly, and an address that merely contains the link in its query does not. In the third case
  // sessions and restricted_hour become real nulls, while the absent code, period and price become
  // the text "null". "True" with a capital gives false, since lowercase "true" is what counts.
  it.each([
    ["the exact link", LINK, values],
    ["separators escaped as &amp;", LINK.replaceAll("&", "&amp;"), values],
    [
      '"null" values and a capital True',
      `${HOST}/paymentProcessHandler?subscription_name=A&sessions=null&restricted_hour=null&requirePartner=True&isSubscriptionOnlyForThisGym=true&orderId=x`,
      {
        subscriptionName: "A",
        subscriptionCode: "null",
        sessions: null,
        restrictedHour: null,
        orderId: "x",
        subscriptionPeriod: "null",
        price: "null",
        requirePartner: false,
        isSubscriptionOnlyForThisGym: true,
      },
    ],
    ["another host", LINK.replace(HOST, "https://evil.test"), null],
    ["another scheme", LINK.replace("https:", "http:"), null],
    ["a longer path", LINK.replace("/paymentProcessHandler", "/paymentProcessHandler/x"), null],
    ["a gateway page carrying the link in its query", `https://bank.test/finish?back=${encodeURIComponent(LINK)}`, null],
    ["not an address", "paymentProcessHandler", null],
  ])("%s", (_, address, expected) => {
    expect(handler.readReturnLink(address)).toEqual(expected);
  });

  it("decodes + as a space and %XX as UTF-8", () => {
    // The letters outside ASCII take two bytes each, such as %C4%83, so decoding byte by byte
    // would break them.
    const link = `${HOST}/paymentProcessHandler?subscription_name=Sal%C4%83+de+for%C8%9B%C4%83&orderId=o`;
    expect(handler.readReturnLink(link)?.subscriptionName).toBe("Sală de forță");
  });
});

describe("the bank's page inside the app", () => {
  it("opens the form's address, leaves the bank's own pages alone and opens the after-payment page once, at the return link", async () => {
    const browser = new MemoryEmbeddedBrowser();
    setEmbeddedBrowserPort(browser);
    // Mocked, so this test ends at the hand-over; the after-payment page has its own group below.
    const handled = vi.spyOn(DeepLinkingPaySubscriptionHandler.instance, "handlerAfterPaySubscription").mockResolvedValue(true);
    // Replaces the shared handler's own check with a plain prefix test, so that links to HOST are
    // accepted here.
    vi.spyOn(DeepLinkingPaySubscriptionHandler.instance, "isReturnLink").mockImplementation((a) =>
      a.startsWith(`${HOST}/paymentProcessHandler`),
    );
    await drawn();
    await act(async () => {
      void navigation.push(<WebViewPage url="https://bank.test/pay?mdOrder=1" />);
      await settle();
    });
    await flush();
    expect(screen.getByRole("heading", { name: "Pay subscription" })).toBeTruthy();
    expect(browser.opened.map((p) => [p.request.url, p.request.title])).toEqual([["https://bank.test/pay?mdOrder=1", "Pay subscription"]]);
    // This bank page mentions the return path in its query. Searching the address for that word
    // would end the payment too early.
    browser.navigate("https://bank.test/3ds?next=paymentProcessHandler");
    expect(handled).not.toHaveBeenCalled();
    // Reports the same address twice. The second report must not handle the payment again or open
    // a second page.
    browser.opened[0]!.request.onUrlChange(LINK);
    browser.opened[0]!.request.onUrlChange(LINK);
    expect(handled.mock.calls).toEqual([[LINK]]);
    // The bank's view is closed by the page itself on reaching the return link; the member does
    // nothing.
    expect(browser.opened[0]!.closed).toBe(true);
  });

  it("the member closing the platform's own view leaves the page", async () => {
    const browser = new MemoryEmbeddedBrowser();
    setEmbeddedBrowserPort(browser);
    await drawn();
    await act(async () => {
      void navigation.push(<WebViewPage url="https://bank.test/pay?mdOrder=1" />);
      await settle();
    });
    await flush();
    // Plays the platform telling the page that its view was closed by the member. The page has
    // nothing left to show, so it leaves the stack as well.
    await act(async () => browser.opened[0]!.request.onClosed());
    expect(navigation.currentRoute).toBe("/");
  });
});

describe("the after-payment page", () => {
  // The group starts from the fields read out of LINK, just as the page would receive them. The
  // link is a valid one for HOST, so the result is not null.
  const link = new DeepLinkingPaySubscriptionHandler({ origins: () => [HOST] }).readReturnLink(LINK)!;
  // The gym's number 12-7 differs from the gateway's id ord-1 in the link, so a test can tell
  // which of the two a text uses.
  const order = { orderNumber: "12-7", title: "Morning 10", days: 30, price: "89.99 RON", sessions: 10, restrictedHour: "12:00" };
  // A confirmed and recorded payment unless told otherwise; each test overrides just the fields
  // that make its case.
  const reply = (fields: Partial<CheckCardOrderResult>): CheckCardOrderResult => ({
    errorCode: "0",
    actionCode: "0",
    confirmed: true,
    recorded: true,
    pending: false,
    partnerNotUpdated: false,
    paidUntil: "13-06-2025",
    order,
    ...fields,
  });
  const page = () => document.querySelector('[data-screen="AfterPaymentView"]') as HTMLElement;
  const message = () => page().querySelector(".after-payment-message")?.textContent;

  // Pushes the page and waits until its first check is answered. Replies are used up in order, one
  // for each check.
  async function open(...replies: (() => CheckCardOrderResult)[]) {
    let call = 0;
    // Once the replies run out the last one repeats: with two replies, the calls get index 0, 1, 1
    // and so on.
    kit.backend.trusted.register(CHECK_CARD_ORDER, async () =>
      (replies[Math.min(call++, replies.length - 1)] as () => CheckCardOrderResult)(),
    );
    await drawn();
    await act(async () => {
      void navigation.push(<AfterPaymentView {...link} />);
      await settle();
    });
    await flush();
  }

  it("a recorded payment: the check, the congratulations, the summary, the next payment, and Done starts again", async () => {
    await open(() => reply({}));
    // The check sends the gateway's id from the link and nothing else; what was bought and for how
    // much comes back in the reply.
    expect(kit.backend.trusted.calls.map((c) => [c.name, c.payload])).toEqual([[CHECK_CARD_ORDER, { orderId: "ord-1" }]]);
    expect(page().dataset.outcome).toBe("success");
    expect(message()).toBe("Congratulations!\n\nYour request for purchasing the subscription was successful");
    // Thirty days are shown as 4 weeks, and the summary's rows come in this fixed order.
    expect([...page().querySelectorAll(".card-wrld-row")].map((r) => r.textContent)).toEqual([
      "4 weeksMorning 10",
      "Price89.99 RON",
      // An order that keeps an end alone (as every order made before the start was kept too): until it.
      "Limited accessuntil 12:00",
      "Number of sessions10",
    ]);
    expect(page().textContent).toContain("Next payment");
    // Shown from the reply's paidUntil, "13-06-2025", and not counted on the phone.
    expect(page().textContent).toContain("June 13th, 2025");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Done" }));
      await settle();
    });
    // One entry is left, so no page of the payment can be reached with Back.
    expect(navigation.entries.map((e) => e.name)).toEqual(["/StateObserver"]);
  });

  it.each<[string, () => CheckCardOrderResult]>([
    ["after a recorded payment", () => reply({})],
    ["after a declined card", () => reply({ actionCode: "915", confirmed: false, recorded: false, paidUntil: null })],
  ])("Back %s does what Done does: the bank's page and the sheets under it never come back", async (_name, answer) => {
    await drawn();
    // Builds the stack a real payment leaves behind, a sheet with the bank's page over it, so that
    // Back has something it could wrongly return to.
    act(() => {
      void navigation.showBottomSheet(<p>before pay</p>);
      void navigation.push(<p>bank page</p>, { name: "/WebViewPage" });
    });
    await open(answer);
    await act(async () => {
      // A snackbar showing takes the first Back, as everywhere.
      navigation.showSnackbar({ title: "Warning", message: "x" });
      navigation.back();
      // With the snackbar gone, this Back reaches the after-payment page and starts the app again.
      navigation.back();
      await settle();
    });
    expect(navigation.entries.map((e) => e.name)).toEqual(["/StateObserver"]);
  });

  // The reason is looked up by action code. A code without a text, such as 116, leaves the message
  // with its first sentence and an empty end, and still counts as a failure.
  it.each([
    ["915", "Insufficient funds."],
    ["871", "Incorrect CVV code."],
    ["341017", "3DS transaction process error."],
    ["116", ""],
  ])("a declined card with action code %s says why and shows no next payment", async (actionCode, text) => {
    await open(() => reply({ actionCode, confirmed: false, recorded: false, paidUntil: null }));
    expect(page().dataset.outcome).toBe("failure");
    expect(message()).toBe(`Unfortunately your payment had some issues!\n\n${text}`);
    expect(page().textContent).not.toContain("Next payment");
  });

  // What the trusted side answers for each thing the gateway does (its own tests hold that), and the phone's own
  // failed call: only the bank's decline reads as a failure; every order left open says not confirmed yet.
  const open_ = { confirmed: false, recorded: false, pending: true, paidUntil: null };
  // The number appears twice: once to name the order and once for the member to tell the gym.
  const notConfirmed = (number: string) =>
    `The bank has not confirmed this order yet (order ${number}). If you paid, please do not pay again: the payment is recorded as soon as the bank confirms it. If it is not recorded within a day, tell the gym the order number ${number}.`;
  // Each case gives a name, the reply, the expected outcome, its text and whether "Try again" is
  // offered. That button comes with the orders still open; a decline and a recorded payment are
  // final and have just Done.
  it.each<[string, () => CheckCardOrderResult, string, string, boolean]>([
    [
      "the bank's decline",
      () => reply({ actionCode: "915", confirmed: false, recorded: false, paidUntil: null }),
      "failure",
      "Unfortunately your payment had some issues!\n\nInsufficient funds.",
      false,
    ],
    ["an error code", () => reply({ ...open_, errorCode: "5", actionCode: "null" }), "not-confirmed", notConfirmed("12-7"), true],
    // No connection, no answer within the time limit, or a reply that is no JSON: the trusted side answers the order.
    [
      "no answer from the gateway",
      () => reply({ ...open_, errorCode: "null", actionCode: "null" }),
      "not-confirmed",
      notConfirmed("12-7"),
      true,
    ],
    ["errorCode 0 and no action code", () => reply({ ...open_, actionCode: "null" }), "not-confirmed", notConfirmed("12-7"), true],
    ["a young order no card was tried on yet", () => reply({ ...open_, actionCode: "-100" }), "not-confirmed", notConfirmed("12-7"), true],
    [
      "the phone's own call failing",
      () => {
        throw new TrustedCallError("unavailable", "offline");
      },
      "not-confirmed",
      // The gateway's id from the return link: the gym's number is not known here.
      notConfirmed("ord-1"),
      true,
    ],
    [
      "a recorded payment",
      () => reply({}),
      "success",
      "Congratulations!\n\nYour request for purchasing the subscription was successful",
      false,
    ],
  ])("%s: the outcome, its text with the order, and its buttons", async (_name, answer, outcome, text, tryAgain) => {
    await open(answer);
    expect(page().dataset.outcome).toBe(outcome);
    expect(message()).toBe(text);
    expect(screen.queryByRole("button", { name: "Try again" }) !== null).toBe(tryAgain);
    // Done is there in each of these outcomes, so the member can leave even when nothing is
    // confirmed.
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
    expect(page().textContent?.includes("Next payment")).toBe(outcome === "success");
  });

  // The three replies are used one by one: the first check fails on opening, the first tap finds
  // the order still open, and the second tap finds it recorded.
  it("an order left open asks again on Try again, and shows what the bank says then", async () => {
    await open(
      () => {
        throw new TrustedCallError("unavailable", "offline");
      },
      () => reply({ ...open_, errorCode: "5", actionCode: "null" }),
      () => reply({}),
    );
    for (const expected of ["not-confirmed", "success"]) {
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: "Try again" }));
        await settle();
      });
      await flush();
      expect(page().dataset.outcome).toBe(expected);
    }
    // One check on opening and one for each tap; the page does not ask again by itself in between.
    expect(kit.backend.trusted.calls).toHaveLength(3);
  });

  // The payer's own payment is recorded either way, so the outcome stays a success and the partner
  // is mentioned in a separate note.
  it.each([
    [true, ["Your partner's subscription was not updated"]],
    [false, []],
  ])("a couple payment recorded with the partner left out says so (%s)", async (partnerNotUpdated, notes) => {
    await open(() => reply({ partnerNotUpdated }));
    expect(page().dataset.outcome).toBe("success");
    // Compares the part before the first colon and leaves the rest of the note's wording free.
    expect([...page().querySelectorAll(".after-payment-partner-note")].map((p) => p.textContent?.split(":")[0])).toEqual(notes);
  });

  // The money is taken but the subscription is not updated, which is neither success nor failure.
  // The page therefore has a fourth outcome, "not-recorded", that keeps "Try again".
  it("a confirmed payment not recorded says it was received and not recorded yet, with the order: Try again records it", async () => {
    await open(
      () => reply({ recorded: false, paidUntil: null }),
      () => reply({}),
    );
    expect(page().dataset.outcome).toBe("not-recorded");
    // Nothing promises when it will be recorded, nor invites paying again: the gym is told the order number.
    expect(message()).toBe(
      "Your payment has been made (order 12-7), but it is not recorded on your subscription yet. Please do not pay again. If it is not recorded within a day, tell the gym the order number 12-7.",
    );
    // No date can be given while the payment is not recorded, because paidUntil is null.
    expect(page().textContent).not.toContain("Next payment");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Try again" }));
      await settle();
    });
    await flush();
    expect(page().dataset.outcome).toBe("success");
    // Trying again repeats the check of the same order; no new order is registered, so the member
    // does not pay twice.
    expect(kit.backend.trusted.calls).toHaveLength(2);
  });
});
