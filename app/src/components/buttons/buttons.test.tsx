/*
 * Renders the buttons and the bottom bars built on them, then reads back their sizes, pictures,
 * colours and tap counts from the document. The fixture's `setKit` and `setDark` set screen height
 * and theme, while `kit`, `pictures` and `drawn` find the parts and what they look like. Taps are
 * driven in two ways: a bare click for the plain cases, and hand-built touch sequences through
 * `press` for the rules about when a lifted finger counts.
 */
import { CircularButtonBottomNavigation, SingleButtonBottomNavigation } from "@components/navigation_bars";
import { drawn, pictures, setDark, setKit } from "@components/testing/kit_fixture";
import { AppColors, Assets } from "@core/specs";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Buttons } from "./buttons";
import { CustomButtonUTITT } from "./custom_button_utitt";
import { ZelmorPresentationButton } from "./zelmor_presentation_button";

// Runs ahead of each test; the cases about screen height call `setKit` again with their own value,
// and do so before rendering, since the components read the size while they render.
beforeEach(() => {
  setKit();
});

/**
 * The cast hides that `querySelector` gives null when nothing matches, so a wrong name shows up as
 * a failing property read or a failed not-null check.
 */
const kit = (name: string) => document.querySelector(`[data-kit=${name}]`) as HTMLElement;
/**
 * Needs "#" and six hex digits: "#102030" drops the "#", parses as one number and splits by shifts
 * into "rgb(16, 32, 48)".
 */
const rgb = (hex: string) => {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
/**
 * A colour may be read back as hex in either case or as `rgb(...)`, so both spellings count as
 * equal; an `rgba(...)` form would not match.
 */
const sameColour = (css: string, hex: string) => css.toUpperCase() === hex.toUpperCase() || css === rgb(hex);

describe("Buttons", () => {
  it("runs the action on a tap, for every button kind", () => {
    // One mock serves all four buttons, so the expected 4 is their total. `fireEvent.click` sends
    // no touch events, which makes this the path of a mouse or a key.
    const tap = vi.fn();
    render(
      <>
        {Buttons.shared.smallButton(tap, "a")}
        {Buttons.shared.smallButtonWithIcon(Assets.CARD, tap, "b", 25, 25)}
        {Buttons.shared.circularButton(tap, Assets.ADD_ICON, true)}
        {Buttons.shared.textButton(null, tap, "d")}
      </>,
    );
    for (const button of screen.getAllByRole("button")) fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(4);
  });

  // The empty options check both defaults, and the second row checks that giving a height alone
  // leaves the width at 256.
  it.each([
    [{}, 256, 64],
    [{ buttonHeigth: 50 }, 256, 50],
    [{ buttonHeigth: 50, buttonWidth: 120 }, 120, 50],
  ])("smallButton with %o is %s by %s", (options, width, height) => {
    render(Buttons.shared.smallButton(() => {}, "Go", options));
    // Width and height sit on the box around the button, not on the button itself, hence the step
    // up to the parent.
    const box = screen.getByRole("button").parentElement as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual([`${width}px`, `${height}px`]);
  });

  it.each([
    ["both icons", Assets.CARD, Assets.RIGHT_ARROW, [Assets.CARD, Assets.RIGHT_ARROW]],
    ["no left icon", "", Assets.RIGHT_ARROW, [Assets.RIGHT_ARROW]],
    ["no right icon", Assets.CARD, "", [Assets.CARD]],
    ["the label alone", "", "", []],
  ])("smallButtonWithIcon with %s", (_name, left, right, shown) => {
    render(Buttons.shared.smallButtonWithIcon(left, () => {}, "Label", 25, 25, { rightIcon: right }));
    expect(pictures(screen.getByRole("button")).map((p) => p.asset)).toEqual(shown);
    // The gap after the left icon goes with the icon.
    const first = screen.getByRole("button").firstElementChild as HTMLElement;
    // Without a left icon the first child is the label's span, which has no `data-asset`, so the
    // left side is false just as `left !== ""` is. With an icon, the 10px margin must be found on
    // the picture.
    expect(first.hasAttribute("data-asset") && getComputedStyle(first).marginRight === "10px").toBe(left !== "");
  });

  it("turns push, card and circular buttons dark, labels and tinted icons white, at once", () => {
    render(
      <>
        {Buttons.shared.smallButton(() => {}, "Push")}
        {Buttons.shared.smallButtonWithIcon("", () => {}, "Card", 25, 25)}
        {Buttons.shared.circularButton(() => {}, Assets.ADD_ICON, true)}
        {Buttons.shared.circularButton(() => {}, Assets.CARD, false)}
      </>,
    );
    // Taken in document order, so these names follow the order of the four calls above.
    const [push, card, round, plain] = screen.getAllByRole("button") as [HTMLElement, HTMLElement, HTMLElement, HTMLElement];
    // A function rather than a value, so that the same elements are read afresh after the theme
    // changes. `plain` was made with `tint` false and keeps a null tint in both themes.
    const look = () => ({
      backgrounds: [push, card, round].map((b) => sameColour(drawn(b, "backgroundColor"), AppColors.DARK_SURFACE)),
      labels: [drawn(push, "color"), drawn(card.querySelector("span:not([data-asset])") as HTMLElement, "color")].map((c) =>
        sameColour(c, AppColors.WHITE),
      ),
      tints: [pictures(round)[0]?.tint, pictures(plain)[0]?.tint],
    });
    expect(look()).toEqual({ backgrounds: [false, false, false], labels: [false, false], tints: [AppColors.TEXT_DARK, null] });
    // Nothing is rendered again by hand here: `act` lets the mounted components finish redrawing
    // before the second look.
    act(() => setDark(true));
    expect(look()).toEqual({ backgrounds: [true, true, true], labels: [true, true], tints: [AppColors.WHITE, null] });
  });

  it("textButton takes a given colour in both themes", () => {
    setDark(true);
    render(Buttons.shared.textButton(AppColors.ERROR_RED, () => {}, "Confirm"));
    expect(sameColour(drawn(screen.getByRole("button"), "color"), AppColors.ERROR_RED)).toBe(true);
  });
});

describe("a tap taken as the finger lifts", () => {
  // The identifier ties a lift to its touch; 1 is the finger that most steps use, and 2 stands for
  // a different one.
  const finger = (x: number, y: number, identifier = 1) => ({ identifier, clientX: x, clientY: y });
  // `more` is the number of further fingers resting on the screen during the step, and
  // `cancelable` counts as true when left out.
  type Step = readonly ["start" | "move" | "end", ReturnType<typeof finger>[], { cancelable?: boolean; more?: number }?];

  // Plays the steps on a fresh button and reports how often it tapped and whether the last lift
  // had its default prevented. No click is sent after the touches, so each tap counted comes from
  // the touch handlers.
  function press(steps: readonly Step[]) {
    const tap = vi.fn();
    render(Buttons.shared.smallButton(tap, "Go"));
    const button = screen.getByRole("button");
    let prevented = false;
    for (const [kind, touches, options = {}] of steps) {
      // Identifiers from 9 upwards keep the resting fingers apart from 1 and 2.
      const still = Array.from({ length: options.more ?? 0 }, (_, i) => finger(5, 5, 9 + i));
      const init = { changedTouches: touches, cancelable: options.cancelable ?? true };
      if (kind === "start") fireEvent.touchStart(button, { ...init, touches: [...touches, ...still] });
      if (kind === "move") fireEvent.touchMove(button, { ...init, touches: [...touches, ...still] });
      // A lifted finger is listed in `changedTouches` but no longer in `touches`, so only the
      // resting ones go there. `fireEvent` returns false when a handler prevented the default,
      // hence the negation.
      if (kind === "end") prevented = !fireEvent.touchEnd(button, { ...init, touches: still });
    }
    return { taps: tap.mock.calls.length, prevented };
  }

  // The slop is 18. Sliding from (10, 10) to (22, 20) covers about 15.6 and still taps; a lift at
  // (40, 10) is 30 away and does not. The move to (60, 10) makes the button forget the finger, so
  // coming back cannot tap.
  it.each<[string, Step[], number]>([
    [
      "lifted where it touched",
      [
        ["start", [finger(10, 10)]],
        ["end", [finger(10, 10)]],
      ],
      1,
    ],
    [
      "slid a little",
      [
        ["start", [finger(10, 10)]],
        ["move", [finger(20, 18)]],
        ["end", [finger(22, 20)]],
      ],
      1,
    ],
    [
      "slid further than the slop and back",
      [
        ["start", [finger(10, 10)]],
        ["move", [finger(60, 10)]],
        ["end", [finger(10, 10)]],
      ],
      0,
    ],
    [
      "lifted further than the slop from where it touched",
      [
        ["start", [finger(10, 10)]],
        ["end", [finger(40, 10)]],
      ],
      0,
    ],
    [
      "with a second finger down at the start",
      [
        ["start", [finger(10, 10)]],
        ["start", [finger(20, 20, 2)], { more: 1 }],
        ["end", [finger(20, 20, 2)]],
      ],
      0,
    ],
    [
      "lifted while another finger stays",
      [
        ["start", [finger(10, 10)]],
        ["end", [finger(10, 10)], { more: 1 }],
      ],
      0,
    ],
    [
      "lifted by another finger than the one that touched",
      [
        ["start", [finger(10, 10)]],
        ["end", [finger(10, 10, 2)]],
      ],
      0,
    ],
  ])("%s: taps %i times", (_name, steps, taps) => {
    const pressed = press(steps);
    expect(pressed.taps).toBe(taps);
    // Only a lift that tapped keeps the browser from making up its click as well.
    expect(pressed.prevented).toBe(taps === 1);
  });

  // The handler gives up before calling the action when the lift cannot be cancelled. As `press`
  // sends no click afterwards, the count stays 0 here.
  it("leaves a lift the page may not cancel to the click that follows it", () => {
    expect(
      press([
        ["start", [finger(10, 10)]],
        ["end", [finger(10, 10)], { cancelable: false }],
      ]),
    ).toEqual({ taps: 0, prevented: false });
  });
});

describe("CustomButtonUTITT", () => {
  const base = { onTap: () => {}, icon: Assets.RIGHT_ARROW, title: "Members", lastEntry: false };
  const card = () => screen.getByRole("button");
  const outer = () => kit("custom-button-utitt");

  // The second row is the telling one: 40 is asked for, yet a last entry gets 22.
  it.each([
    ["last entry", { lastEntry: true, bottomPadding: 0 }, "22px"],
    ["last entry over a larger bottom space", { lastEntry: true, bottomPadding: 40 }, "22px"],
    ["not last", { bottomPadding: 7 }, "7px"],
  ])("%s has %s below", (_name, props, below) => {
    render(<CustomButtonUTITT {...base} {...props} />);
    expect(outer().style.paddingBottom).toBe(below);
  });

  // The first three rows pin the steps at 700 and 870 when no height is given. The next two show a
  // given height ignoring the screen, and the last shows `freeHeight` beating even that, leaving
  // no inline height at all.
  it.each([
    [699, {}, "50px"],
    [700, {}, "64px"],
    [870, {}, "80px"],
    [699, { height: 64 }, "64px"],
    [900, { height: 64 }, "64px"],
    [800, { freeHeight: true, height: 64 }, ""],
  ])("on a screen %s high with %o is %s high", (screenHeight, props, height) => {
    setKit({ height: screenHeight });
    render(<CustomButtonUTITT {...base} {...props} />);
    expect(card().style.height).toBe(height);
  });

  it("paints the icon in a given colour, else keeps its colours, and shows none for an empty path", () => {
    const { rerender } = render(<CustomButtonUTITT {...base} iconColor={AppColors.ERROR_RED} />);
    expect(pictures(card())).toEqual([{ asset: Assets.RIGHT_ARROW, tint: AppColors.ERROR_RED }]);
    rerender(<CustomButtonUTITT {...base} />);
    expect(pictures(card())).toEqual([{ asset: Assets.RIGHT_ARROW, tint: null }]);
    rerender(<CustomButtonUTITT {...base} icon="" />);
    expect(pictures(card())).toEqual([]);
  });

  // The two texts sit in separate spans with no space between them, so they read as one run in
  // `textContent`.
  it("shows the under-text only when given", () => {
    const { rerender } = render(<CustomButtonUTITT {...base} />);
    expect(card().textContent).toBe("Members");
    rerender(<CustomButtonUTITT {...base} underText="12 active" />);
    expect(card().textContent).toBe("Members12 active");
  });
});

describe("ZelmorPresentationButton", () => {
  it("reads description and value as one run, the value in heavy weight", () => {
    render(
      <ZelmorPresentationButton
        title="Members"
        icon={Assets.CHART_ICON_LIGHT}
        description="Active members"
        value="12"
        onTap={() => {}}
        iconSize={30}
      />,
    );
    // The text match is on the whole of an element's own text, so "12" finds the value's span
    // alone; its parent then holds the full line with the joining space.
    const value = screen.getByText("12");
    expect(value.parentElement?.textContent).toBe("Active members 12");
    expect(drawn(value, "fontWeight")).toBe("900");
  });
});

describe("bottom bars", () => {
  // The two heights stand on either side of the step: 799 still gets the lower bar, 800 already
  // the higher one.
  it.each([
    [799, "100px"],
    [800, "150px"],
  ])("the single-button bar on a screen %s high is %s high", (height, expected) => {
    setKit({ height });
    render(<SingleButtonBottomNavigation label="Next" onTap={() => {}} rightIcon="" />);
    expect(kit("single-button-bottom-navigation").style.height).toBe(expected);
  });

  // The empty path does more than hide a picture: it switches the bar to the other button kind.
  it.each([
    ["", "small-button", []],
    [Assets.RIGHT_ARROW, "small-button-with-icon", [Assets.RIGHT_ARROW]],
  ])("with right icon %o shows the %s", (rightIcon, kind, icons) => {
    const tap = vi.fn();
    render(<SingleButtonBottomNavigation label="Next" onTap={tap} rightIcon={rightIcon} />);
    expect(kit(kind)).not.toBeNull();
    expect(pictures(kit("single-button-bottom-navigation")).map((p) => p.asset)).toEqual(icons);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(tap).toHaveBeenCalledOnce();
  });

  // The button shows only a picture, so finding it by the name "Next" also proves that the label
  // reaches it.
  it("the circular bar holds the round button with its icon and tint", () => {
    const tap = vi.fn();
    render(<CircularButtonBottomNavigation icon={Assets.RIGHT_ARROW} tint={true} label="Next" onTap={tap} />);
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    expect(tap).toHaveBeenCalledOnce();
    expect(pictures(kit("circular-button-bottom-navigation"))).toEqual([{ asset: Assets.RIGHT_ARROW, tint: AppColors.TEXT_DARK }]);
  });
});
