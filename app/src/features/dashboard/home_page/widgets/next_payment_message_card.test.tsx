/*
 * Checks which message and icon the payment reminder card shows for a given next payment date and
 * number of sessions. Each test fixes the clock, renders the card and compares what is read back
 * from the page. A table covers single renders, a second test follows one mounted card through
 * changing dates, and the last group repeats the count over a week in which the clocks change.
 * Days are expected to be counted by calendar date, not by elapsed hours.
 */
import { DateTime, gymTimeZone, setGymTimeZone } from "@core/date_time";
import { Assets } from "@core/specs";
import { currentLocale, localeOf } from "@l10n";
import { render } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { NextPaymentMessageCard } from "./next_payment_message_card";

const GYM = "Fit Zone";
/**
 * Contains the gym name and the English greeting literally, so it must change together with GYM
 * and the locale set below.
 */
const TITLE = "Hello, it's nice to have you back to Fit Zone.";
const RED = Assets.EXCLAMATION_RED_ICON;
const YELLOW = Assets.EXCLAMATION_YELLOW_ICON;

beforeEach(() => {
  currentLocale.setLocale(localeOf("en_US"));
  // Only Date is faked; setTimeout and the other timers stay real, so nothing has to advance them
  // by hand.
  vi.useFakeTimers({ toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

function setToday(now: DateTime): void {
  vi.setSystemTime(now.toDate());
}

/** What the card shows: null when nothing, else its title, message and icon. */
function shown(): { title: string; message: string; icon: string | null } | null {
  // Takes the first card in the document, so a test should have one card on screen at a time. A
  // missing title or message reads as empty text and fails the comparison instead of throwing.
  const card = document.querySelector('[data-screen="NextPaymentMessageCard"]');
  if (card === null) return null;
  return {
    title: card.querySelector(".next-payment-card-title")?.textContent ?? "",
    message: card.querySelector(".next-payment-card-message")?.textContent ?? "",
    icon: card.querySelector("[data-asset]")?.getAttribute("data-asset") ?? null,
  };
}

function card(nextPayment: DateTime | null, numberOfSessions: number | null, isAdmin = false) {
  return <NextPaymentMessageCard nextPayment={nextPayment} gymName={GYM} isAdmin={isAdmin} numberOfSessions={numberOfSessions} />;
}

describe("the paid-until card", () => {
  const today = (hour = 0, minute = 0) => DateTime.local(2025, 5, 14, hour, minute);
  // Days are added to the day number, so inDays(-7) is 7 May, while inDays(30) asks for day 44 of
  // May and relies on the date rolling over to 13 June.
  const inDays = (days: number, hour = 0) => DateTime.local(2025, 5, 14 + days, hour);

  it.each<[string, DateTime | null, number | null, boolean, string | null, string | null]>([
    ["next payment today", today(), null, false, "Keep in mind that your subscription is expiring today!", YELLOW],
    ["next payment tomorrow", inDays(1), null, false, "Keep in mind that your subscription is expiring tomorrow!", YELLOW],
    ["next payment in 2 days", inDays(2), null, false, "Keep in mind that your subscription is expiring in 2 days!", YELLOW],
    ["next payment yesterday, one session left", inDays(-1), 1, false, "Keep in mind that your subscription expired yesterday!", RED],
    // Less than a day before today's midnight, and still yesterday: the gate refuses today, so it is not "today".
    ["next payment yesterday at 10:00", inDays(-1, 10), null, false, "Keep in mind that your subscription expired yesterday!", RED],
    ["next payment a week ago", inDays(-7), null, false, "Keep in mind that your subscription expired 7 days ago!", RED],
    ["8 days and 2 sessions left", inDays(8), 2, false, "You have 2 sessions left.", YELLOW],
    ["8 days and no session limit", inDays(8), null, false, null, null],
    [
      "3 days and no session left",
      inDays(3),
      0,
      false,
      "Keep in mind that your subscription is expiring in 3 days!\nYou have 0 sessions left.",
      YELLOW,
    ],
    ["an administrator whose period ends today", today(), 0, true, null, null],
    ["no next payment and 2 sessions left", null, 2, false, "You have 2 sessions left.", YELLOW],
    ["no next payment and no session limit", null, null, false, null, null],
  ])("%s", (_name, nextPayment, sessions, isAdmin, message, icon) => {
    // At 10:00 today's midnight is ten hours past yet must read "today", and tomorrow's is only 14
    // hours off yet must read "tomorrow". Counting whole 24-hour spans from now would miss the
    // second.
    setToday(today(10));
    render(card(nextPayment, sessions, isAdmin));
    // A null message means no card at all, and the icon column is then ignored.
    expect(shown()).toEqual(message === null ? null : { title: TITLE, message, icon });
  });

  // Using rerender keeps the same mounted card, so what it remembers carries over from step to
  // step; a fresh render would lose it.
  it("counts again when the next payment changes, and keeps the count when it goes", () => {
    setToday(today(10));
    const { rerender } = render(card(inDays(5), null));
    expect(shown()?.message).toBe("Keep in mind that your subscription is expiring in 5 days!");
    rerender(card(inDays(30), null));
    expect(shown()).toBeNull();
    rerender(card(inDays(1), null));
    expect(shown()?.message).toBe("Keep in mind that your subscription is expiring tomorrow!");
    // With both values null a newly mounted card shows nothing, as the table's last case expects.
    // Here the earlier count of one day must survive.
    rerender(card(null, null));
    expect(shown()?.message).toBe("Keep in mind that your subscription is expiring tomorrow!");
  });
});

describe("the paid-until card across a clock change", () => {
  // Both originals are read while the group is being set up, before beforeAll replaces them.
  const ORIGINAL_TZ = process.env.TZ;
  const ORIGINAL_ZONE = gymTimeZone();
  beforeAll(() => {
    // Clocks go forward on 30 March 2025 here: that week is an hour short. The gym and the phone are both there.
    process.env.TZ = "Europe/Bucharest";
    setGymTimeZone("Europe/Bucharest");
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset has to be deleted.
    if (ORIGINAL_TZ === undefined) delete process.env.TZ;
    else process.env.TZ = ORIGINAL_TZ;
    setGymTimeZone(ORIGINAL_ZONE);
  });

  it("a week that loses an hour still counts seven days", () => {
    const now = DateTime.local(2025, 3, 26, 12);
    const nextPayment = DateTime.local(2025, 4, 2);
    // Confirms the zone change took effect; in a zone without this clock change the test would
    // prove nothing.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Europe/Bucharest");
    // From midnight to midnight the span is 167 hours, not 168. Dividing by 24 and rounding down
    // would give 6, where the card must say 7.
    expect(nextPayment.differenceMicros(DateTime.local(2025, 3, 26)) / 3_600_000_000).toBe(7 * 24 - 1);
    setToday(now);
    render(card(nextPayment, null));
    expect(shown()?.message).toBe("Keep in mind that your subscription is expiring in 7 days!");
  });
});
