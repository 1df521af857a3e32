/*
 * Renders the real NavigationHost over a fresh NavigationStack and checks what ends up in the DOM.
 * Each test changes the stack inside act, so React has redrawn before the assertions; many then
 * fire clicks, keys or pointer events at the drawn layers and look at whether the content is still
 * there. Timers are fake, so a snackbar's slide out and the end of a reveal come when a test
 * advances the clock.
 */
import { ControllerRegistry } from "@platform/registry";
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationHost, useStackEntry } from "./navigation_host";
import { NavigationStack } from "./navigation_stack";

let stack: NavigationStack;

function Dialog() {
  const { close } = useStackEntry();
  return (
    <button type="button" onClick={() => close("ok")}>
      Ok
    </button>
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  stack = new NavigationStack(new ControllerRegistry());
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Inert and aria-hidden sit on the layer, not on the content, so the lookup climbs from the text
 * to the enclosing layer.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest(".nav-layer") as HTMLElement;
}

describe("navigation host", () => {
  it("draws the first page, and only the topmost screen takes input", () => {
    render(<NavigationHost home={<p>home</p>} stack={stack} />);
    expect(stack.currentRoute).toBe("/");
    act(() => void stack.push(<p>second</p>, { name: "/Second" }));
    expect(layerOf("home").inert).toBe(true);
    expect(layerOf("home").getAttribute("aria-hidden")).toBe("true");
    expect(layerOf("second").inert).toBe(false);
    act(() => void stack.back());
    expect(screen.queryByText("second")).toBeNull();
    expect(layerOf("home").inert).toBe(false);
  });

  // The last column says whether the content is gone after the tap. One overlay is open per row
  // and pages draw no barrier, so the lookup by test id finds exactly one.
  it.each<[string, (s: NavigationStack) => void, boolean]>([
    ["a dialog closes by a tap outside it", (s) => void s.showDialog(<p>over</p>), true],
    ["a dialog that refuses it stays", (s) => void s.showDialog(<p>over</p>, { barrierDismissible: false }), false],
    ["a sheet closes by a tap outside it", (s) => void s.showBottomSheet(<p>over</p>), true],
    ["a sheet that refuses it stays", (s) => void s.showBottomSheet(<p>over</p>, { isDismissible: false }), false],
    ["a drawer closes by a tap beside it", (s) => void s.showDrawer(<p>over</p>), true],
  ])("%s", (_name, open, closes) => {
    render(<NavigationHost home={<p>home</p>} stack={stack} />);
    act(() => open(stack));
    fireEvent.click(screen.getByTestId("nav-barrier"));
    expect(screen.queryByText("over") === null).toBe(closes);
  });

  it.each<[string, (s: NavigationStack) => void, boolean]>([
    ["a dialog", (s) => void s.showDialog(<p>over</p>), true],
    ["a dialog that refuses a tap outside", (s) => void s.showDialog(<p>over</p>, { barrierDismissible: false }), false],
    ["a sheet", (s) => void s.showBottomSheet(<p>over</p>), true],
  ])("Escape closes %s as a tap outside does: %s", (_name, open, closes) => {
    render(<NavigationHost home={<p>home</p>} stack={stack} barrierLabel="Close" />);
    act(() => open(stack));
    expect(screen.getByRole("button", { name: "Close" })).toBe(screen.getByTestId("nav-barrier"));
    fireEvent.keyDown(screen.getByText("over"), { key: "Escape" });
    expect(screen.queryByText("over") === null).toBe(closes);
  });

  // The sheet closes when the drag passes 80 px: 300 to 420 is 120 and closes, 300 to 340 is 40
  // and sets the offset back to 0. With enableDrag off the press records no start, so even 200 px
  // moves nothing.
  it.each<[string, boolean, number, boolean]>([
    ["a sheet dragged far enough down closes", true, 120, true],
    ["a short drag springs back", true, 40, false],
    ["a sheet that cannot be dragged stays", false, 200, false],
  ])("%s", (_name, enableDrag, distance, closes) => {
    render(<NavigationHost home={<p>home</p>} stack={stack} />);
    act(() => void stack.showBottomSheet(<p>sheet</p>, { enableDrag }));
    const sheet = screen.getByText("sheet").closest(".nav-sheet") as HTMLElement;
    fireEvent.pointerDown(sheet, { clientY: 300 });
    // The move is needed: the release decides by the offset stored during the move, not by its own
    // coordinates.
    fireEvent.pointerMove(sheet, { clientY: 300 + distance });
    fireEvent.pointerUp(sheet, { clientY: 300 + distance });
    expect(screen.queryByText("sheet") === null).toBe(closes);
  });

  it("a dialog's own button closes that dialog, not the snackbar above it", () => {
    render(<NavigationHost home={<p>home</p>} stack={stack} />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = stack.showDialog(<Dialog />);
      stack.showSnackbar({ title: "Saved", message: "All good" });
    });
    fireEvent.click(screen.getByText("Ok"));
    expect(screen.queryByText("Ok")).toBeNull();
    expect(screen.getByText("Saved")).toBeTruthy();
    // Returned so the runner waits for the promise; the result the button hands to close must come
    // out of showDialog.
    return expect(result).resolves.toBe("ok");
  });

  it("shows the snackbar's title, message and icon, and a swipe up closes it", () => {
    render(<NavigationHost home={<p>home</p>} stack={stack} />);
    act(() => stack.showSnackbar({ title: "Check in", message: "Welcome", icon: <i>icon</i>, colorText: "rgb(255, 255, 255)" }));
    const bar = screen.getByRole("status");
    expect(bar.textContent).toBe("iconCheck inWelcome");
    expect(bar.style.color).toBe("rgb(255, 255, 255)");
    // From y 60 to y 10 is 50 px up, over the 40 px limit, while x stays at 50, so the vertical
    // distance alone closes it.
    fireEvent.pointerDown(bar, { clientX: 50, clientY: 60 });
    fireEvent.pointerUp(bar, { clientX: 50, clientY: 10 });
    expect(stack.snackbar?.phase).toBe("leaving");
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("a snackbar without an icon keeps no room for one", () => {
    render(<NavigationHost home={<p>home</p>} stack={stack} />);
    act(() => stack.showSnackbar({ title: "T", message: "M" }));
    expect(document.querySelector(".nav-snackbar-icon")).toBeNull();
  });

  it.each<[string, boolean, string]>([
    ["the circular reveal draws the old screens under the new page until it has grown", true, "old page"],
    ["without animations nothing is kept", false, ""],
  ])("%s", (_name, animations, under) => {
    render(<NavigationHost home={<p>old page</p>} stack={stack} animations={animations} />);
    const underlay = document.querySelector(".nav-underlay") as HTMLElement;
    // The copy is taken by a listener that runs before the change, while the old layers are still
    // in the DOM; with animations off that listener is not registered.
    act(() => void stack.replaceAll(<p>new page</p>, { transition: "circularReveal" }));
    expect(underlay.textContent).toBe(under);
    expect(underlay.inert).toBe(true);
    // No animation-end event is fired here, so the fallback timer empties the underlay: after 300
    // + 200 ms with animations, after 0 without, both within 1000.
    act(() => vi.advanceTimersByTime(1000));
    expect(underlay.textContent).toBe("");
    expect(screen.getByText("new page")).toBeTruthy();
  });
});
