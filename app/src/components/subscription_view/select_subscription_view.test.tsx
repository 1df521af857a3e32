/*
 * Drives the subscription chooser through its rendered cards in two forms: the member's sheet and
 * the administrator's page. Before each test a new kit is set up, the date is frozen and the gym
 * gets five types; a test that needs other data sets it before opening a chooser. The two openers
 * return the element of the chooser, and the small helpers read or tap cards inside it. Outcomes
 * are read from the kit's recorded dialogs and its changePaymentView mock, from the navigation
 * stack and from the registered controller's colours.
 */
import { settle } from "@core/common_apis/access_test_kit";
import { DateTime } from "@core/date_time";
import { AppColors, Assets } from "@core/specs";
import {
  openOver,
  type PaymentsTestKit,
  payment,
  setUpPaymentsTest,
  topLayer,
} from "@features/dashboard/home_page/payments/payments_test_kit";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { act, fireEvent, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SelectSubscriptionBottomModal } from "./select_subscription_bottom_modal";
import { SELECTED_CARD_COLOR, SelectSubscriptionController } from "./select_subscription_controller";
import { SelectSubscriptionView } from "./select_subscription_view";

const NOW = DateTime.local(2025, 5, 14, 10);
const PAID_UNTIL = DateTime.local(2025, 6, 1);

const MONTHLY = { title: "Monthly", price: "150 RON", subscriptionCode: "mth30a", days: 30 };
/**
 * The one type with an hour limit and a session count, so its card must show both extra rows.
 */
const MORNING = {
  title: "Morning",
  price: "99.99 RON",
  subscriptionCode: "mrn10s",
  days: 30,
  restrictedHour: "12:00",
  numberOfSessions: 10,
  classicDiscountValue: "10 RON",
};
/**
 * Has no days, so the member's chooser leaves it out and the administrator's draws it without a
 * period label.
 */
const DAY_PASS = { title: "Day pass", price: "20 RON", subscriptionCode: "day001" };
/**
 * Admits ages from 14 to 18, so the member of 31 falls above the upper limit.
 */
const TEENS = { title: "Teens", price: "80 RON", subscriptionCode: "teen14", days: 30, ageRestriction: "18", ageRestrictionMin: "14" };
/**
 * Has a lower limit only: 31 passes it, but a member of unknown age does not.
 */
const ADULTS = { title: "Adults", price: "400 RON", subscriptionCode: "adlt90", days: 90, ageRestrictionMin: "18" };
/**
 * The order matters: cards and the controller's colours are both expected in it.
 */
const TYPES = [MONTHLY, MORNING, DAY_PASS, TEENS, ADULTS];

let kit: PaymentsTestKit;

beforeEach(() => {
  kit = setUpPaymentsTest();
  // Only Date is faked. Real timers keep running, so an await that depends on one can still
  // finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW.toDate());
  // Born in 1994: 31 this year.
  kit.setMember({ date_of_birth: DateTime.local(1994, 5, 12) });
  kit.setGym({ subscriptionTypes: TYPES });
});
afterEach(() => {
  // Gives the real Date back, so the frozen day does not reach other tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The last argument equals MORNING's subscriptionCode.
 */
const HISTORY = [payment("Card", DateTime.local(2025, 4, 10), "App", "mrn10s")];

/** The member's chooser in its sheet over the payments page. */
async function openMemberChooser(currentSubscriptionName = "Monthly"): Promise<HTMLElement> {
  // Lays a page under the sheet, which is why the stack is later expected to read page, page,
  // sheet.
  await openOver(<div data-screen="PaymentView" />);
  await act(async () => {
    void navigation.showBottomSheet(
      <SelectSubscriptionBottomModal
        currentSubscriptionName={currentSubscriptionName}
        userId="u1"
        paidUntil={PAID_UNTIL}
        paymentHistory={HISTORY}
      />,
    );
    // Waiting inside act lets the sheet render before topLayer looks it up.
    await settle();
  });
  return topLayer("sheet") as HTMLElement;
}

async function openAdminChooser(currentSubscriptionName: string): Promise<HTMLElement> {
  await openOver(
    <SelectSubscriptionView
      currentSubscriptionName={currentSubscriptionName}
      userId="m7"
      paidUntil={PAID_UNTIL}
      isPayMode={false}
      isMemberMode={false}
      paymentHistory={null}
      isEmbedded={false}
    />,
  );
  return document.querySelector('[data-screen="SelectSubscriptionView"]') as HTMLElement;
}

const cards = (view: HTMLElement) => [...view.querySelectorAll<HTMLElement>(".card-wrld")];
const titles = (view: HTMLElement) => cards(view).map((card) => card.querySelector(".card-wrld-value")?.textContent);
/**
 * Takes the first card with the title, so it can't tell two types of one title apart; the test
 * with such a pair reads the controller's colours instead.
 */
const card = (view: HTMLElement, title: string) =>
  cards(view).find((c) => c.querySelector(".card-wrld-value")?.textContent === title) as HTMLElement;
/** The titles of the cards drawn with the chosen border. */
const chosen = (view: HTMLElement) => {
  // The DOM may rewrite a colour when it is set as a style. Passing the expected colour through an
  // element of its own gives both sides the same form to compare.
  const probe = document.createElement("span");
  probe.style.borderColor = SELECTED_CARD_COLOR;
  return cards(view)
    .filter((c) => c.style.borderColor === probe.style.borderColor)
    .map((c) => c.querySelector(".card-wrld-value")?.textContent);
};
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await settle();
  });
};
const next = (view: HTMLElement) => within(view).getByRole("button", { name: "Next" });

describe("the member's chooser", () => {
  it("offers only types with a period whose age limits admit the member, and chooses none for them", async () => {
    // Monthly is the member's current type, yet no card may start out chosen. Day pass drops out
    // for its missing period and Teens for its upper age.
    const sheet = await openMemberChooser("Monthly");
    expect(titles(sheet)).toEqual(["Monthly", "Morning", "Adults"]);
    expect(chosen(sheet)).toEqual([]);
    // Five colours for three visible cards: the controller holds one per type of the gym,
    // including those hidden from the member.
    expect(registry.find(SelectSubscriptionController).colors).toEqual(TYPES.map(() => AppColors.TRANSPARENT));
    expect(within(sheet).queryByRole("heading", { name: "Select subscription type" })).toBeNull();
  });

  it("offers a member without a birth date no type with age limits", async () => {
    kit.setMember({ date_of_birth: null });
    expect(titles(await openMemberChooser())).toEqual(["Monthly", "Morning"]);
  });

  it("draws each type's period, price, hours and sessions", async () => {
    const sheet = await openMemberChooser();
    // textContent joins the card's pieces without spaces. The 30 days are drawn as 4 weeks.
    expect(card(sheet, "Monthly").textContent).toBe("Monthly4 weeksPrice150 RONAccessFull time");
    expect(card(sheet, "Morning").textContent).toBe("Morning4 weeksPrice99.99 RONLimited accessuntil 12:00Number of sessions10");
    const icons = [...card(sheet, "Morning").querySelectorAll("[data-asset]")].map((e) => e.getAttribute("data-asset"));
    expect(icons).toEqual([Assets.PRICE_TAG, Assets.STOP_WATCH_SVG, Assets.TRAINER]);
  });

  it("keeps one card chosen at a time, and a second tap gives the choice up", async () => {
    const sheet = await openMemberChooser();
    await tap(card(sheet, "Monthly"));
    expect(chosen(sheet)).toEqual(["Monthly"]);
    await tap(card(sheet, "Morning"));
    expect(chosen(sheet)).toEqual(["Morning"]);
    // Tapping the chosen card clears it, which leaves nothing selected for Next.
    await tap(card(sheet, "Morning"));
    expect(chosen(sheet)).toEqual([]);
    await tap(next(sheet));
    expect(kit.notices.dialogs).toEqual([
      { title: "Warning", message: "You need to select a subscription to move forward", buttonLabel: "", icon: Assets.WARNING_SVG },
    ]);
    // Compares the element itself, so the chooser must still be the same open sheet, not a new
    // one.
    expect(topLayer("sheet")).toBe(sheet);
  });

  // Each row spoils one field. The warning is the same for all of them and speaks of the address
  // even when the city or e-mail is missing.
  it.each([
    ["no address", { address: null }],
    ["an empty address", { address: "" }],
    ["no city", { city: null }],
    ["no e-mail", { email: null }],
  ])("keeps a member with %s on the chooser, with the address warning", async (_name, fields) => {
    kit.setMember({ date_of_birth: DateTime.local(1994, 5, 12), ...fields });
    const sheet = await openMemberChooser();
    await tap(card(sheet, "Morning"));
    await tap(next(sheet));
    expect(kit.notices.dialogs).toEqual([
      {
        title: "Warning",
        message:
          "It seems like you don't have any address stored yet, therefore you can't buy a subscription without a valid address.\nTo do this please go to \"Profile section\" and select address and update it with your home address.",
        buttonLabel: "Ok",
        icon: Assets.WARNING_SVG,
      },
    ]);
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "page", "sheet"]);
    expect(topLayer("sheet")?.querySelector('[data-screen="SelectSubscriptionView"]')).not.toBeNull();
  });

  it("closes itself and opens the before-pay page of the chosen type with the member's history", async () => {
    const sheet = await openMemberChooser();
    await tap(card(sheet, "Morning"));
    // Spied on only after the chooser is open, so the recorded call is the one that opens the
    // before-pay sheet.
    const opened = vi.spyOn(navigation, "showBottomSheet");
    await tap(next(sheet));
    // The kinds are the same as before the tap, because one sheet replaced the other; the checks
    // below tell which one is on top.
    expect(navigation.entries.map((e) => e.kind)).toEqual(["page", "page", "sheet"]);
    const before = topLayer("sheet") as HTMLElement;
    expect(before.querySelector('[data-screen="SelectSubscriptionView"]')).toBeNull();
    expect(before.querySelector('[data-screen="BeforePaySubscriptionPage"]')?.textContent).toContain("Morning,");
    expect(opened).toHaveBeenCalledWith(expect.objectContaining({ props: { subscriptionType: MORNING, paymentHistory: HISTORY } }));
  });
});

describe("the administrator's chooser", () => {
  it("shows every type on a page of its own, the member's type chosen", async () => {
    const view = await openAdminChooser("Morning");
    expect(within(view).getByRole("heading", { name: "Select subscription type" })).toBeTruthy();
    // Neither the missing period nor the age limits hide a type here.
    expect(titles(view)).toEqual(["Monthly", "Morning", "Day pass", "Teens", "Adults"]);
    expect(chosen(view)).toEqual(["Morning"]);
    // A type without a period has no label beside its title.
    expect(card(view, "Day pass").querySelector(".card-wrld-row")?.textContent).toBe("Day pass");
    expect(card(view, "Adults").querySelector(".card-wrld-row")?.textContent).toBe("Adults3 months");
  });

  it("chooses the last of two types with the member's title", async () => {
    // The two types share title and code, so only the price, 150 against 160 RON, shows which was
    // chosen.
    kit.setGym({ subscriptionTypes: [MONTHLY, { ...MONTHLY, price: "160 RON" }, MORNING] });
    const view = await openAdminChooser("Monthly");
    expect(registry.find(SelectSubscriptionController).colors).toEqual([AppColors.TRANSPARENT, SELECTED_CARD_COLOR, AppColors.TRANSPARENT]);
    await tap(next(view));
    expect(kit.changePaymentView).toHaveBeenCalledWith(PAID_UNTIL, { ...MONTHLY, price: "160 RON" }, true);
  });

  it.each([
    ["the member's own type, which may extend the period", "Morning", MORNING, true],
    ["another type", "Monthly", MONTHLY, false],
  ] as const)("leads with %s to the change of the paid period", async (_name, title, type, sameType) => {
    const view = await openAdminChooser("Morning");
    // Morning is already chosen on opening, and tapping it would clear the choice, so only another
    // type is tapped.
    if (title !== "Morning") await tap(card(view, title));
    await tap(next(view));
    expect(kit.changePaymentView).toHaveBeenCalledWith(PAID_UNTIL, type, sameType);
    expect(navigation.currentRoute).toBe("/ChangePaymentView");
    // Looks in the last layer only, so the page must be on top and not just somewhere in the
    // stack.
    expect(document.querySelector('.nav-layer:last-child [data-screen="ChangePaymentView"]')).toBeTruthy();
  });

  it("shows no card for a gym without types, and asks for a choice", async () => {
    // Null in place of a list must give an empty chooser, where Next finds no selection and stops
    // at the warning.
    kit.setGym({ subscriptionTypes: null });
    const view = await openAdminChooser("Monthly");
    expect(cards(view)).toEqual([]);
    await tap(next(view));
    expect(kit.notices.dialogs.map((d) => d.message)).toEqual(["You need to select a subscription to move forward"]);
    expect(kit.changePaymentView).not.toHaveBeenCalled();
  });
});
