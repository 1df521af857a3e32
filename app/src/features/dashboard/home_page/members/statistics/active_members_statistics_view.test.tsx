/*
 * Tests the subscription-type statistics page through its rendered DOM, from the controller's
 * lists to the slices, the legend and the best-seller sentence. A test fills the lists first and
 * opens the page second, because the rows are computed once, when the page mounts. The shared
 * helpers query the document again at each call, so they see the page as it stands after a change
 * of theme, lists or navigation. One test skips the page and calls the sentence builder directly
 * with a handmade row.
 */
import { hexOf, pictures, renderAsPage, setDark, setKit } from "@components/testing/kit_fixture";
import { setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GymUserEntryModel, RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocalizations, AppLocalizationsEn, AppLocalizationsRo } from "@l10n";
import { navigation } from "@platform/navigation";
import { injector, registry } from "@platform/registry";
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GetMembersController } from "../get_members_controller";
import { ActiveMembersStatisticsDatasource } from "./active_members_statistics_datasource";
import { ActiveMembersStatisticsModel } from "./active_members_statistics_model";
import { ActiveMembersStatisticsView, bestSellerText } from "./active_members_statistics_view";

/**
 * The controller the page reads as well: beforeEach puts a new one in the registry, and the
 * datasource looks it up at each collection, so its long-lived singleton still sees the current
 * test's lists.
 */
let lists: GetMembersController;

beforeEach(() => {
  setUpAccessTest();
  setKit();
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  lists = registry.put(GetMembersController, new GetMembersController());
});

/** Active members holding these type names, each with an entry for the gym. */
function activeMembers(...types: (string | null)[]): void {
  // Both lists are filled because they serve different readers: the statistics count the gym
  // entries, while the sheet behind the button shows the members of activeSubscriptions.
  lists.setStatisticsLists({
    activeSubscriptions: types.map((_t, i) => new RegularUserModel({ user_ID: `m${i}`, name: `Member ${i}`, email: `m${i}@gym.test` })),
    activeMembersGymEntries: types.map((t) => new GymUserEntryModel({ name: "Fit Zone", subscriptionTypeName: t })),
  });
}

/**
 * The statistics page is pushed above a plain home page, which leaves something to go back to.
 */
function open(): void {
  renderAsPage(<p>home</p>);
  act(() => void navigation.push(<ActiveMembersStatisticsView />));
}

const page = () => document.querySelector('[data-screen="ActiveMembersStatisticsView"]') as HTMLElement;
const sliceTitles = () => [...page().querySelectorAll('[data-part="pie-slice"] text')].map((t) => t.textContent);
/**
 * Colours are random, so tests compare them with the legend's swatches instead of with fixed
 * values.
 */
const sliceColours = () => [...page().querySelectorAll('[data-part="pie-slice"] path')].map((p) => hexOf((p as SVGPathElement).style.fill));
/**
 * One pair of name and count per line. The name's text includes the nested share: "Monthly "
 * followed by " (100.0%)" gives the two spaces the expectations hold.
 */
const legend = () =>
  [...page().querySelectorAll('[data-part="legend-entry"]')].map((line) => [
    line.querySelector(".active-statistics-legend-name")?.textContent,
    line.querySelector(".active-statistics-legend-count")?.textContent,
  ]);
const swatches = () =>
  [...page().querySelectorAll(".active-statistics-legend-swatch")].map((s) => hexOf((s as HTMLElement).style.backgroundColor));
const bestSeller = () => page().querySelector('[data-part="best-seller"]')?.textContent;

describe("the subscription-type statistics", () => {
  // Each case gives the entries' type names, then the expected slice titles, legend lines and
  // sentence. For Yearly, Monthly, Monthly the shares are 1/3 and 2/3, so Monthly moves ahead with
  // 66.7%. In the "$&" case, a replacement string would expand "$&" and a second pass could fill
  // "$percentage"; the name must survive both.
  it.each<[string, (string | null)[], string[], string[][], string]>([
    [
      "one type",
      ["Monthly"],
      ["100.0%"],
      [["Monthly  (100.0%)", "1 occurrence"]],
      "It seems that the Monthly subscription is the best-selling one during this period, accounting for 100.0% of the total active members.",
    ],
    [
      "two and one",
      ["Yearly", "Monthly", "Monthly"],
      ["66.7%", "33.3%"],
      [
        ["Monthly  (66.7%)", "2 occurrences"],
        ["Yearly  (33.3%)", "1 occurrence"],
      ],
      "It seems that the Monthly subscription is the best-selling one during this period, accounting for 66.7% of the total active members.",
    ],
    [
      "two types tied: the first to occur leads and is named",
      ["Student", "Yearly", "Yearly", "Student"],
      ["50.0%", "50.0%"],
      [
        ["Student  (50.0%)", "2 occurrences"],
        ["Yearly  (50.0%)", "2 occurrences"],
      ],
      "It seems that the Student subscription is the best-selling one during this period, accounting for 50.0% of the total active members.",
    ],
    [
      "entries without a type name lead under the empty name",
      [null, "Monthly", null],
      ["66.7%", "33.3%"],
      [
        ["  (66.7%)", "2 occurrences"],
        ["Monthly  (33.3%)", "1 occurrence"],
      ],
      "It seems that the  subscription is the best-selling one during this period, accounting for 66.7% of the total active members.",
    ],
    [
      'a type name holding "$&" is written as it stands',
      ["Gold $& $percentage"],
      ["100.0%"],
      [["Gold $& $percentage  (100.0%)", "1 occurrence"]],
      "It seems that the Gold $& $percentage subscription is the best-selling one during this period, accounting for 100.0% of the total active members.",
    ],
  ])("%s", (_name, types, titles, lines, sentence) => {
    // Must come before open(): rows are collected at the first drawing and do not follow later
    // changes.
    activeMembers(...types);
    open();
    expect(screen.getAllByRole("heading")[0]?.textContent).toBe("Active members");
    expect(sliceTitles()).toEqual(titles);
    expect(legend()).toEqual(lines);
    expect(bestSeller()).toBe(sentence);
    // The slices and the legend draw each row in its one colour.
    expect(sliceColours()).toEqual(swatches());
  });

  // Shares of 75% and 25% tell equal slices from weighted ones: drawn by share, the larger slice
  // would span over half the circle and set its large-arc flag.
  it("draws every slice the same size whatever the shares, 50 wide, titled in white at 14", () => {
    activeMembers("Yearly", "Monthly", "Monthly", "Monthly");
    open();
    const spans = [...page().querySelectorAll('[data-part="pie-slice"] path')].map((p) => p.getAttribute("d"));
    expect(spans).toHaveLength(2);
    // Two equal halves of a ring 50 wide fitted to the pie's box (240 high on a screen 800 high): the same arcs.
    const arcs = (d: string | null | undefined) => d?.match(/A[\d.]+,[\d.]+,\d,\d,\d/g);
    // The outer radius is half of 240, that is 120; the inner one is 120 - 50 = 70.
    expect(arcs(spans[0])).toEqual(["A120,120,0,0,1", "A70,70,0,0,0"]);
    expect(arcs(spans[1])).toEqual(arcs(spans[0]));
    const title = page().querySelector('[data-part="pie-slice"] text') as SVGTextElement;
    expect([hexOf(title.style.fill), title.style.fontSize]).toEqual(["#FFFFFF", "14px"]);
  });

  it("works the rows out once, when it opens, with new colours at the next opening", () => {
    activeMembers("Monthly", "Yearly");
    const collected = vi.spyOn(ActiveMembersStatisticsDatasource.instance, "collectActiveMembersStatistics");
    open();
    // Replaces the lists under the open page; the legend must keep its two rows, with no second
    // collection.
    act(() => activeMembers("Monthly"));
    expect(legend()).toHaveLength(2);
    expect(collected).toHaveBeenCalledOnce();
    act(() => void navigation.back());
    // A new mount runs the collection again, so the legend now has the single Monthly row of the
    // replaced list.
    act(() => void navigation.push(<ActiveMembersStatisticsView />));
    expect(legend()).toEqual([["Monthly  (100.0%)", "1 occurrence"]]);
  });

  it.each<[boolean, string, string]>([
    [false, Assets.LAYERS_FRONT_DARK, Assets.SQUARE_DOUBLE_ARROW_UP_DARK],
    [true, Assets.LAYERS_FRONT_LIGHT, Assets.SQUARE_DOUBLE_ARROW_UP_LIGHT],
  ])("in the dark theme %s shows the icons %s and %s", (dark, layers, arrow) => {
    activeMembers("Monthly");
    open();
    // The theme changes after the page is open, so this also proves that the drawn icons follow
    // it; the dark theme takes the LIGHT assets.
    act(() => setDark(dark));
    const assets = pictures(page()).map((p) => p.asset);
    expect(assets).toContain(layers);
    expect(assets).toContain(arrow);
    expect(page().querySelector(".active-statistics-legend-title")?.textContent).toBe("Chart details");
  });

  it('"Active members" opens the sheet of the active members', () => {
    activeMembers("Monthly", "Yearly");
    open();
    // The role is needed because the page's heading carries the same words as the button.
    fireEvent.click(screen.getByRole("button", { name: "Active members" }));
    expect(navigation.isBottomSheetOpen).toBe(true);
    expect(document.querySelector('[data-kind="sheet"] [data-screen]')?.getAttribute("data-screen")).toBe("ListOfActiveSubscriptions");
  });

  it("writes the sentence in the app's language", () => {
    const row = new ActiveMembersStatisticsModel({
      subscriptionTitle: "Lunar",
      numberOfAppearances: 1,
      percentage: 100,
      colorHex: "0XFFC8A096",
    });
    // The language comes in as an argument, so no page or registered localization takes part. The
    // share keeps its decimal point in Romanian too, as toFixed ignores the language.
    expect(bestSellerText(new AppLocalizationsRo(), [row])).toBe(
      "Se pare că abonamentul Lunar este cel mai vândut în această perioadă, reprezentând 100.0% din totalul membrilor activi.",
    );
  });
});
