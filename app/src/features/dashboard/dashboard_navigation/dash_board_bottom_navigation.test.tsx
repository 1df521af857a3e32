/*
 * Renders the bottom bar and switches the app's language under it, to show that the tab names
 * follow without a tap or a new render by the test.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { currentLocale, localeOf } from "@l10n";
import { navigation } from "@platform/navigation";
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { DashBoardBottomNavigation } from "./dash_board_bottom_navigation";

beforeEach(() => setKit());
afterEach(() => act(() => navigation.reset()));

/**
 * The buttons show icons only, so their names are read from aria-label, in tab order.
 */
const names = () => screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"));

describe("the bottom tabs' names", () => {
  it("follow a switch of language at once, with no tap", () => {
    renderAsPage(<DashBoardBottomNavigation selectedIndex={0} onTap={() => {}} />);
    expect(names()).toEqual(["Home", "Info", "Logistics"]);
    // act lets the observer's new render finish before the names are read.
    act(() => currentLocale.setLocale(localeOf("hu_HU")));
    expect(names()).toEqual(["Főoldal", "Infó", "Logisztika"]);
    act(() => currentLocale.setLocale(localeOf("ro_RO")));
    expect(names()).toEqual(["Acasă", "Info", "Logistică"]);
  });
});
