/*
 * Checks the expiry reminder's rules as pure functions: every case builds a gym entry and a fixed
 * moment in May 2025, so the real clock plays no part. The first table varies the end of the paid
 * period with no stamp set; the second varies the stamp with the end held at tomorrow. Each rule
 * is checked alone and again through the combined answer.
 */
import { DateTime } from "@core/date_time";
import { GymUserEntryModel } from "@core/models";
import { AppLocalizationsEn } from "@l10n";
import { describe, expect, it } from "vitest";
import { HomePageStateExtension } from "./home_page_state_extension";

const en = new AppLocalizationsEn();
const at = (day: number, hour = 0, minute = 0) => DateTime.local(2025, 5, day, hour, minute);
const entry = (next_payment: DateTime | null, last_payment_check_date: DateTime | null = null) =>
  new GymUserEntryModel({ name: "Fit Zone", next_payment, last_payment_check_date });

describe("the expiry reminder", () => {
  const now = at(14, 10);

  // Calendar days decide, not spans of 24 hours: from the 14th at 10:00, the 15th at 18:00 is 32
  // hours off yet counts as 1 day, while the 13th at 23:59 gives -1.
  it.each<[string, DateTime | null, boolean, string]>([
    ["ends today at midnight", at(14), true, "Your subscription for this gym is expiring today."],
    ["ends today in the evening", at(14, 23, 30), true, "Your subscription for this gym is expiring today."],
    ["ends tomorrow", at(15, 18), true, "Your subscription for this gym is expiring tomorrow."],
    ["ends in two days", at(16), false, ""],
    ["ended yesterday", at(13, 23, 59), false, ""],
    ["has no end", null, false, ""],
  ])("a period that %s: shown %s", (_name, next, shown, message) => {
    expect(HomePageStateExtension.checkDifferenceInDays(entry(next), now)).toBe(shown);
    expect(HomePageStateExtension.shouldShowPopUp(entry(next), now)).toBe(shown);
    // The text is checked only for shown rows, since loadPopUpMessage answers with today's message
    // for anything but a one-day difference.
    if (shown) expect(HomePageStateExtension.loadPopUpMessage(entry(next), now, en)).toBe(message);
  });

  // The stamp is the midnight that begins the day of the acknowledgement.
  it.each<[string, DateTime | null, DateTime, boolean]>([
    ["never acknowledged", null, at(14, 10), true],
    ["acknowledged this morning, at 19:59", at(14), at(14, 19, 59), false],
    ["acknowledged this morning, at 20:00", at(14), at(14, 20), true],
    ["acknowledged yesterday", at(13), at(14, 8), true],
    ["stamped in the future (another zone's midnight)", at(15), at(14, 23), false],
  ])("a reminder %s: may show %s", (_name, stamp, moment, mayShow) => {
    // Every moment in the table lies on the 14th, so an end on the 15th always passes the day test
    // and the stamp alone decides. At 19:59 the whole hours truncate to 19, below 20; a stamp one
    // hour ahead gives -1.
    const tomorrow = entry(at(15), stamp);
    expect(HomePageStateExtension.checkIfPopUpWasDisplayedToday(tomorrow, moment)).toBe(mayShow);
    expect(HomePageStateExtension.shouldShowPopUp(tomorrow, moment)).toBe(mayShow);
  });
});
