/*
 * Fills real catalogue texts and small made-up ones with values and compares the whole result,
 * blanks included. The groups move from ordinary use, through values that themselves look like
 * placeholders or replacement patterns, to what counts as a placeholder word.
 */
import { describe, expect, it } from "vitest";
import { AppLocalizationsEn, AppLocalizationsHu, AppLocalizationsRo } from "./app_localizations";
import { fillPlaceholders, type PlaceholderValues } from "./fill_placeholders";

const en = new AppLocalizationsEn();
const ro = new AppLocalizationsRo();
const hu = new AppLocalizationsHu();

describe("filling catalogue texts", () => {
  // A missing or null value leaves nothing in its place, so the blank before `$gym` stays at the
  // end; a number is written as its digits.
  it.each<[string, PlaceholderValues, string]>([
    [
      en.recurring_discount_with_end_period_message_short,
      { discountValue: "20%", period: "3 months", endPeriod: "6 months" },
      "20% discount applied after 3 months and ends after 6 months",
    ],
    [en.classic_discount_message, { discountValue: "10%" }, "This subscription has a discount applied of 10% "],
    [ro.classic_discount_message, { discountValue: "10%" }, "Acest abonament beneficiază de o reducere de 10% "],
    [en.became_a_member_to_the_gym_message, {}, "You became a member of "],
    [en.became_a_member_to_the_gym_message, { gym: null }, "You became a member of "],
    [hu.became_a_member_to_the_gym_message, { gym: "Fit" }, "Taggá váltál a(z) Fit edzőteremben"],
    [ro.recurring_discount_standard_message_short, { discountValue: 15, period: "1 lună" }, "15 reducere aplicată după 1 lună"],
  ])("%j with %o", (text, values, filled) => {
    expect(fillPlaceholders(text, values)).toBe(filled);
  });
});

describe("values are inserted as they stand", () => {
  // These would be altered if the value were passed to `String.replace` as a replacement string,
  // where "$$" shrinks to "$" and "$&" repeats the match.
  it.each([
    ["$&", "You became a member of $&"],
    ["$1 $' $` $$", "You became a member of $1 $' $` $$"],
    ["$gym", "You became a member of $gym"],
    ["Gym $discountValue", "You became a member of Gym $discountValue"],
  ])("a gym named %j", (gym, filled) => {
    expect(fillPlaceholders(en.became_a_member_to_the_gym_message, { gym, discountValue: "X" })).toBe(filled);
  });

  it("fills a value placed before another placeholder only once", () => {
    // The text is filled in one pass; replacing key by key could turn the inserted "$endPeriod"
    // into "6" as well.
    expect(fillPlaceholders("$period then $endPeriod", { period: "$endPeriod", endPeriod: "6" })).toBe("$endPeriod then 6");
  });
});

describe("placeholder words", () => {
  // The whole word after the dollar sign is the key, so "$periodical" is unknown and vanishes
  // instead of giving "3ical". A digit starts no placeholder, and names inherited from `Object`,
  // such as `toString`, count as missing.
  it.each([
    ["$period and $period", "3 and 3"],
    ["$periodical", ""],
    ["$period.", "3."],
    ["costs $5", "costs $5"],
    ["100 $", "100 $"],
    ["no placeholder", "no placeholder"],
    ["$toString $constructor", " "],
  ])("%j gives %j", (text, filled) => {
    expect(fillPlaceholders(text, { period: "3" })).toBe(filled);
  });
});
