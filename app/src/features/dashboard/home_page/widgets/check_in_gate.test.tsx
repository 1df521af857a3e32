/*
 * Checks what a member meets after tapping for gym access: a warning sheet with or without a pay
 * button, a page, or nothing. A table row names only what differs from a member who may enter;
 * arrange turns it into controllers, a device list and a clock, then tap runs the gate and reads
 * the result from the DOM and the navigation. The registry, the device list and the clock are
 * shared by the helpers, so arrange has to come before the gate runs. The later tests cover the
 * camera's props, the sheet's size, a double tap, completion and paying.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import type { CacheMap, WithCache } from "@core/cache_manager";
import { ChangePictureLoadingController, GetGymController, GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { GymFullModel, GymUserEntryModel, PaymentHistoryModel, RegularUserModel } from "@core/models";
import type { DocumentData } from "@platform/backend";
import { MemoryLocationService, setLocationService } from "@platform/location";
import { navigation } from "@platform/navigation";
import { MemoryQrScanner, setQrScanner } from "@platform/qr";
import { registry } from "@platform/registry";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PaymentsController } from "../../shared/payments_controller";
import type { CheckInCameraViewProps } from "../check_in/qr_view_ui_extension";
import { PaymentViewDatasource } from "../payments/payment_view_datasource";
import { checkInHandlersIfSubscriptionNotExpired } from "./check_in_gate";

const GYM = "Fit Zone Cluj";
const PAY = "You need to pay your subscription to check in again.";
const NONE_LEFT = "You don't have any more sessions left for this subscription";
const HOURS = "Your subscription has a time limit, it's passed of the limited hour";
const NOT_BEGUN = "Your subscription has a time limit, its allowed hours have not begun yet";
/**
 * Page names are compared as the navigation's entries hold them, with the leading slash.
 */
const CAMERA = "/CheckInCameraView";
const ACCESS_LEVEL = "/CheckInSelectGymAccessPage";
/**
 * The sheet heights are shares of this: 35% gives 280 pixels and 25% gives 200.
 */
const SCREEN_HEIGHT = 800;

// Wednesday 14 May 2025; each row sets the time of day.
const at = (hour: number, minute = 0, second = 0) => DateTime.local(2025, 5, 14, hour, minute, second);
/**
 * Counts days from the same 14 May, so day(-1, 23, 59) is 13 May at 23:59. The sum may leave the
 * month: day(-90) passes day number -76 and relies on DateTime.local carrying it back into an
 * earlier month.
 */
const day = (offset: number, hour = 0, minute = 0) => DateTime.local(2025, 5, 14 + offset, hour, minute);

type Type = DocumentData;
/**
 * A null limit leaves that side of the day open. extra is spread last, so it can add level-two
 * fields or replace those above. The title equals the subscription type name that arrange gives
 * the member, which ties the two together.
 */
const hours = (start: string | null, end: string | null, extra: Type = {}): Type => ({
  title: "Monthly",
  restrictedHourStart: start,
  restrictedHour: end,
  ...extra,
});
/**
 * Spread into a type to give it level two. At a gym with multiple subscriptions that leads to the
 * access-level page, or straight to the camera when general access is disabled as well.
 */
const SAUNA = { levelTwoAccessTitle: "Sauna Access", levelTwoAccessCode: "L2A001" };

/**
 * A field left out takes the value of a member who may enter: 10:00, next payment in ten days, no
 * session limit, and a gym with check-in, multiple subscriptions and online payments on. null is a
 * case of its own and differs from leaving the field out, except for sessions.
 */
interface Row {
  readonly now?: DateTime;
  readonly nextPayment?: DateTime | null;
  readonly sessions?: number | null;
  readonly types?: Type[];
  readonly multiple?: boolean | null;
  readonly checkIn?: boolean | null;
  readonly online?: boolean | null;
  /** The gym's map in the device's list of today's accesses. */
  readonly device?: CacheMap;
  readonly language?: string;
}

/**
 * Holds all three results at once, so a row that expects a sheet also proves that no page was
 * opened, and a row that expects a page proves that no sheet appeared.
 */
interface Outcome {
  readonly sheet: string | null;
  readonly pay: boolean;
  readonly page: string | null;
}

beforeEach(() => {
  // Comes before the puts, so that no controller of the previous test can be found again.
  registry.reset();
  setKit({ height: SCREEN_HEIGHT });
  registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  registry.put(ChangePictureLoadingController, new ChangePictureLoadingController(), { permanent: true });
  registry.put(GetGymController, new GetGymController(), { permanent: true });
  // Registers a maker instead of an object, because the payment test deletes this controller and
  // expects the next lookup to find a fresh one.
  registry.lazyPut(PaymentsController, () => new PaymentsController());
  // The camera page the gate opens starts a camera of its own.
  setQrScanner(new MemoryQrScanner());
  setLocationService(new MemoryLocationService());
  // Only Date is faked. Timers stay real, so awaited work and dynamic imports still settle while
  // the clock shows the row's time.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(() => {
  // Both services are set outside the registry, so resetting the registry would not take them
  // away.
  setQrScanner(null);
  setLocationService(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The device store made by state reads this variable when it is asked, so it hands out the list of
 * the latest arrange.
 */
let deviceList: CacheMap[] = [];

function arrange(row: Row): void {
  // The gate is handed no time, so the row's time can reach it only through the system clock.
  vi.setSystemTime((row.now ?? at(10)).toDate());
  deviceList = row.device === undefined ? [] : [row.device];
  // The id and the gym are the ones visitOnDevice uses, so a visit on the device is this member's
  // own unless a row replaces memberUid.
  registry.find(GetOverallUserController).setOverallUser(new RegularUserModel({ user_ID: "m1", current_gym: GYM }));
  if (row.language !== undefined) setKit({ height: SCREEN_HEIGHT, locale: row.language });
  // The settings are compared with undefined instead of using ??, which would replace a row's null
  // as well: multiple null has to arrive as null, not as true.
  registry.find(GetGymController).setGymModel(
    new GymFullModel({
      name: GYM,
      hasCheckIn: row.checkIn === undefined ? true : row.checkIn,
      hasMultipleSubscriptions: row.multiple === undefined ? true : row.multiple,
      hasOnlinePayments: row.online === undefined ? true : row.online,
      subscriptionTypes: row.types ?? [hours(null, null)],
    }),
  );
  // For sessions ?? is enough, since a field left out and a null both mean no limit. A sessions
  // value of 0 passes through unchanged.
  registry.find(PaymentsController).setCurrentSubscription(
    new GymUserEntryModel({
      name: GYM,
      subscriptionTypeName: "Monthly",
      next_payment: row.nextPayment === undefined ? day(10) : row.nextPayment,
      numberOfSessions: row.sessions ?? null,
      payment: [],
    }),
  );
}

/**
 * Looks the controllers up at each call, so a controller replaced during a test is the one the
 * gate gets. The device store has just the one method needed here, hence the cast through unknown.
 */
const state = () => ({
  payments: registry.find(PaymentsController),
  gym: registry.find(GetGymController),
  navigation,
  deviceStore: { getGymAccessListOfToday: () => deviceList } as unknown as WithCache,
});
/** The member's visit of the gym in the device's list: open unless it has a time-out. */
const visitOnDevice = (dayKey: string, fields: CacheMap = {}): CacheMap => ({
  gymName: GYM,
  memberUid: "m1",
  todayGymDocumentKey: dayKey,
  currentGymAccessTimeIn: "08:00",
  currentGymAccessTimeOut: null,
  gymAccessUid: "V1",
  ...fields,
});
/**
 * Gives null when no sheet is open, which the tests also use to see that one has closed.
 */
const sheet = () => document.querySelector('[data-kind="sheet"]') as HTMLElement | null;

/** Taps "Gym access" with the row's member, gym and time; what the member then sees. */
async function tap(row: Row): Promise<{ outcome: Outcome; done: Promise<void> }> {
  arrange(row);
  renderAsPage(<div>home</div>);
  // The gate's promise is handed back inside an object and not awaited. With a sheet open it stays
  // pending until the sheet closes, so awaiting it here would never end, and returning it bare
  // from an async function would wait for it too. The exclamation mark is needed because the
  // assignment happens inside the act callback.
  let done!: Promise<void>;
  await act(async () => {
    done = checkInHandlersIfSubscriptionNotExpired(state());
    // The sheet's and the camera's code come with their first use.
    await vi.dynamicImportSettled();
  });
  const shown = sheet();
  // The first page entry is the one renderAsPage put up. Only a second entry counts as opened by
  // the gate, so a single entry gives page null.
  const pages = navigation.entries.filter((entry) => entry.kind === "page").map((entry) => entry.name);
  return {
    done,
    outcome: {
      sheet: shown?.querySelector(".check-in-warning-text")?.textContent ?? null,
      pay: shown !== null && within(shown).queryByRole("button", { name: "Pay subscription" }) !== null,
      page: pages.length > 1 ? (pages.at(-1) ?? null) : null,
    },
  };
}

const refused = (sheetText: string, pay: boolean): Outcome => ({ sheet: sheetText, pay, page: null });
const opens = (page: string): Outcome => ({ sheet: null, pay: false, page });
/**
 * The gate stops without a word here: the member stays on the page and gets no sheet either.
 */
const nothing: Outcome = { sheet: null, pay: false, page: null };

// The rows also fix which check wins. An expired period is told before missing sessions and even
// when check-in is off. A visit of today that is still open excuses having no sessions left, but
// not an expired period, and it must be this member's and of this day; a closed general visit
// still counts as open while its level-two part has a time-in.
describe("the check-in gate", () => {
  // On the limits, 07:00 to 16:00 admits 07:00 and 15:59 but refuses 06:59 as not begun and
  // 16:00:05 as passed. A start later than its end runs through midnight: 22:00 to 06:00 admits
  // 23:00 and 05:30, and refuses 12:00 as not begun. With two types of the same title the later
  // one in the list decides. The next payment day itself is still paid, up to 23:59.
  it.each<[string, Row, Outcome]>([
    ["next payment today: in all day", { nextPayment: day(0), now: at(23, 59) }, opens(CAMERA)],
    [
      "next payment yesterday: the paid-period sheet with its pay button",
      { nextPayment: day(-1, 23, 59), now: at(0, 1) },
      refused(PAY, true),
    ],
    ["next payment yesterday at a gym without online payments", { nextPayment: day(-1), online: null }, refused(PAY, false)],
    ["expired with no sessions left: the paid-period sheet", { nextPayment: day(-3), sessions: 0 }, refused(PAY, true)],
    ["no sessions left", { sessions: 0 }, refused(NONE_LEFT, true)],
    ["no sessions left, today's visit open on the device: in again", { sessions: 0, device: visitOnDevice("14_05_2025") }, opens(CAMERA)],
    [
      "no sessions left, today's level-two visit open on the device",
      { sessions: 0, device: visitOnDevice("14_05_2025", { currentGymAccessTimeOut: "09:00", currentLevelTwoGymAccessTimeIn: "08:30" }) },
      opens(CAMERA),
    ],
    [
      "no sessions left, today's visit closed",
      { sessions: 0, device: visitOnDevice("14_05_2025", { currentGymAccessTimeOut: "09:00" }) },
      refused(NONE_LEFT, true),
    ],
    ["no sessions left, yesterday's visit open", { sessions: 0, device: visitOnDevice("13_05_2025") }, refused(NONE_LEFT, true)],
    [
      "no sessions left, another member's visit open on this phone",
      { sessions: 0, device: visitOnDevice("14_05_2025", { memberUid: "m2" }) },
      refused(NONE_LEFT, true),
    ],
    [
      "expired, today's visit open: still the paid-period sheet",
      { nextPayment: day(-1), device: visitOnDevice("14_05_2025") },
      refused(PAY, true),
    ],
    ["fewer than none left", { sessions: -1 }, refused(NONE_LEFT, true)],
    ["one session left", { sessions: 1 }, opens(CAMERA)],
    ["no session limit", { sessions: null }, opens(CAMERA)],
    ["07:00 to 16:00 at 06:59", { types: [hours("07:00", "16:00")], now: at(6, 59) }, refused(NOT_BEGUN, false)],
    ["07:00 to 16:00 at 07:00", { types: [hours("07:00", "16:00")], now: at(7) }, opens(CAMERA)],
    ["07:00 to 16:00 at 15:59", { types: [hours("07:00", "16:00")], now: at(15, 59) }, opens(CAMERA)],
    ["07:00 to 16:00 at 16:00:05", { types: [hours("07:00", "16:00")], now: at(16, 0, 5) }, refused(HOURS, false)],
    ["22:00 to 06:00 at 23:00, through midnight", { types: [hours("22:00", "06:00")], now: at(23) }, opens(CAMERA)],
    ["22:00 to 06:00 at 05:30", { types: [hours("22:00", "06:00")], now: at(5, 30) }, opens(CAMERA)],
    ["22:00 to 06:00 at 12:00", { types: [hours("22:00", "06:00")], now: at(12) }, refused(NOT_BEGUN, false)],
    ["an end only, before it", { types: [hours(null, "12:00")], now: at(6) }, opens(CAMERA)],
    ["an end only, after it", { types: [hours(null, "12:00")], now: at(12, 1) }, refused(HOURS, false)],
    ["a start only, before it", { types: [hours("12:00", null)], now: at(11, 59) }, refused(NOT_BEGUN, false)],
    ["a start only, after it", { types: [hours("12:00", null)], now: at(23, 59) }, opens(CAMERA)],
    [
      "two types with the member's title: the later one's hours",
      { types: [hours(null, null), hours("06:00", "08:00")], now: at(10) },
      refused(HOURS, false),
    ],
    [
      "06:00 to 12:00 at 05:00, in Romanian: the hours have not begun",
      { types: [hours("06:00", "12:00")], now: at(5), language: "ro" },
      refused("Abonamentul tău are o limită de timp, orele permise nu au început încă", false),
    ],
    [
      "two types with the member's title: the later one's level two",
      { types: [hours("06:00", "08:00"), hours(null, null, SAUNA)], now: at(10) },
      opens(ACCESS_LEVEL),
    ],
    ["a gym selling one type ignores its hours and level two", { types: [hours("06:00", "08:00", SAUNA)], multiple: null }, opens(CAMERA)],
    ["a type with level two", { types: [hours(null, null, SAUNA)] }, opens(ACCESS_LEVEL)],
    ["a type with level two only", { types: [hours(null, null, { ...SAUNA, disableGeneralAccess: true })] }, opens(CAMERA)],
    ["a gym with check-in off", { checkIn: false }, nothing],
    ["a gym whose check-in is not set", { checkIn: null }, nothing],
    ["an expired member at a gym with check-in off still hears why", { checkIn: false, nextPayment: day(-1) }, refused(PAY, true)],
    ["an entry without a next payment: the paid-period sheet and no camera", { nextPayment: null }, refused(PAY, true)],
  ])("%s", async (_case, row, outcome) => {
    expect((await tap(row)).outcome).toEqual(outcome);
  });

  // Both cameras are pages of the same name, so the table above cannot tell them apart. The props
  // show whether the level-two title and code were handed over.
  it.each<[string, Type, CheckInCameraViewProps]>([
    ["the general camera", hours(null, null), { levelTwoAccessTitle: null, levelTwoAccessCode: null, levelTwoAccessOnly: false }],
    [
      "the level-two camera",
      hours(null, null, { ...SAUNA, disableGeneralAccess: true }),
      { levelTwoAccessTitle: "Sauna Access", levelTwoAccessCode: "L2A001", levelTwoAccessOnly: true },
    ],
  ])("opens %s with the type's title and code", async (_case, type, props) => {
    await tap({ types: [type] });
    // The newest entry's content is the React element that was pushed, so its props can be
    // compared without going through the rendered camera.
    expect(navigation.entries.at(-1)?.content).toMatchObject({ props });
  });

  it("draws its sheet 35% high with the pay button and 25% without, the text in bold 18", async () => {
    await tap({ nextPayment: day(-1) });
    // Queries the document at each call, because the second tap draws a new sheet and an element
    // kept from the first would be stale.
    const sheetHeight = () => (document.querySelector('[data-kind="sheet"] [data-kit="bottom-sheet"]') as HTMLElement).style.height;
    expect(sheetHeight()).toBe(`${SCREEN_HEIGHT * 0.35}px`);
    const text = document.querySelector('[data-kind="sheet"] .check-in-warning-text') as HTMLElement;
    expect([getComputedStyle(text).fontWeight, getComputedStyle(text).fontSize, getComputedStyle(text).textAlign]).toEqual([
      "700",
      "18px",
      "center",
    ]);
    // The first sheet has to go before the next tap, or the query could still find it and measure
    // the wrong one.
    act(() => void navigation.back());
    // The default time of 10:00 is past 08:00, which gives a refusal without a pay button and so
    // the lower sheet.
    await tap({ types: [hours("07:00", "08:00")] });
    expect(sheetHeight()).toBe(`${SCREEN_HEIGHT * 0.25}px`);
  });

  it("opens one camera page for a quick double tap", async () => {
    arrange({});
    // The two calls are made with no await between them, like a second tap that lands before the
    // first has finished. Neither promise is awaited; the imports are waited for instead.
    await act(async () => {
      void checkInHandlersIfSubscriptionNotExpired(state());
      void checkInHandlersIfSubscriptionNotExpired(state());
      await vi.dynamicImportSettled();
    });
    // No page was rendered beforehand in this test, so the list holds only what the gate opened,
    // and a second camera would show up as a second entry.
    expect(navigation.entries.filter((entry) => entry.kind === "page").map((entry) => entry.name)).toEqual([CAMERA]);
  });

  it("completes when its sheet is closed", async () => {
    const { done } = await tap({ sessions: 0 });
    let completed = false;
    void done.then(() => (completed = true));
    // An empty async act lets waiting promise callbacks run. Without it completed would be false
    // merely because its callback had no chance to run, and the next check would prove nothing.
    await act(async () => {});
    expect(completed).toBe(false);
    act(() => void navigation.back());
    await act(async () => {});
    expect(completed).toBe(true);
    expect(sheet()).toBeNull();
  });

  it("pays from its sheet: the sheet closes, the payments page opens and the choice gets the payments newest first", async () => {
    // The choice itself is the payments page's; here only what it is handed.
    const offered = vi.spyOn(PaymentViewDatasource.instance, "openSubscriptionList").mockResolvedValue(undefined);
    // A first account's sheet, dismissed; its controller goes with its screen and the next lookup makes a new one.
    await tap({ nextPayment: day(-1) });
    act(() => void navigation.back());
    registry.delete(PaymentsController);
    // The payments are dated 90, 60 and 30 days before 14 May and stored oldest first. The order
    // expected at the end is the reverse, so handing the list on as stored would fail the test.
    registry.find(PaymentsController).setCurrentSubscription(
      new GymUserEntryModel({
        name: GYM,
        next_payment: day(-1),
        payment: ["January", "February", "March"].map(
          (month, i) => new PaymentHistoryModel({ type: "Card", place: month, payment_date: day(-90 + 30 * i) }),
        ),
      }),
    );
    // The gate is called directly because tap would run arrange again and overwrite the entry just
    // set. state is built anew here, so it picks up the new controller.
    await act(async () => {
      void checkInHandlersIfSubscriptionNotExpired(state());
      await vi.dynamicImportSettled();
    });
    // Paying goes on after the click in promises, so the act is async to let the sheet close and
    // the page open before the checks.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Pay subscription" }));
    });
    expect(sheet()).toBeNull();
    expect(navigation.currentRoute).toBe("/PaymentView");
    expect(offered).toHaveBeenCalledTimes(1);
    // toBe asks for the very same navigation object, not an equal one; the second argument is the
    // list of payments.
    expect(offered.mock.calls[0]![0]).toBe(navigation);
    expect(offered.mock.calls[0]![1].map((payment) => payment.place)).toEqual(["March", "February", "January"]);
  });
});
