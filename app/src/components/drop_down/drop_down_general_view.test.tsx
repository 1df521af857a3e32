/*
 * Checks the drop-down through its rendered roles, and its placement arithmetic through direct
 * calls to `menuPosition`. The component cases cover which text the closed button shows, the round
 * trip of opening and choosing, and the ways a menu goes away without a choice.
 */
import { renderAsPage, setUpKit } from "@components/text_fields/text_fields_test_kit";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DropDownGeneralView, menuPosition } from "./drop_down_general_view";

beforeEach(() => {
  setUpKit();
});
afterEach(() => {
  // The navigation stack is shared by the tests, so a page pushed in one must not remain for the
  // next.
  act(() => navigation.reset());
});

const periods = ["1 day", "2 weeks", "4 weeks", "3 months"];
/**
 * Needs the menu closed: an open one adds its barrier as a second button, and `getByRole` accepts
 * only one match.
 */
const shown = () => screen.getByRole("button").textContent;

describe("DropDownGeneralView", () => {
  it.each([
    ["a text of the list", "4 weeks", "4 weeks"],
    ["no text", null, ""],
    ["a text not in the list", "12 luni", ""],
    ["a text differing in case", "4 Weeks", ""],
  ])("with %s chosen shows %j", (_case, selectedValue, expected) => {
    renderAsPage(<DropDownGeneralView items={periods} onChanged={() => {}} selectedValue={selectedValue} />);
    expect(shown()).toBe(expected);
  });

  it("offers every text, calls back with the chosen one and keeps no choice itself", () => {
    const onChanged = vi.fn();
    renderAsPage(<DropDownGeneralView items={periods} onChanged={onChanged} selectedValue="1 day" />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(periods);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe("1 day");
    fireEvent.click(screen.getByRole("option", { name: "3 months" }));
    expect(onChanged).toHaveBeenCalledWith("3 months");
    expect(screen.queryByRole("listbox")).toBeNull();
    // The prop is still "1 day", so the button keeps showing it although "3 months" was reported.
    expect(shown()).toBe("1 day");
  });

  it("closes on a tap outside without choosing", () => {
    const onChanged = vi.fn();
    renderAsPage(<DropDownGeneralView items={periods} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("button"));
    // The layer's first child is the barrier that covers the area outside the menu.
    fireEvent.click(screen.getByTestId("drop-down-layer").firstElementChild!);
    expect(screen.queryByRole("listbox")).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("offers nothing with an empty list", () => {
    renderAsPage(<DropDownGeneralView items={[]} onChanged={() => {}} />);
    fireEvent.click(screen.getByRole("button"));
    expect(screen.queryByRole("listbox")).toBeNull();
  });

  it("goes with its page when the page closes while open", async () => {
    renderAsPage(<div>Home</div>);
    await act(async () => {
      void navigation.push(<DropDownGeneralView items={periods} onChanged={() => {}} />);
    });
    fireEvent.click(screen.getByRole("button"));
    await act(async () => {
      navigation.back();
    });
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("menu position", () => {
  it.each([
    ["room below", 100, 192, 800, 100],
    ["too low for the whole menu", 700, 192, 800, 800 - 8 - 192],
    ["taller than the screen", 100, 900, 800, 8],
  ])("with %s the menu is placed within the screen", (_case, buttonTop, menuHeight, viewportHeight, expectedTop) => {
    // With a height of 800 and a menu of 192, the lowest top is 800 - 8 - 192 = 600, so 100 stays
    // and 700 becomes 600. A menu of 900 gives -108, which the margin raises to 8.
    expect(menuPosition({ left: 22, top: buttonTop, width: 300 }, menuHeight, viewportHeight)).toEqual({ left: 22, top: expectedTop });
  });
});
