/*
 * Exercises NavigationStack without drawing anything: content is mostly plain strings, and the
 * checks read the entries, the current route, the snackbar's phase and the promises the openers
 * return. Each stack comes from build, which sets a home page and lays the named steps on top
 * without moving the fake clock, so a snackbar just shown is still entering. The later groups
 * advance that clock through the snackbar queue, and drive the stack through wireBackButton with a
 * fake source of back presses.
 */
import { ControllerRegistry } from "@platform/registry";
import { observer } from "mobx-react-lite";
import { createElement, forwardRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BackButtonSource, wireBackButton } from "./back_button";
import { NavigationStack } from "./navigation_stack";

function makeStack() {
  // The times are set here, not left to the defaults, because the snackbar tests count on them:
  // 1000 to slide in, 3000 to stand, 1000 to slide out, 5000 in all.
  return new NavigationStack(new ControllerRegistry(), { snackbarAnimationMs: 1000, snackbarDurationMs: 3000 });
}

type Setup = "page" | "dialog" | "sheet" | "fixedSheet" | "drawer" | "snackbar" | "snackbarLeaving";

function build(setup: readonly Setup[]) {
  const stack = makeStack();
  stack.setHome("home");
  for (const step of setup) {
    if (step === "page") void stack.push("page", { name: "/Page" });
    if (step === "dialog") void stack.showDialog("dialog");
    if (step === "sheet") void stack.showBottomSheet("sheet");
    if (step === "fixedSheet") void stack.showBottomSheet("sheet", { isDismissible: false, enableDrag: false, canPop: false });
    if (step === "drawer") void stack.showDrawer("drawer");
    if (step === "snackbar") stack.showSnackbar({ title: "t", message: "m" });
    if (step === "snackbarLeaving") {
      stack.showSnackbar({ title: "t", message: "m" });
      // Closed at once and with the clock standing still, the snackbar stays in place as leaving
      // rather than being removed.
      stack.closeSnackbar();
    }
  }
  return stack;
}

const kinds = (stack: NavigationStack) => stack.entries.map((entry) => entry.kind).join(" ");

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the back step", () => {
  // Columns after the setup: what back returns, the kinds left from bottom to top, and the
  // snackbar's phase. True means the step was used up, not that a screen went: a sheet with canPop
  // false gives true and stays. With a page and a snackbar, one back leaves both pages and sets
  // the snackbar leaving; with the snackbar already leaving, the same back takes the page instead.
  it.each<[string, Setup[], boolean, string, string | null]>([
    ["the first page alone is never popped", [], false, "page", null],
    ["a showing snackbar closes first, the first page stays", ["snackbar"], true, "page", "leaving"],
    ["a showing snackbar closes before the page under it", ["page", "snackbar"], true, "page page", "leaving"],
    ["a snackbar already leaving does not hold the page", ["page", "snackbarLeaving"], true, "page", "leaving"],
    ["a dialog is popped", ["dialog"], true, "page", null],
    ["a sheet is popped", ["page", "sheet"], true, "page page", null],
    ["the topmost of several is popped", ["page", "dialog", "page"], true, "page page dialog", null],
    ["a snackbar over a dialog closes before the dialog", ["dialog", "snackbar"], true, "page dialog", "leaving"],
    ["a drawer is popped", ["drawer"], true, "page", null],
    ["a snackbar over a drawer closes before the drawer", ["drawer", "snackbar"], true, "page drawer", "leaving"],
    ["a sheet that may not be popped takes the step and stays", ["page", "fixedSheet"], true, "page page sheet", null],
    ["a snackbar over that sheet closes, the sheet stays", ["fixedSheet", "snackbar"], true, "page sheet", "leaving"],
  ])("%s", (_name, setup, closed, remaining, snackbarPhase) => {
    const stack = build(setup);
    expect(stack.back()).toBe(closed);
    expect(kinds(stack)).toBe(remaining);
    expect(stack.snackbar?.phase ?? null).toBe(snackbarPhase);
  });

  it("pop closes the dialog itself while a snackbar shows, and the snackbar goes on", () => {
    const stack = build(["dialog", "snackbar"]);
    expect(stack.pop()).toBe(true);
    expect(kinds(stack)).toBe("page");
    expect(stack.isSnackbarOpen).toBe(true);
  });

  it("a drawer closed by its id goes while a snackbar shows, and keeps the name of the page under it", () => {
    const stack = build(["page", "drawer", "snackbar"]);
    const drawer = stack.entries.at(-1)!;
    expect([drawer.kind, drawer.name, stack.isDrawerOpen, stack.currentRoute]).toEqual(["drawer", "/Page", true, "/Page"]);
    expect(stack.close(drawer.id)).toBe(true);
    expect(kinds(stack)).toBe("page page");
    expect(stack.isSnackbarOpen).toBe(true);
  });

  it("the first page cannot be closed by its id either", () => {
    const stack = build(["page"]);
    expect(stack.close(stack.entries[0]!.id)).toBe(false);
    expect(kinds(stack)).toBe("page page");
  });

  it("the result given to the back step reaches the opener; screens swept away give none", async () => {
    const stack = build([]);
    const dialog = stack.showDialog<string>("dialog");
    stack.back("chosen");
    await expect(dialog).resolves.toBe("chosen");
    const page = stack.push("page");
    const sheet = stack.showBottomSheet("sheet");
    // Nobody answers the page and the sheet, yet their promises must settle, or code awaiting a
    // swept screen would hang; they resolve to undefined.
    void stack.replaceAll("observer");
    await expect(Promise.all([page, sheet])).resolves.toEqual([undefined, undefined]);
  });
});

function StateObserver() {
  return null;
}
/**
 * The inner function is named ProfilePage and the constant is not, so the expected "/ProfilePage"
 * shows that the name is read from inside the observer wrapper.
 */
const ObservedProfilePage = observer(function ProfilePage() {
  return null;
});
const RefPage = forwardRef(function RefPage() {
  return null;
});

describe("route names", () => {
  // Without a usable name the route is an empty string rather than "/", so such a page is not
  // mistaken for home. The bare object with type, props and key serves as a React element, enough
  // for the name to be taken from its type.
  it.each<[string, (stack: NavigationStack) => void, string]>([
    ["the first page is the home route", () => {}, "/"],
    ["a pushed page takes its given name", (s) => void s.push("x", { name: "/ProfilePage" }), "/ProfilePage"],
    ["a pushed element is named after its component", (s) => void s.push({ type: StateObserver, props: {}, key: null }), "/StateObserver"],
    ["an observer screen is named after its inner component", (s) => void s.push(createElement(ObservedProfilePage)), "/ProfilePage"],
    ["a forwardRef screen is named after its inner component", (s) => void s.push(createElement(RefPage)), "/RefPage"],
    ["a nameless screen does not take the home route", (s) => void s.push(createElement(observer(() => null))), ""],
    ["a pushed text does not take the home route", (s) => void s.push("x"), ""],
    ["a dialog leaves the route of the page under it", (s) => void s.showDialog("d"), "/"],
    ["a sheet leaves the route of the page under it", (s) => void s.showBottomSheet("s"), "/"],
    ["replacing every screen gives the new page's route", (s) => void s.replaceAll("x", { name: "/StateObserver" }), "/StateObserver"],
  ])("%s", (_name, act, route) => {
    const stack = build([]);
    act(stack);
    expect(stack.currentRoute).toBe(route);
  });

  it("replacing every screen leaves exactly the new page", () => {
    const stack = build(["page", "dialog", "sheet"]);
    void stack.replaceAll("observer", { name: "/StateObserver", transition: "circularReveal" });
    expect(stack.entries.map((e) => [e.kind, e.name, e.transition])).toEqual([["page", "/StateObserver", "circularReveal"]]);
    expect(stack.back()).toBe(false);
  });
});

describe("snackbar queue", () => {
  const phases = (stack: NavigationStack) => `${stack.snackbar?.content.title ?? "none"}:${stack.snackbar?.phase ?? "-"}`;

  it("shows requested snackbars one after another, each for its full time", () => {
    const stack = build([]);
    stack.showSnackbar({ title: "A", message: "" });
    stack.showSnackbar({ title: "B", message: "" });
    const timeline: string[] = [phases(stack)];
    // Each step lands on the moment a phase ends: A slides in until 1000, stands until 4000 and
    // leaves until 5000; B starts in that same instant and takes the next 5000.
    for (const ms of [1000, 3000, 1000, 1000, 3000, 1000]) {
      vi.advanceTimersByTime(ms);
      timeline.push(phases(stack));
    }
    expect(timeline).toEqual(["A:entering", "A:showing", "A:leaving", "B:entering", "B:showing", "B:leaving", "none:-"]);
  });

  it("closing one early lets the next follow after its slide out", () => {
    const stack = build([]);
    stack.showSnackbar({ title: "A", message: "" });
    stack.showSnackbar({ title: "B", message: "" });
    // 1500 is 500 into A's standing time. Closing cuts the remaining 2500, but the 1000 of sliding
    // out still has to pass before B enters.
    vi.advanceTimersByTime(1500);
    expect(stack.closeSnackbar()).toBe(true);
    expect(phases(stack)).toBe("A:leaving");
    vi.advanceTimersByTime(1000);
    expect(phases(stack)).toBe("B:entering");
  });

  it("notifies its listeners at every change", () => {
    const stack = build([]);
    const listener = vi.fn();
    // Subscribed after the home page is set, so that change is not counted. The four calls are
    // entering at 0, showing at 1000, leaving at 4000 and gone at 5000.
    stack.subscribe(listener);
    stack.showSnackbar({ title: "A", message: "" });
    vi.advanceTimersByTime(5000);
    expect(listener).toHaveBeenCalledTimes(4);
  });
});

describe("Android back button", () => {
  // The listener is stored as soon as addListener is called, while the handle with remove arrives
  // through a promise, so tests can act in the gap between the two. A press before wiring does
  // nothing.
  function fakeSource() {
    let handler: (() => void) | null = null;
    const remove = vi.fn(async () => {});
    const source: BackButtonSource = {
      addListener: async (_event, listener) => {
        handler = listener;
        return { remove };
      },
      minimizeApp: vi.fn(async () => {}),
    };
    return { source, remove, press: () => handler?.() };
  }

  it("takes the back step, and sends the app to the background from the first page", async () => {
    const stack = build(["dialog"]);
    const { source, press } = fakeSource();
    wireBackButton(stack, source);
    await Promise.resolve();
    press();
    expect(kinds(stack)).toBe("page");
    expect(source.minimizeApp).not.toHaveBeenCalled();
    // Just the home page is left, so back has nothing to pop and returns false, and the press goes
    // to minimizeApp instead.
    press();
    expect(source.minimizeApp).toHaveBeenCalledTimes(1);
  });

  it("leaves a sheet that may not be popped, and keeps the app in the foreground", async () => {
    const stack = build(["fixedSheet"]);
    const { source, press } = fakeSource();
    wireBackButton(stack, source);
    await Promise.resolve();
    press();
    press();
    expect(kinds(stack)).toBe("page sheet");
    expect(source.minimizeApp).not.toHaveBeenCalled();
    // Its own flow still closes it.
    expect(stack.pop()).toBe(true);
  });

  it("unwiring before the listener is in place still removes it", async () => {
    const { source, remove } = fakeSource();
    const unwire = wireBackButton(build([]), source);
    // The handle has not arrived when unwire runs, so removal has to wait for the promise; the two
    // awaited turns below give it time to come.
    unwire();
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
