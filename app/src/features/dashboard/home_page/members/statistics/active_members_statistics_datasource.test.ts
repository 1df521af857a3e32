/*
 * Checks how active members' gym entries become rows of subscription types, each with a count, a
 * share and a drawn colour. The entries are put into a members controller, which the data source
 * reaches through a function and reads at each collection. Colours are tested both over many real
 * draws and with a scripted generator that makes the redraw predictable. The row record's text,
 * map and equality are covered last, without the data source.
 */
import { GymUserEntryModel } from "@core/models";
import { beforeEach, describe, expect, it } from "vitest";
import { GetMembersController } from "../get_members_controller";
import { ActiveMembersStatisticsDatasource, cssColorOfHex, type RandomSource } from "./active_members_statistics_datasource";
import { ActiveMembersStatisticsModel } from "./active_members_statistics_model";

let lists: GetMembersController;
let source: ActiveMembersStatisticsDatasource;

beforeEach(() => {
  lists = new GetMembersController();
  source = new ActiveMembersStatisticsDatasource({ controller: () => lists });
});

/**
 * Makes one entry per name, all of the same gym, so that only the type name can separate them.
 */
const entries = (...names: (string | null)[]) =>
  names.map((name) => new GymUserEntryModel({ name: "Fit Zone", subscriptionTypeName: name }));

/** The rows as (title, count, share with one decimal). */
function rowsOf(...names: (string | null)[]) {
  // Replaces the list before collecting, so each call counts its own names alone. The share is
  // rounded here merely to keep the tables readable: two of three becomes "66.7".
  lists.setStatisticsLists({ activeMembersGymEntries: entries(...names) });
  return source.collectActiveMembersStatistics().map((r) => [r.subscriptionTitle, r.numberOfAppearances, (r.percentage ?? 0).toFixed(1)]);
}

describe("the rows of the active members' subscription types", () => {
  it.each<[string, (string | null)[], (string | number)[][]]>([
    ["one type", ["Monthly"], [["Monthly", 1, "100.0"]]],
    [
      "two and one, the larger first",
      ["Yearly", "Monthly", "Monthly"],
      [
        ["Monthly", 2, "66.7"],
        ["Yearly", 1, "33.3"],
      ],
    ],
    [
      "a tie, in the order the names first occur",
      ["Yearly", "Monthly", "Monthly", "Yearly", "Student"],
      [
        ["Yearly", 2, "40.0"],
        ["Monthly", 2, "40.0"],
        ["Student", 1, "20.0"],
      ],
    ],
    [
      "entries without a type name, and members without an entry, counted under the empty name",
      [null, "Monthly", null],
      [
        ["", 2, "66.7"],
        ["Monthly", 1, "33.3"],
      ],
    ],
    [
      "a name that differs only in case stays a type of its own",
      ["monthly", "Monthly"],
      [
        ["monthly", 1, "50.0"],
        ["Monthly", 1, "50.0"],
      ],
    ],
  ])("%s", (_name, names, rows) => {
    expect(rowsOf(...names)).toEqual(rows);
  });

  it("keeps the share unrounded and gives every row its own colour text", () => {
    lists.setStatisticsLists({ activeMembersGymEntries: entries("Monthly", "Monthly", "Yearly") });
    const rows = source.collectActiveMembersStatistics();
    // The expected values use the same order of operations, division first, because the
    // floating-point results are compared exactly.
    expect(rows.map((r) => r.percentage)).toEqual([(2 / 3) * 100, (1 / 3) * 100]);
    for (const row of rows) expect(row.colorHex).toMatch(/^0XFF[0-9A-F]{6}$/);
  });

  it("reads the entries the registered lists hold at the call, not those of an earlier one", () => {
    lists.setStatisticsLists({ activeMembersGymEntries: entries("Monthly") });
    expect(source.collectActiveMembersStatistics()).toHaveLength(1);
    lists.setStatisticsLists({ activeMembersGymEntries: entries("Monthly", "Yearly") });
    expect(source.collectActiveMembersStatistics()).toHaveLength(2);
  });
});

describe("the colour of a row", () => {
  // Skips the four characters "0XFF" and reads three pairs of digits: "0XFFC8A096" gives 200, 160
  // and 150.
  const channels = (hex: string) => [4, 6, 8].map((at) => Number.parseInt(hex.slice(at, at + 2), 16)) as [number, number, number];
  // The weights add up to 1, so the result runs from 0 for black to 1 for white.
  const luma = ([r, g, b]: [number, number, number]) => (0.299 * r + 0.587 * g + 0.114 * b) / 255;

  it("over many draws is ten characters, 0XFF and upper-case digits, each channel at least 0x96 and the luma 0.4 to 0.7", () => {
    const seen = new Set<string>();
    for (let i = 0; i < 2000; i++) {
      const hex = ActiveMembersStatisticsDatasource.instance._randomColorHex();
      seen.add(hex);
      expect(hex).toHaveLength(10);
      expect(hex).toMatch(/^0XFF[0-9A-F]{6}$/);
      const rgb = channels(hex);
      // 0x96 is 150. With every channel at least that, the luma cannot fall below 150/255, about
      // 0.59, so it is the upper limit of 0.7 that turns draws down.
      for (const channel of rgb) expect(channel).toBeGreaterThanOrEqual(0x96);
      expect(luma(rgb)).toBeGreaterThanOrEqual(0.4);
      expect(luma(rgb)).toBeLessThanOrEqual(0.7);
    }
    // Drawn, not fixed: thousands of draws give many colours.
    expect(seen.size).toBeGreaterThan(500);
  });

  it("draws all three channels again, in order, while the luma is too high, and pads each to two digits", () => {
    // Channels are 150 + floor(r × 106): first 255, 255, 255 (luma 1), then 200, 160, 150.
    const draws = [0.999, 0.999, 0.999, 50 / 106, 10 / 106, 0];
    const generators: RandomSource[] = [];
    const drawing = new ActiveMembersStatisticsDatasource({
      controller: () => lists,
      newRandom: () => {
        // Every generator takes from the same list, so the values left over show how many were
        // used. Once it is empty, 0 is returned, which gives the lowest channel, 150.
        const generator = () => draws.shift() ?? 0;
        generators.push(generator);
        return generator;
      },
    });
    // White has luma 1 and is drawn again. The second three give (59.8 + 93.92 + 17.1) / 255,
    // about 0.67, which is accepted: 200, 160 and 150 are C8, A0 and 96.
    expect(drawing._randomColorHex()).toBe("0XFFC8A096");
    expect(draws).toEqual([]);
    // The redraw goes on with the same generator instead of making a new one.
    expect(generators).toHaveLength(1);
  });

  it("reads back as the colour it names", () => {
    // The first four characters are dropped whatever their case, and the six digits come out in
    // upper case.
    expect(cssColorOfHex("0XFFC8A096")).toBe("#C8A096");
    expect(cssColorOfHex("0xff0a0b0c")).toBe("#0A0B0C");
  });
});

describe("the row record", () => {
  const row = new ActiveMembersStatisticsModel({
    subscriptionTitle: "Monthly",
    numberOfAppearances: 2,
    percentage: 200 / 3,
    colorHex: "0XFFC8A096",
  });

  it("writes its text and map forms with the four fields", () => {
    expect(String(row)).toBe(
      "ActiveMembersStatisticsModel(subscriptionTitle: Monthly, numberOfAppearances: 2, percentage: 66.66666666666667, colorHex: 0XFFC8A096)",
    );
    // A whole share is still written with a decimal, "100.0", while the count stays "1".
    expect(
      String(new ActiveMembersStatisticsModel({ subscriptionTitle: "", numberOfAppearances: 1, percentage: 100, colorHex: "0XFF969696" })),
    ).toBe("ActiveMembersStatisticsModel(subscriptionTitle: , numberOfAppearances: 1, percentage: 100.0, colorHex: 0XFF969696)");
    expect(row.toJson()).toEqual({ subscriptionTitle: "Monthly", numberOfAppearances: 2, percentage: 200 / 3, colorHex: "0XFFC8A096" });
  });

  it.each([
    ["subscriptionTitle", { subscriptionTitle: "Yearly" }],
    ["numberOfAppearances", { numberOfAppearances: 3 }],
    ["percentage", { percentage: 66.7 }],
    ["colorHex", { colorHex: "0XFFC8A097" }],
  ])("compares by value: a different %s makes another row", (_field, change) => {
    // Rebuilt from the map form, so this is a separate object with equal fields, and its equality
    // cannot come from identity.
    const same = new ActiveMembersStatisticsModel({ ...row.toJson() });
    expect(same.equals(row)).toBe(true);
    expect(same.hashCode()).toBe(row.hashCode());
    // The change is spread last and overrides one field. Hash codes of unequal rows are not
    // compared, since they may coincide.
    expect(new ActiveMembersStatisticsModel({ ...row.toJson(), ...change }).equals(row)).toBe(false);
  });
});
