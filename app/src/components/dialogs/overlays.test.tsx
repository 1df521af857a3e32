/*
 * Drives dialogs, bottom sheets, the snackbar and the app bar through the one `navigation` object
 * they share. A test renders a page, opens an overlay inside `act` so that React has drawn it,
 * then checks both the DOM and the navigation's own state. Because that state outlives a test, it
 * is reset after each one, and the kit is set up again before each one. Theme, locale and screen
 * height are set through the kit's helpers, mostly before rendering.
 */
import { StandardAppBar } from "@components/app_bars";
import { GenericBottomSheetDialog } from "@components/bottom_sheets";
import { CustomSnackBar } from "@components/snackbar";
import { drawn, hexOf, pictures, renderAsPage, setDark, setKit } from "@components/testing/kit_fixture";
import { AppColors, Assets } from "@core/specs";
import { navigation } from "@platform/navigation";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SimpleAlertDialogWithOneButton } from "./simple_alert_dialog_with_one_button";
import { SimpleAlertDialogWithTwoButtons } from "./simple_alert_dialog_with_two_buttons";

// Fake timers only hold the snackbar still; nothing here waits for time to pass.
beforeEach(() => {
  vi.useFakeTimers();
  setKit();
});
afterEach(() => {
  // Entries live in the shared object, so a dialog left open here would be counted by the next
  // test.
  navigation.reset();
  vi.useRealTimers();
});

/**
 * Pages sit in the same list, so the kind has to be filtered: a page with one dialog over it
 * counts as 1.
 */
const dialogs = () => navigation.entries.filter((e) => e.kind === "dialog").length;

/**
 * `props` is spread last, so a test overrides only the defaults it cares about.
 */
function openOneButton(props: Partial<Parameters<typeof SimpleAlertDialogWithOneButton>[0]> = {}) {
  act(() => {
    // The promise is dropped because it completes when the dialog closes; waiting for it here
    // would hold the test up while the dialog is still open.
    void navigation.showDialog(
      <SimpleAlertDialogWithOneButton title="Warning" message="Went wrong" buttonLabel="Ok" icon={Assets.WARNING_SVG} {...props} />,
    );
  });
}

describe("one-button dialog", () => {
  // An empty label makes the component pass null as its actions, and the frame then leaves out the
  // whole action row.
  it("with an empty label shows title, message and icon and no button", () => {
    renderAsPage(<p>page</p>);
    openOneButton({ buttonLabel: "" });
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByText("Warning")).toBeTruthy();
    expect(within(dialog).getByText("Went wrong")).toBeTruthy();
    expect(pictures(dialog).map((p) => p.asset)).toEqual([Assets.WARNING_SVG]);
    expect(within(dialog).queryAllByRole("button")).toEqual([]);
  });

  it("without an action closes itself and nothing else, even while a snackbar shows", () => {
    renderAsPage(<p>page</p>);
    // The second page gives a wrong close something to pop: had the tap gone back a page, the
    // route would no longer be "/Second".
    act(() => void navigation.push(<p>second</p>, { name: "/Second" }));
    act(() => CustomSnackBar.instance.generateCustomSnackBar("Saved", "All good"));
    openOneButton();
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(dialogs()).toBe(0);
    expect(navigation.currentRoute).toBe("/Second");
    expect(navigation.isSnackbarOpen).toBe(true);
  });

  // A given action replaces the closing callback rather than running before it, so the dialog
  // count stays 1.
  it("with an action runs it and stays open", () => {
    const action = vi.fn();
    renderAsPage(<p>page</p>);
    openOneButton({ action });
    fireEvent.click(screen.getByRole("button", { name: "Ok" }));
    expect(action).toHaveBeenCalledOnce();
    expect(dialogs()).toBe(1);
  });

  it("closes on a tap outside it", () => {
    renderAsPage(<p>page</p>);
    // With no button drawn, the barrier is the way out that this test has to prove.
    openOneButton({ buttonLabel: "" });
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(dialogs()).toBe(0);
  });

  // `tintIcon` decides whether there is a tint at all and the theme only picks its colour, so both
  // rows without it expect null.
  it.each([
    [false, false, null],
    [false, true, AppColors.TEXT_DARK],
    [true, true, AppColors.WHITE],
    [true, false, null],
  ])("in dark mode %s with tint %s paints the icon %s", (dark, tintIcon, tint) => {
    setDark(dark);
    renderAsPage(<p>page</p>);
    openOneButton({ tintIcon, icon: Assets.INFO });
    expect(pictures(screen.getByRole("dialog"))).toEqual([{ asset: Assets.INFO, tint }]);
  });
});

describe("two-button dialog", () => {
  // Returns the second button's spy. Without `firstAction` the component falls back to closing
  // itself, which is what the Cancel test relies on.
  function openTwo(firstAction?: () => void) {
    const second = vi.fn();
    act(() => {
      void navigation.showDialog(
        <SimpleAlertDialogWithTwoButtons
          title="Delete"
          message="Sure?"
          firstLabel="Cancel"
          secondLabel="Confirm"
          icon={Assets.WARNING_SVG}
          firstAction={firstAction}
          secondAction={second}
          secondColor={AppColors.ERROR_RED}
        />,
      );
    });
    return second;
  }

  it("shows Cancel first, then the second button", () => {
    renderAsPage(<p>page</p>);
    openTwo();
    // `getAllByRole` returns elements in document order, so the array checks the order as well as
    // the labels.
    expect(
      within(screen.getByRole("dialog"))
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Cancel", "Confirm"]);
  });

  it("closes itself on the first button when it has no first action", () => {
    renderAsPage(<p>page</p>);
    const second = openTwo();
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(dialogs()).toBe(0);
    expect(second).not.toHaveBeenCalled();
  });

  it("runs only the second action on the second button, and stays open", () => {
    const first = vi.fn();
    renderAsPage(<p>page</p>);
    const second = openTwo(first);
    fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
    expect(second).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    // The second action is handed to the button as it is, with no close added, so a spy that does
    // nothing leaves the dialog open.
    expect(dialogs()).toBe(1);
  });

  it("never tints its icon, in either theme", () => {
    for (const dark of [false, true]) {
      setDark(dark);
      const { unmount } = renderAsPage(<p>page</p>);
      openTwo();
      expect(pictures(screen.getByRole("dialog"))).toEqual([{ asset: Assets.WARNING_SVG, tint: null }]);
      // `getByRole` throws on more than one match, so the first pass's tree and its navigation
      // entry must both go before the second pass opens its dialog.
      unmount();
      navigation.reset();
    }
  });
});

describe("bottom sheet body", () => {
  // The height is the screen's height times the factor: 800 × 0.8 = 640 and 844 × 0.9 = 759.6. The
  // comparison allows for floating-point rounding.
  it.each([
    [800, 0.8, 640],
    [844, 0.9, 759.6],
  ])("on a screen %s high with factor %s is %s high", (height, factor, expected) => {
    setKit({ height });
    renderAsPage(<p>page</p>);
    act(() => void navigation.showBottomSheet(<GenericBottomSheetDialog heightFactor={factor}>content</GenericBottomSheetDialog>));
    const sheet = document.querySelector("[data-kit=bottom-sheet]") as HTMLElement;
    expect(Number.parseFloat(sheet.style.height)).toBeCloseTo(expected, 5);
    expect(drawn(sheet, "width")).toBe("100%");
  });

  it("recolours background and handle at once when the theme changes while it is open", () => {
    renderAsPage(<p>page</p>);
    act(() => void navigation.showBottomSheet(<GenericBottomSheetDialog heightFactor={0.8}>content</GenericBottomSheetDialog>));
    // The sheet and its handle are looked up afresh on every call, so `look` stays right even if a
    // theme change replaces the elements.
    const sheet = () => document.querySelector("[data-kit=bottom-sheet]") as HTMLElement;
    const handle = () => sheet().querySelector("[data-part=handle]") as HTMLElement;
    const look = () => [hexOf(drawn(sheet(), "backgroundColor")), hexOf(drawn(handle(), "borderTopColor"))];
    expect(look()).toEqual([AppColors.WHITE, AppColors.DARK_SURFACE]);
    // The sheet is not reopened between the checks, so the new colours can only come from the open
    // one redrawing itself. Switching back shows that this works in both directions.
    act(() => setDark(true));
    expect(look()).toEqual([AppColors.DARK_BACKGROUND, AppColors.WHITE]);
    act(() => setDark(false));
    expect(look()).toEqual([AppColors.WHITE, AppColors.DARK_SURFACE]);
  });
});

describe("snackbar", () => {
  it.each([
    [false, AppColors.TEXT_DARK],
    [true, AppColors.WHITE],
  ])("in dark mode %s writes in %s and shows a given icon only", (dark, color) => {
    // The theme changes the text colour only; the given icon keeps a null tint in both rows.
    setDark(dark);
    renderAsPage(<p>page</p>);
    act(() => CustomSnackBar.instance.generateCustomSnackBar("Check in", "Welcome", { icon: Assets.CHECKS }));
    expect(navigation.snackbar?.content).toMatchObject({ title: "Check in", message: "Welcome", colorText: color });
    expect(pictures(screen.getByRole("status"))).toEqual([{ asset: Assets.CHECKS, tint: null }]);
  });

  it("without an icon reserves no room for one", () => {
    renderAsPage(<p>page</p>);
    act(() => CustomSnackBar.instance.generateCustomSnackBar("Error", "Went wrong"));
    expect(navigation.snackbar?.content.icon).toBeUndefined();
    // The icon's wrapper must be absent, not merely empty, since an empty wrapper could still take
    // up space.
    expect(screen.getByRole("status").querySelector(".nav-snackbar-icon")).toBeNull();
  });
});

describe("app bar back button and the back rule", () => {
  it("closes a showing snackbar first, then goes back one page, never past the first", () => {
    renderAsPage(<p>home</p>);
    act(() => void navigation.push(<StandardAppBar title="Second" />, { name: "/Second" }));
    act(() => CustomSnackBar.instance.generateCustomSnackBar("Saved", "All good"));
    // The button belongs to the second page, which survives the first click, so the same element
    // can be clicked twice: first the snackbar goes and the route stays, then the route becomes
    // "/".
    const back = screen.getByRole("button", { name: "Back" });
    expect(pictures(back)).toEqual([{ asset: Assets.BACK_ARROW, tint: AppColors.TEXT_DARK }]);
    fireEvent.click(back);
    expect([navigation.isSnackbarOpen, navigation.currentRoute]).toEqual([false, "/Second"]);
    fireEvent.click(back);
    expect(navigation.currentRoute).toBe("/");
  });

  it("with a leading icon and action shows that icon, tinted for the theme, and runs only the action", () => {
    setDark(true);
    const action = vi.fn();
    renderAsPage(<p>home</p>);
    act(() => void navigation.push(<StandardAppBar title="Menu" leadingIcon={Assets.MENU} leadingAction={action} />, { name: "/Menu" }));
    const bar = document.querySelector("[data-kit=standard-app-bar]") as HTMLElement;
    expect(pictures(bar)).toEqual([{ asset: Assets.MENU, tint: AppColors.WHITE }]);
    fireEvent.click(within(bar).getAllByRole("button")[0] as HTMLElement);
    expect(action).toHaveBeenCalledOnce();
    // An unchanged route shows that the leading action replaced going back instead of adding to
    // it.
    expect(navigation.currentRoute).toBe("/Menu");
  });

  it("names the back button in the app's language", () => {
    setKit({ locale: "hu_HU" });
    renderAsPage(<StandardAppBar title="Főoldal" />);
    expect(screen.getByRole("button", { name: "Vissza" })).toBeTruthy();
  });

  it("on the first page does nothing", () => {
    renderAsPage(<StandardAppBar title="Home" />);
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    // The one remaining entry is the first page itself, which the back button must not remove.
    expect(navigation.entries).toHaveLength(1);
  });
});
