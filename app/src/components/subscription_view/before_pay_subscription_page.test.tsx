/*
 * Drives the before-pay page through its rows, notes and Pay button, with the payment call
 * replaced by a spy, so no order leaves the test. The tests open the page over a prepared member
 * and gym, and change those through the kit to see what a drawn page picks up and what it keeps.
 * Prices are checked as the text shown, and again as the argument that Pay hands on. The last
 * group reads that argument by its position in the call.
 */
import { ChangeDataController } from "@components/display_data_button";
import { settle } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { BeforePaymentDatasource } from "@core/payments";
import { Assets } from "@core/specs";
import { openOver, type PaymentsTestKit, payment, setUpPaymentsTest } from "@features/dashboard/home_page/payments/payments_test_kit";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { BeforePaySubscriptionPage } from "./before_pay_subscription_page";
import { BeforePaymentController } from "./before_payment_controller";
import { PaySubscriptionDataSource } from "./pay_subscription_data_source";

/**
 * The fixed present of these tests: 14 May 2025, 10:00. Next payment dates and the payment history
 * below are counted from it.
 */
const NOW = DateTime.local(2025, 5, 14, 10);
const MONTHLY = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 };
const MORNING = { title: "Morning", price: "99.99 RON", subscriptionCode: "mrn10s", days: 30, classicDiscountValue: "10 RON" };
/**
 * Carries both a classic and a recurring discount, so the price tells which one was applied: 150 -
 * 15 would be 135, 150 - 20 is 130.
 */
const LOYAL = {
  title: "Loyal",
  price: "150 RON",
  subscriptionCode: "loy30a",
  days: 30,
  classicDiscountValue: "15 RON",
  classicRecurringPeriod: "3 months",
  classicRecurringValue: "20 RON",
};

let kit: PaymentsTestKit;
let pay: MockInstance<PaySubscriptionDataSource["paySubscriptionApi"]>;

beforeEach(() => {
  kit = setUpPaymentsTest();
  // Fakes the date alone. Timers and promises stay real, so that settle() and the page's own
  // awaits can still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  kit.setMember();
  kit.setGym({ recurringAcceptancePeriod: null, isRecurringOnlyForCardPayment: null });
  // Resolves at once and records its arguments; the tests for refused payments rely on it staying
  // uncalled.
  pay = vi.spyOn(PaySubscriptionDataSource.instance, "paySubscriptionApi").mockResolvedValue();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up anew on each call, because a redraw may replace the element; the lookups below stay
 * inside this page and ignore the screen it was opened over.
 */
const page = () => document.querySelector('[data-screen="BeforePaySubscriptionPage"]') as HTMLElement;
const rowValue = (label: string) =>
  within(page()).getByText(label).closest('[data-kind="display-data-button"]')?.querySelector(".kit-data-card-value")?.textContent;
/**
 * Finds the whole row from its label, so that a test can look for the pen button or the icon of
 * that row and not of another. A missing label throws, which is why tests of an absent row use
 * queryByText instead.
 */
const row = (label: string) => within(page()).getByText(label).closest('[data-kind="display-data-button"]') as HTMLElement;
const notes = () => [...page().querySelectorAll(".before-pay-note")].map((note) => note.textContent);
/**
 * The click starts an async handler that the button does not wait for; settling inside act lets it
 * finish before the test reads dialogs or calls.
 */
const tapPay = async () => {
  await act(async () => {
    fireEvent.click(within(page()).getByRole("button", { name: "Pay" }));
    await settle();
  });
};

describe("what the before-pay page shows", () => {
  it("names the type, its next payment and its own price when it has no discount", async () => {
    await openOver(<BeforePaySubscriptionPage subscriptionType={MONTHLY} paymentHistory={[]} />);
    expect(page().querySelector(".before-pay-sentence")?.textContent).toBe(
      "Congratulations, you selected Monthly, please verify the details below and pay the subscription.",
    );
    // The comma belongs to the bold part, right after the title.
    expect(page().querySelector(".before-pay-sentence strong")?.textContent).toBe("Monthly,");
    // 30 days from now.
    expect(rowValue("Next payment")).toBe("June 13th, 2025");
    expect(rowValue("Price")).toBe("150 RON");
    // The price row shows its card icon although it cannot be edited.
    expect(row("Price").querySelector(`[data-asset="${Assets.CARD}"]`)).not.toBeNull();
    expect(notes()).toEqual([]);
    expect(page().querySelector(".before-pay-requirements")).toBeNull();
  });

  it.each<[string, Record<string, string | null>, string | null]>([
    ["both hours", { restrictedHourStart: "06:00", restrictedHour: "12:00" }, "06:00 - 12:00"],
    ["a start only", { restrictedHourStart: "18:00", restrictedHour: null }, "from 18:00"],
    ["an end only", { restrictedHourStart: null, restrictedHour: "12:00" }, "until 12:00"],
    ["no hours", { restrictedHourStart: null, restrictedHour: null }, null],
  ])("shows the hours the member buys: %s", async (_case, hours, shown) => {
    // restrictedHour is the end of the window and restrictedHourStart its beginning. With both
    // null the row must be gone altogether, not drawn empty.
    await openOver(<BeforePaySubscriptionPage subscriptionType={{ ...MONTHLY, ...hours }} paymentHistory={[]} />);
    if (shown === null) expect(within(page()).queryByText("Limited access")).toBeNull();
    else expect(rowValue("Limited access")).toBe(shown);
  });

  it("shows the price after the classic discount and the red sentence of the offer", async () => {
    await openOver(<BeforePaySubscriptionPage subscriptionType={MORNING} paymentHistory={[]} />);
    // 99.99 - 10 = 89.99, with the currency kept from the type's price.
    expect(rowValue("Price")).toBe("89.99 RON");
    expect(notes()).toEqual(["* This subscription has a discount applied of 10 RON "]);
  });

  it("counts the member's run with the gym's grace, and keeps price and sentence while the page is open", async () => {
    // Gives payments on 20 January, February, March and April, oldest first as the page expects: 5
    // - 4 = 1 is January and 5 - 1 = 4 is April. Thirty days from 20 January end on 19 February, a
    // day before the next payment, and the price below shows that the run still counts.
    const history = [4, 3, 2, 1].map((monthsAgo) => payment("Card", DateTime.local(2025, 5 - monthsAgo, 20), "App", "loy30a"));
    const priced = vi.spyOn(BeforePaymentDatasource.instance, "calculateDiscount");
    await openOver(<BeforePaySubscriptionPage subscriptionType={LOYAL} paymentHistory={history} />);
    expect(rowValue("Price")).toBe("130.0 RON");
    expect(notes()).toEqual(["* This subscription has a discount applied of 20 RON after 3 months"]);
    // Both changes reach objects the page reads while drawing. A price worked out during drawing
    // could change here under the member's eyes; the one kept from opening does not.
    act(() => {
      kit.setMember({ childName: "Emma" });
      kit.setGym({ recurringAcceptancePeriod: 0 });
    });
    expect(rowValue("Price")).toBe("130.0 RON");
    // Proves that the price was not merely the same again: it was not calculated a second time.
    expect(priced).toHaveBeenCalledTimes(1);
  });

  it("shows the loader in place of the page while the order is being registered", async () => {
    await openOver(<BeforePaySubscriptionPage subscriptionType={MONTHLY} paymentHistory={[]} />);
    // The registry hands out the controller that the page itself watches, so setting the flag by
    // hand is enough to show the loader without placing an order.
    const controller = registry.find(BeforePaymentController);
    act(() => controller.setLoading(true));
    expect(within(page()).getByRole("progressbar")).toBeTruthy();
    expect(within(page()).queryByRole("button", { name: "Pay" })).toBeNull();
    act(() => controller.setLoading(false));
    // The price is back after the loader, since the page swaps its content but stays mounted.
    expect(rowValue("Price")).toBe("150 RON");
  });
});

describe("a type that requires a partner or a child", () => {
  const partnerType = { ...MONTHLY, title: "Couple", requirePartner: true };
  const childType = { ...MONTHLY, title: "Family", requireChild: true };

  // A filled value is shown without the pen, so the member cannot change it from this page.
  it("shows a stored partner e-mail without the pen, and pays straight away", async () => {
    kit.setMember({ partnerEmail: "dan@example.com" });
    await openOver(<BeforePaySubscriptionPage subscriptionType={partnerType} paymentHistory={[]} />);
    expect(notes()).toEqual(["* Note that this subscription requires your partner's email to be purchased."]);
    expect(rowValue("Email")).toBe("dan@example.com");
    expect(within(row("Email")).queryByRole("button")).toBeNull();
    await tapPay();
    expect(kit.notices.dialogs).toEqual([]);
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it("refuses to pay without a child name, takes one through the pen row, then pays", async () => {
    // The edit dialog is mocked and saves nothing; the test plays the save itself further down by
    // updating the member.
    const dialog = vi.spyOn(ChangeDataController.instance, "showAlertModal").mockResolvedValue();
    await openOver(<BeforePaySubscriptionPage subscriptionType={childType} paymentHistory={[]} />);
    expect(notes()).toEqual(["* Note that this subscription requires one of your children name."]);
    await tapPay();
    expect(kit.notices.dialogs).toEqual([
      {
        title: "Warning",
        message: "It seems that this subscription requires a partner email or a child name, update here in the fields with the pen.",
        buttonLabel: "Ok",
        icon: Assets.WARNING_SVG,
      },
    ]);
    // The warning ends the attempt. Nothing is paid later on its own: the member has to tap Pay
    // again.
    expect(pay).not.toHaveBeenCalled();

    await act(async () => {
      fireEvent.click(within(row("Children")).getByRole("button"));
      await settle();
    });
    // The pen must edit childName of this member, under the row's own label. The last argument
    // just has to be present.
    expect(dialog).toHaveBeenCalledWith("Profile", navigation, "childName", "", "Children", "u1", expect.anything());
    // The saved name comes back with the member's document.
    act(() => void kit.setMember({ childName: "Emma" }));
    expect(rowValue("Children")).toBe("Emma");
    expect(within(row("Children")).queryByRole("button")).toBeNull();
    await tapPay();
    expect(pay).toHaveBeenCalledTimes(1);
  });

  it("asks for both when the type requires both and one is missing", async () => {
    // The child name is there and the partner e-mail is empty text, which counts as missing just
    // like null. One gap is enough to stop the payment, and one dialog covers both.
    kit.setMember({ childName: "Emma", partnerEmail: "" });
    await openOver(<BeforePaySubscriptionPage subscriptionType={{ ...partnerType, requireChild: true }} paymentHistory={[]} />);
    expect(notes()).toHaveLength(2);
    expect(within(row("Email")).getByRole("button")).toBeTruthy();
    await tapPay();
    expect(kit.notices.dialogs).toHaveLength(1);
    expect(pay).not.toHaveBeenCalled();
  });
});

describe("Pay", () => {
  // Of what the page hands on, the order uses the gym's name, the price shown and the type; the trusted side
  // reads the member's own details itself.
  const ordered = () => pay.mock.calls.map((call) => [call[2], call[5], call[7]]);

  it("asks for the card order for the gym, the price shown and the type", async () => {
    kit.setGym({ name: "Fit Zone", code: 12, recurringAcceptancePeriod: null, isRecurringOnlyForCardPayment: null });
    await openOver(<BeforePaySubscriptionPage subscriptionType={MORNING} paymentHistory={[]} />);
    await tapPay();
    expect(ordered()).toEqual([["Fit Zone", "89.99 RON", MORNING]]);
  });

  it("sends an empty gym name where the gym has none, with the type's own price", async () => {
    kit.setGym({ name: null, code: null });
    await openOver(<BeforePaySubscriptionPage subscriptionType={MONTHLY} paymentHistory={[]} />);
    await tapPay();
    // The missing name becomes empty text instead of stopping the payment, and the price is the
    // type's own because there is no discount.
    expect(ordered()).toEqual([["", "150 RON", MONTHLY]]);
  });
});
