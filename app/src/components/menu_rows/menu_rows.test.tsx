/*
 * Draws the menu card and single rows and checks what reaches the page: the dividers, the order of
 * the texts, the tap and the icon's tint. The kit is set up before each drawing, in the row tests
 * by each test itself, since one of them chooses the theme.
 */
import { setUpKit } from "@components/text_fields/text_fields_test_kit";
import { AppColors, Assets } from "@core/specs";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ButtonsColumnWidget } from "./buttons_column_widget";
import { MenuButtonSection } from "./menu_button_section";

/**
 * With the default icon of null the row draws its text alone.
 */
const row = (text: string, icon: string | null = null) => (
  <MenuButtonSection key={text} onTap={() => {}} icon={icon} text={text} topPadding={16} bottomPadding={16} iconSize={16} />
);

describe("the card of menu rows", () => {
  beforeEach(() => {
    setUpKit();
  });

  // A divider goes before each row but the first, so three rows have two, and one row or none has
  // none.
  it.each([
    [[], 0],
    [["One"], 0],
    [["One", "Two", "Three"], 2],
  ])("rows %j have %d dividers between them", (texts, dividers) => {
    const { container } = render(<ButtonsColumnWidget rows={texts.map((t) => row(t))} />);
    expect(container.querySelectorAll("hr")).toHaveLength(dividers);
    expect([...container.querySelectorAll("button")].map((b) => b.textContent)).toEqual(texts);
  });
});

describe("a menu row", () => {
  it("runs its action when tapped", () => {
    setUpKit();
    const onTap = vi.fn();
    render(<MenuButtonSection onTap={onTap} text="Log out" topPadding={16} bottomPadding={16} iconSize={16} />);
    fireEvent.click(screen.getByRole("button", { name: "Log out" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it("without an icon shows its text alone", () => {
    setUpKit();
    const { container } = render(row("Services"));
    // Looks for a picture in several forms, so the check doesn't hang on how an icon is drawn.
    expect(container.querySelectorAll("img, [data-asset], [role=img]")).toHaveLength(0);
  });

  // Theme, given colour, expected tint. Without a given colour the theme decides; a given one wins
  // over it.
  it.each<[boolean, string | undefined, string]>([
    [true, undefined, AppColors.WHITE],
    [false, undefined, AppColors.TEXT_DARK],
    [false, AppColors.ERROR_RED, AppColors.ERROR_RED],
  ])("with an icon in the dark theme %s and colour %s tints it %s", (dark, given, expected) => {
    setUpKit({ dark });
    const { container } = render(
      <MenuButtonSection
        onTap={() => {}}
        icon={Assets.RIGHT_ARROW}
        iconColor={given}
        text="Rate our app"
        topPadding={0}
        bottomPadding={0}
        iconSize={16}
      />,
    );
    // The icon itself carries the tint, not just some part of the row.
    const icon = container.querySelector("[data-tint]") as HTMLElement;
    // Both sides are put in upper case, so only the colour counts and not how its letters are
    // written.
    expect(icon.getAttribute("data-tint")?.toUpperCase()).toBe(expected.toUpperCase());
    // toContain allows for something before the asset's path in the address.
    expect(icon.querySelector("img")?.getAttribute("src")).toContain(Assets.RIGHT_ARROW);
  });
});
