/*
 * Renders the small components and the loading indicators with fixed props and reads back their
 * text, styles and ARIA state. The kit is set up before each test, and a test that needs dark
 * mode, another width or another language sets it again before it renders. Picture loading is
 * played by firing load and error events by hand. Loaders and the count bar share the progressbar
 * role, so a lookup by that role relies on a single one being rendered.
 */
import { LinearProgressIndicatorCustom, ZelmorLoadingIndicator } from "@components/loading_indicators";
import { drawn, hexOf, setKit } from "@components/testing/kit_fixture";
import { AppColors } from "@core/specs";
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppVersionLabel } from "./app_version_label";
import { CheckBoxWidget } from "./check_box_widget";
import { ProfileHeader } from "./profile_header";
import { ProgressIndicatorBarCustom, progressShare } from "./progress_indicator_bar_custom";
import { ZelmorAccordionHeader } from "./zelmor_accordion_header";

beforeEach(() => {
  setKit();
});

describe("ProgressIndicatorBarCustom", () => {
  // part, whole -> filled share, caption; nothing counted or nothing to count draws an empty bar
  it.each([
    [3, 10, 0.3, "3/10"],
    [0, 10, 0, "0/10"],
    [3, 0, 0, "3/0"],
    [0, 0, 0, "0/0"],
    [10, 10, 1, "10/10"],
    [12, 10, 1, "12/10"],
    [-2, 10, 0, "-2/10"],
    [3, -10, 0, "3/-10"],
  ])("%s of %s fills %s and reads %s", (part, whole, share, caption) => {
    // 12 of 10 would be 1.2 and is capped at 1, while the caption still reads 12/10. A whole of 0
    // or less returns 0 before any division, so no NaN or negative width can come out.
    expect(progressShare(part, whole)).toBeCloseTo(share, 10);
    const { container } = render(<ProgressIndicatorBarCustom part={part} whole={whole} barColor={AppColors.FOCUS_BLUE} />);
    const fill = container.querySelector("[data-part=fill]") as HTMLElement;
    // The style is a percentage such as 30%; parseFloat drops the sign, and the tolerance absorbs
    // floating-point remainders.
    expect(Number.parseFloat(fill.style.width)).toBeCloseTo(share * 100, 8);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(Math.round(share * 100)));
    expect(container.textContent).toBe(caption);
  });
});

describe("loading indicators", () => {
  it.each([
    ["the busy indicator", false, () => <ZelmorLoadingIndicator />, AppColors.TEXT_DARK],
    ["the busy indicator", true, () => <ZelmorLoadingIndicator />, AppColors.WHITE],
    ["the ball row", false, () => <LinearProgressIndicatorCustom />, AppColors.TEXT_DARK],
    ["the ball row", true, () => <LinearProgressIndicatorCustom />, AppColors.WHITE],
    ["the ball row kept dark", true, () => <LinearProgressIndicatorCustom keepDark />, AppColors.TEXT_DARK],
  ])("%s in dark mode %s is drawn in the right colour", (_name, dark, make, color) => {
    setKit({ dark });
    render(make());
    const indicator = screen.getByRole("progressbar");
    expect(hexOf(drawn(indicator, "color"))).toBe(color);
    // Each circle must take its fill or its stroke from currentColor; otherwise the colour checked
    // on the indicator would say nothing about what is drawn.
    for (const shape of indicator.querySelectorAll("circle"))
      expect([shape.getAttribute("fill"), shape.getAttribute("stroke")]).toContain("currentColor");
  });

  it("draws the ball row at the given scale, a fifth when none is given", () => {
    const { rerender } = render(<LinearProgressIndicatorCustom />);
    // A function rather than a value, so that the second reading sees the svg after the rerender.
    const width = () => Number(screen.getByRole("progressbar").querySelector("svg")?.getAttribute("width"));
    const fifth = width();
    rerender(<LinearProgressIndicatorCustom scale={0.4} />);
    // 0.4 is twice the default fifth, so the width must double whatever the base size is.
    expect(width()).toBeCloseTo(fifth * 2, 8);
  });
});

describe("ProfileHeader", () => {
  it.each([["https://files.example/users%2Fuser_pic.jpeg?alt=media"], ["https://files.example/users%2F123_ana.jpeg?alt=media"]])(
    "fills the whole round frame with %s, cut to it",
    (address) => {
      render(<ProfileHeader name="Ana" email="ana@example.ro" pictureAddress={address} showPicture={true} />);
      // Found by tag, because an empty alt text takes the image out of the img role.
      const picture = document.querySelector("img") as HTMLImageElement;
      expect([picture.style.width, picture.style.height, picture.style.objectFit]).toEqual(["100%", "100%", "cover"]);
    },
  );

  it("stands a loader in for the picture until it has loaded", () => {
    render(<ProfileHeader name="Ana" email="ana@example.ro" pictureAddress="https://files.example/a.jpeg" showPicture={true} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The load event records this address as settled, which ends the waiting state and shows the
    // picture.
    fireEvent.load(document.querySelector("img") as HTMLImageElement);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("stops the loader when the picture cannot be loaded", () => {
    render(<ProfileHeader name="Ana" email="ana@example.ro" pictureAddress="https://files.example/a.jpeg" showPicture={true} />);
    // A failure settles the address too, with ok false: the loader goes, but the image stays
    // hidden.
    fireEvent.error(document.querySelector("img") as HTMLImageElement);
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it.each([
    [true, "14px"],
    [false, "22px"],
  ])("with show picture %s starts the texts %s from the picture or edge", (showPicture, margin) => {
    // The address must not be empty here: an empty one draws the bare round frame without an img,
    // and the last check would fail for the shown picture.
    render(<ProfileHeader name="Ana" email="ana@example.ro" pictureAddress="x" showPicture={showPicture} />);
    // The margin sits on the box around both texts, the parent of the name.
    expect(screen.getByText("Ana").parentElement?.style.marginLeft).toBe(margin);
    expect(document.querySelector("img") !== null).toBe(showPicture);
  });

  // Both sides of the limit: 399 is below 400 and takes the smaller pair of sizes, while 400
  // itself already takes the larger pair.
  it.each([
    [399, "18px", "14px"],
    [400, "20px", "18px"],
  ])("on a screen %s wide has name %s and e-mail %s", (width, nameSize, emailSize) => {
    // Set before the render, because the header picks its font sizes from the screen width while
    // rendering.
    setKit({ width });
    render(<ProfileHeader name="Ana" email="ana@example.ro" pictureAddress="x" showPicture={false} />);
    expect([drawn(screen.getByText("Ana"), "fontSize"), drawn(screen.getByText("ana@example.ro"), "fontSize")]).toEqual([
      nameSize,
      emailSize,
    ]);
  });
});

describe("AppVersionLabel", () => {
  it.each([
    ["en_US", "Version 2.0.1 (7)"],
    ["ro_RO", "Versiunea 2.0.1 (7)"],
    ["hu_HU", "Verzió 2.0.1 (7)"],
  ])("in %s reads %s", (locale, text) => {
    setKit({ locale });
    const { container } = render(<AppVersionLabel appInfo={{ version: "2.0.1", buildNumber: "7" }} />);
    // Compares the whole text, so the spaces and the brackets around the build number count as
    // well.
    expect(container.textContent).toBe(text);
  });
});

describe("CheckBoxWidget", () => {
  it.each([
    [false, true],
    [true, false],
  ])("showing %s reports %s on a tap of the box or the label", (value, next) => {
    const changed = vi.fn();
    render(<CheckBoxWidget value={value} onChanged={changed} label="I agree" />);
    fireEvent.click(screen.getByRole("checkbox"));
    fireEvent.click(screen.getByText("I agree"));
    // The mock never passes a new value back, so the box keeps showing the old one and both taps
    // report the same next value. The label's tap arrives because the browser's label behaviour
    // forwards it to the input.
    expect(changed.mock.calls).toEqual([[next], [next]]);
    expect((screen.getByRole("checkbox") as HTMLInputElement).checked).toBe(value);
  });
});

describe("ZelmorAccordionHeader", () => {
  it("shows its children only while expanded", () => {
    render(
      <ZelmorAccordionHeader iconColor={AppColors.TEXT_DARK} title="Details">
        <p>inside</p>
      </ZelmorAccordionHeader>,
    );
    const header = screen.getByRole("button", { name: "Details" });
    // queryByText also finds elements hidden by styles, so null means the children are not
    // rendered at all while collapsed.
    expect(screen.queryByText("inside")).toBeNull();
    fireEvent.click(header);
    expect([header.getAttribute("aria-expanded"), screen.queryByText("inside") !== null]).toEqual(["true", true]);
    // A second tap must collapse it again, which shows that the header toggles and does not merely
    // open.
    fireEvent.click(header);
    expect(screen.queryByText("inside")).toBeNull();
  });
});
