/*
 * Opens the payments page on a frozen clock and reads the result back from the DOM: the history
 * cards, the data rows, the status line and the card button. A test first puts the member, gym and
 * payment entry into the kit, then calls `openOver`; that order matters for the history, which the
 * page copies once as it opens. Later `setEntry` calls inside `act` show which parts follow the
 * live entry and which keep their opening state. The card button tests go on to the warning dialog
 * or the subscription sheet. The last group calls the datasource directly, without a page.
 */
import { settle } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { CHECK_PENDING_CARD_ORDERS } from "@core/payments";
import { AppColors, Assets } from "@core/specs";
import { currentLocale, localeOf } from "@l10n";
import { Timestamp } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentsController } from "../../shared/payments_controller";
import { PaymentView } from "./payment_view";
import { PaymentViewDatasource } from "./payment_view_datasource";
import { GYM, openOver, type PaymentsTestKit, payment, setUpPaymentsTest, topLayer } from "./payments_test_kit";

// Wednesday 14 May 2025, 10:00 local time.
const NOW = DateTime.local(2025, 5, 14, 10);
/**
 * Counts from 14 May and relies on the date rolling over at the month's end: `day(20)` asks for 34
 * May, which is 3 June, and `day(-3)` is 11 May.
 */
const day = (offset: number, hour = 0) => DateTime.local(2025, 5, 14 + offset, hour);
/**
 * The member's `gym_subscriptions` hold backend timestamps, while `setEntry` takes `DateTime`
 * values. Converting through microseconds keeps the moment exact, so a date read back can be
 * compared for equality.
 */
const stamp = (date: DateTime) => Timestamp.fromMicros(date.microsecondsSinceEpoch);

let kit: PaymentsTestKit;

beforeEach(() => {
  kit = setUpPaymentsTest();
  // Faking `Date` alone freezes what "now" means but leaves real timers running, so awaited work
  // such as `settle` is not held up by the stopped clock.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  kit.setMember();
  // Tests click the card button without setting up a gym, so these defaults must keep online
  // payments on.
  kit.setGym();
});
afterEach(() => {
  // Spies sit on the shared `navigation` object, so one left in place would carry its recorded
  // calls into the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh at each call, so it reflects the current DOM. The cast hides a null: use it
 * while the page is open.
 */
const page = () => document.querySelector('[data-screen="PaymentView"]') as HTMLElement;
/** The history cards' payment dates, top to bottom. */
const shownDates = () =>
  [...page().querySelectorAll('[data-kind="card-wrld"]')].map((card) => card.querySelector(".card-wrld-value")?.textContent);
/**
 * Climbs from the label to its row, then down to the value cell. `getByText` throws when the label
 * is missing, so tests for an absent row query the label themselves.
 */
const rowValue = (label: string) =>
  within(page()).getByText(label).closest('[data-kind="display-data-button"]')?.querySelector(".kit-data-card-value") as HTMLElement;
/**
 * The DOM may hand a colour back in another notation than it was given, such as rgb() for a hex
 * value. Passing the constant through a probe element gives it the same form as the styles read
 * from the page.
 */
const RED = (() => {
  const probe = document.createElement("span");
  probe.style.color = AppColors.ERROR_RED;
  return probe.style.color;
})();
/**
 * Gives null rather than throwing when there is no button, which lets the same helper serve the
 * tests that expect none.
 */
const cardButton = () => screen.queryByRole("button", { name: "Pay by card" });

/** Five payments a month apart, stored oldest first as the entry keeps them. */
const FIVE = [1, 2, 3, 4, 5].map((month) => payment("Card", DateTime.local(2025, month, 3)));

describe("the payment history", () => {
  it("shows two records newest first, with no way to fold them", async () => {
    kit.setEntry({
      next_payment: day(20),
      payment: [payment("Cash", DateTime.local(2025, 3, 3)), payment("Card", DateTime.local(2025, 4, 3))],
    });
    await openOver(<PaymentView />);
    expect(shownDates()).toEqual(["April 3rd, 2025", "March 3rd, 2025"]);
    // Two records are below the folding threshold of three, so the button is left out instead of
    // being shown with nothing more to open.
    expect(screen.queryByRole("button", { name: "Show more" })).toBeNull();
  });

  it("folds from exactly three records: the two newest show, and Show more opens the third", async () => {
    // The slice keeps January to March, the smallest history that folds. Reversed, it reads March,
    // February, January, and the folded page takes the first two.
    kit.setEntry({ next_payment: day(20), payment: FIVE.slice(0, 3) });
    await openOver(<PaymentView />);
    expect(shownDates()).toEqual(["March 3rd, 2025", "February 3rd, 2025"]);
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect(shownDates()).toEqual(["March 3rd, 2025", "February 3rd, 2025", "January 3rd, 2025"]);
  });

  it("folds five records to the two newest, opens them all newest first, and folds them again when the page closes", async () => {
    kit.setEntry({ next_payment: day(20), payment: FIVE });
    await openOver(<PaymentView />);
    expect(shownDates()).toEqual(["May 3rd, 2025", "April 3rd, 2025"]);
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    expect(shownDates()).toEqual(["May 3rd, 2025", "April 3rd, 2025", "March 3rd, 2025", "February 3rd, 2025", "January 3rd, 2025"]);
    fireEvent.click(screen.getByRole("button", { name: "Show less" }));
    expect(shownDates()).toHaveLength(2);
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    // The history is expanded again just before leaving. Without that click the flag would already
    // be false and the check below would pass even if closing the page reset nothing.
    await act(async () => {
      navigation.back();
      await settle();
    });
    // The flag lives in the controller, which outlasts the page, so an expanded history would
    // still be expanded at the next opening if it were not reset.
    expect(registry.find(PaymentsController).isHistoryExpanded).toBe(false);
  });

  it("gives the last card shown the room the floating button needs", async () => {
    kit.setEntry({ next_payment: day(20), payment: FIVE });
    await openOver(<PaymentView />);
    const places = [...page().querySelectorAll<HTMLElement>('[data-kind="card-wrld"]')].map((card) => card.style.paddingBottom);
    // The extra room goes to the last card on screen, not to the oldest record: with five payments
    // folded to two, the April card gets the 90px.
    expect(places).toEqual(["25px", "90px"]);
  });

  it.each([
    ["Card", Assets.CARD],
    ["Cash", Assets.WALLET],
    [null, null],
  ] as const)("marks a %s payment with its icon", async (type, icon) => {
    kit.setEntry({ next_payment: day(20), payment: [payment(type, DateTime.local(2025, 4, 3), "App")] });
    await openOver(<PaymentView />);
    const card = page().querySelector('[data-kind="card-wrld"]') as HTMLElement;
    // `textContent` joins label and value without a space. "App" has no translation in the page,
    // so it appears as stored.
    expect(card.textContent).toContain("Place of paymentApp");
    // Comparing the whole list also proves that a card carries no second icon, and that an unknown
    // type draws none.
    expect([...card.querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset"))).toEqual(icon === null ? [] : [icon]);
  });
});

describe("the history's words", () => {
  it.each<[string, "Card" | "Cash" | null, string, string, string]>([
    ["en_US", "Card", "Gym", "Place of paymentGym", "Type of paymentCard"],
    ["ro_RO", "Card", "Gym", "Locul plățiiSală", "Tipul plățiiCard"],
    ["ro_RO", "Cash", "Gym", "Locul plățiiSală", "Tipul plățiiNumerar"],
    ["hu_HU", "Cash", "Gym", "Befizetés helyeEdzőterem", "Befizetés módjaKészpénz"],
    // A value the app never writes is shown as it was stored.
    ["ro_RO", null, "Online", "Locul plățiiOnline", "Tipul plății"],
  ])("in %s, a %s payment at %s: %s, %s", async (locale, type, place, placeRow, typeRow) => {
    currentLocale.setLocale(localeOf(locale));
    kit.setEntry({ next_payment: day(20), payment: [payment(type, DateTime.local(2025, 4, 3), place)] });
    await openOver(<PaymentView />);
    const rows = [...page().querySelectorAll('[data-kind="card-wrld"] .card-wrld-row')].map((row) => row.textContent);
    // Drops the payment date row, leaving place and type. A null type leaves its label alone, as
    // in the last case.
    expect(rows.slice(1)).toEqual([placeRow, typeRow]);
    // The icon keys on the stored value, in every language.
    const icons = [...page().querySelectorAll('[data-kind="card-wrld"] [data-asset]')].map((e) => e.getAttribute("data-asset"));
    expect(icons).toEqual(type === "Card" ? [Assets.CARD] : type === "Cash" ? [Assets.WALLET] : []);
  });
});

describe("the state of the payment", () => {
  it.each<[string, DateTime | null, string, boolean]>([
    ["a period that ended at today's midnight is overdue all day", day(0), "May 14th, 2025", true],
    ["a period that ended a minute ago", DateTime.local(2025, 5, 14, 9, 59), "May 14th, 2025", true],
    ["a period that ends later today is not", day(0, 23), "May 14th, 2025", false],
    ["a period without an end has nothing paid", null, "-", true],
  ])("%s", async (_name, nextPayment, shownDate, overdue) => {
    // The session count is set so that its row exists: with null the page omits the row and there
    // would be no second value whose colour could be checked.
    kit.setEntry({ next_payment: nextPayment, numberOfSessions: 4 });
    await openOver(<PaymentView />);
    const status = overdue
      ? "Your payment is overdue for this gym. Please pay your subscription"
      : "You are up to date with the payment for the subscription this month";
    expect(within(page()).getByText(status)).toBeTruthy();
    expect(rowValue("Next payment").textContent).toBe(shownDate);
    // Overdue values are drawn in red; the others keep the card's own colour.
    const color = overdue ? RED : "";
    expect(rowValue("Next payment").style.color).toBe(color);
    expect(rowValue("Number of sessions").style.color).toBe(color);
  });

  it("shows the subscription, the limited hours and the sessions only when the entry has them", async () => {
    kit.setEntry({ next_payment: day(20) });
    await openOver(<PaymentView />);
    expect(within(page()).queryByText("Subscription")).toBeNull();
    expect(within(page()).queryByText("Limited access")).toBeNull();
    expect(within(page()).queryByText("Number of sessions")).toBeNull();
    // Changes the entry while the page is open: these rows are read from the controller at every
    // render, so they appear without reopening. `void` keeps the return value of `setEntry` from
    // reaching `act`, which would treat a promise as asynchronous work.
    act(
      () =>
        void kit.setEntry({
          next_payment: day(20),
          subscriptionTypeName: "Morning",
          timeSubscriptionRestriction: "12:00",
          numberOfSessions: 0,
        }),
    );
    expect(rowValue("Subscription").textContent).toBe("Morning");
    // An entry written before the start was kept: its end alone, until which the member may enter.
    expect(rowValue("Limited access").textContent).toBe("until 12:00");
    // Zero sessions is a real value and must be shown. The page leaves the row out for null, so a
    // plain truthiness test there would wrongly hide it.
    expect(rowValue("Number of sessions").textContent).toBe("0");
    act(() => void kit.setEntry({ next_payment: day(20), timeSubscriptionRestriction: "06:00 - 12:00" }));
    expect(rowValue("Limited access").textContent).toBe("06:00 - 12:00");
  });

  it("shows an administrator a member's payments without the status or the card button", async () => {
    // The admin flag alone hides the status and the button, as the gym still takes card payments.
    // It also makes the page skip the check for pending orders.
    kit.setMember({ user_ID: "a1", is_admin: true });
    kit.setEntry({ next_payment: day(-3), payment: FIVE });
    await openOver(<PaymentView />);
    expect(within(page()).queryByText(/overdue|up to date/)).toBeNull();
    expect(cardButton()).toBeNull();
    expect(rowValue("Next payment").textContent).toBe("May 11th, 2025");
  });

  // The page compares with true exactly, so a gym whose setting was never filled in (null) offers
  // no card button, the same as one that turned it off.
  it.each<[boolean | null, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])("offers the card button to a member when the gym's online payments are %s: %s", async (hasOnlinePayments, shown) => {
    kit.setGym({ hasOnlinePayments });
    kit.setEntry({ next_payment: day(20) });
    await openOver(<PaymentView />);
    expect(cardButton() !== null).toBe(shown);
  });
});

describe("the card button", () => {
  const ALREADY_ACTIVE =
    "It seems like you already have an active subscription.\n\nPlease try to buy a new one when the valid one will expire.";

  // The warning needs three things together: early renewal explicitly false, a period that has not
  // ended, and sessions not used up. A null session count means no limit, so it still warns, while
  // 0 lets the member buy again. A null renewal setting does not block.
  it.each<[string, "warning" | "chooser", DateTime, boolean | null, number | null]>([
    ["time left, early renewal off, no session limit", "warning", day(20), false, null],
    ["time left, early renewal off, sessions left", "warning", day(20), false, 3],
    ["time left, early renewal off, the last session used", "chooser", day(20), false, 0],
    ["time left, early renewal not set", "chooser", day(20), null, 3],
    ["time left, early renewal on", "chooser", day(20), true, 3],
    ["period over, early renewal off", "chooser", day(-1), false, 3],
    ["period over at today's midnight, early renewal off", "chooser", day(0), false, null],
  ])("%s: the %s", async (_name, expected, nextPayment, enableCardPaymentsBeforeEnding, numberOfSessions) => {
    kit.setGym({ enableCardPaymentsBeforeEnding });
    kit.setEntry({ next_payment: nextPayment, numberOfSessions, payment: FIVE });
    await openOver(<PaymentView />);
    // The click handler continues after the pending-orders promise, even when that has already
    // resolved, so the dialog or sheet appears later than the click. The asynchronous `act` waits
    // for it.
    await act(async () => {
      fireEvent.click(cardButton() as HTMLElement);
      await settle();
    });
    if (expected === "warning") {
      expect(kit.notices.dialogs).toEqual([{ title: "Warning", message: ALREADY_ACTIVE, buttonLabel: "Ok", icon: Assets.WARNING_SVG }]);
      expect(topLayer("sheet")).toBeNull();
    } else {
      expect(kit.notices.dialogs).toEqual([]);
      expect(topLayer("sheet")?.querySelector('[data-screen="SelectSubscriptionView"]')).not.toBeNull();
    }
  });

  it("hands the chooser the member's type, id, paid-until date and history in stored order", async () => {
    // The type name is given here and not in `setEntry`, so "Monthly" in the chooser's props must
    // come from the member's own entry for this gym.
    kit.setMember({ gym_subscriptions: [{ name: GYM, subscriptionTypeName: "Monthly", next_payment: stamp(day(-1)) }] });
    kit.setEntry({ next_payment: day(-1), payment: FIVE });
    await openOver(<PaymentView />);
    // Spying after the page is open keeps its own opening out of the record. The spy still calls
    // the real method.
    const opened = vi.spyOn(navigation, "showBottomSheet");
    await act(async () => {
      fireEvent.click(cardButton() as HTMLElement);
      await settle();
    });
    // The page passes the history newest first, yet the chooser must receive `FIVE` in stored
    // order, so the datasource has to turn it round again.
    expect(opened).toHaveBeenCalledWith(
      expect.objectContaining({ props: { currentSubscriptionName: "Monthly", userId: "u1", paidUntil: day(-1), paymentHistory: FIVE } }),
    );
  });
});

describe("the card button and the pending orders", () => {
  it("waits for the pending check and hands the chooser the history as it stands then; the page's list stays", async () => {
    let finish = () => {};
    const SIX = [...FIVE, payment("Card", DateTime.local(2025, 5, 13))];
    // Registered before the page opens because the check starts with the page, not with the click.
    // The handler parks on a promise that the test resolves through `finish`.
    kit.backend.trusted.register(CHECK_PENDING_CARD_ORDERS, async () => {
      await new Promise<void>((resolve) => {
        finish = resolve;
      });
      // The order recorded by the check reaches the entry through the member's stream.
      kit.setEntry({ next_payment: day(30), payment: SIX });
      return { recorded: 1 };
    });
    kit.setEntry({ next_payment: day(-1), payment: FIVE });
    await openOver(<PaymentView />);
    const opened = vi.spyOn(navigation, "showBottomSheet");
    await act(async () => {
      fireEvent.click(cardButton() as HTMLElement);
      await settle();
    });
    // The click has been handled, but the check is still parked, so no sheet may open yet.
    expect(opened).not.toHaveBeenCalled();
    await act(async () => {
      finish();
      await settle();
    });
    // The history is read after the check resolves: reading it at the click would have passed five
    // payments and missed the one of 13 May.
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ paymentHistory: SIX }) }));
    // Closes the sheet to return to the page beneath, whose history can then be unfolded.
    act(() => void navigation.back());
    fireEvent.click(screen.getByRole("button", { name: "Show more" }));
    // The entry now holds six payments, but the page still lists the five it copied at opening.
    expect(shownDates()).toHaveLength(5);
  });
});

describe("the paid-until date of a member's entry", () => {
  it.each<[string, unknown, DateTime]>([
    [
      "of the last entry named like the gym",
      [{ name: GYM, next_payment: stamp(day(1)) }, { name: "Iron Gym" }, { name: GYM, next_payment: stamp(day(5)) }],
      day(5),
    ],
    ["now, for an entry without one", [{ name: GYM, next_payment: null }], NOW],
    ["now, without an entry of the gym", [{ name: "Iron Gym", next_payment: stamp(day(5)) }], NOW],
    ["now, without entries", null, NOW],
  ])("is %s", (_name, entries, expected) => {
    // With two entries for the gym, the later one in the list wins, giving `day(5)` over `day(1)`.
    // The fallback to the current moment can be compared exactly because the clock is frozen at
    // `NOW`.
    expect(PaymentViewDatasource.instance.getPaymentDate(entries, GYM)).toEqual(expected);
  });
});
