/*
 * Pins how a gym's entry is picked from an account's raw list: the name must match exactly, the
 * last match wins, and bad lists or elements count as no match. The sample entries are shared
 * between cases, which is workable because the chosen entry is handed back as a copy.
 */
import { describe, expect, it } from "vitest";
import { isEntryOfGym, lastEntryOfGym } from "./gym_entry_choice";

/**
 * This and the next entry share a name and differ in code, so a result shows which of the two was
 * taken.
 */
const first = { name: "Fit Zone", code: 1, subscriptionTypeName: "Monthly" };
const second = { name: "Fit Zone", code: 2, subscriptionTypeName: "Yearly" };
const other = { name: "Iron Gym", code: 3 };
const lowerCase = { name: "fit zone", code: 4 };

describe("a member's entry for a gym", () => {
  it.each<[string, unknown, Record<string, unknown>]>([
    ["the one entry named like the gym", [other, first], first],
    ["of two entries of the gym, the later", [first, other, second], second],
    ["none when no entry is named like the gym", [other], {}],
    ["none in an empty list", [], {}],
    ["none when the list is missing", undefined, {}],
    ["none when the list is null", null, {}],
    ["none when the field is not a list", { name: "Fit Zone" }, {}],
    ["not an entry whose name differs only in letter case", [first, lowerCase], first],
    ["nothing from elements that are not maps", [null, "Fit Zone", ["Fit Zone"], first, 7], first],
  ])("%s", (_name, entries, expected) => {
    expect(lastEntryOfGym(entries, "Fit Zone")).toEqual(expected);
  });

  it("gives a copy, so changing it leaves the account's entry as it was", () => {
    const chosen = lastEntryOfGym([first], "Fit Zone");
    chosen.code = 99;
    expect(first.code).toBe(1);
    // The empty result is also a new object on each call, so a caller that fills it in cannot
    // affect another.
    expect(lastEntryOfGym([], "Fit Zone")).not.toBe(lastEntryOfGym([], "Fit Zone"));
  });

  it.each<[unknown, boolean]>([
    [first, true],
    [lowerCase, false],
    [{ name: "Fit Zone " }, false],
    [{ code: 1 }, false],
    [{ name: null }, false],
    ["Fit Zone", false],
  ])("%j is an entry of Fit Zone: %s", (entry, expected) => {
    expect(isEntryOfGym(entry, "Fit Zone")).toBe(expected);
  });
});
