/*
 * Runs the history mirror between a real navigation stack and a simulated session history. A press
 * moves the simulated history, its popstate makes the mirror step the stack back, and the mirror
 * then pushes or removes entries until both agree. With at least one screen open, the settled
 * history index equals the number of stack entries, which is what most depth checks rely on.
 * Traversals land through timers, so the fake clock must be advanced before results are read.
 */
import { ControllerRegistry } from "@platform/registry";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BrowserHistorySource, mirrorIntoBrowserHistory } from "./browser_history";
import { NavigationStack } from "./navigation_stack";

/**
 * A browser's session history as the mirror sees it: entries and a current index; traversals (the user's Back
 * and Forward, the app's own `go`) land a moment later, with a popstate; a Back below the first entry leaves
 * the app.
 */
class SessionHistory implements BrowserHistorySource {
  /**
   * State that was there before the mirror; the depth must be added to it without losing this
   * field.
   */
  entries: unknown[] = [{ fromBefore: true }];
  index = 0;
  leftApp = false;
  private readonly listeners = new Set<(state: unknown) => void>();

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown): void {
    // Pushing drops the entries ahead of the current one, as a browser does, so Forward has
    // nowhere to go afterwards.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    setTimeout(() => {
      // The target is worked out on landing, from wherever the index stands by then.
      const target = this.index + delta;
      if (target < 0) {
        this.leftApp = true;
        return;
      }
      // A traversal past the last entry goes nowhere and fires no popstate.
      if (target >= this.entries.length || delta === 0) return;
      this.index = target;
      for (const listener of [...this.listeners]) listener(this.entries[target]);
    }, 0);
  }

  addPopStateListener(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The entries from the page's first one up to the current one. */
  get depth(): number {
    return this.index;
  }
}

/**
 * The home page is set before the mirror is wired, so wiring finds one screen and pushes one entry
 * above the page's own.
 */
function setUp() {
  const stack = new NavigationStack(new ControllerRegistry(), { snackbarAnimationMs: 1000, snackbarDurationMs: 3000 });
  stack.setHome("first page");
  const history = new SessionHistory();
  const unwire = mirrorIntoBrowserHistory(stack, history);
  /** The browser's Back (or Forward) button, then the moment its popstate takes. */
  const press = async (delta = -1) => {
    history.go(delta);
    // Long enough for a traversal of the mirror's own that the popstate starts; far below a snackbar's time.
    await vi.advanceTimersByTimeAsync(10);
  };
  const routes = () => stack.entries.map((entry) => (entry.kind === "page" ? entry.name : entry.kind));
  return { stack, history, unwire, press, routes };
}

beforeEach(() => {
  // Must come before the set-up, so that traversals and snackbar times all run on the fake clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the browser's Back button", () => {
  it("keeps the page's own first entry and stands one entry above it on the first page", () => {
    const { history } = setUp();
    expect(history.entries).toEqual([{ fromBefore: true, gymAppDepth: 0 }, { gymAppDepth: 1 }]);
    expect(history.depth).toBe(1);
  });

  it.each<[string, (stack: NavigationStack) => void, string[]]>([
    ["a page", (stack) => void stack.push("page", { name: "/Page" }), ["/"]],
    ["a dialog", (stack) => void stack.showDialog("dialog"), ["/"]],
    [
      "a sheet over a page",
      (stack) => {
        void stack.push("page", { name: "/Page" });
        void stack.showBottomSheet("sheet");
      },
      ["/", "/Page"],
    ],
  ])("closes %s, as Android's back button does", async (_name, open, left) => {
    const { stack, history, press, routes } = setUp();
    open(stack);
    expect(history.depth).toBe(stack.entries.length);
    await press();
    expect(routes()).toEqual(left);
    expect(history.depth).toBe(stack.entries.length);
  });

  it("never leaves the app from the first page: the refused step gets its entry again", async () => {
    const { stack, history, press, routes } = setUp();
    void stack.push("page", { name: "/Page" });
    // The first press closes the page. The other three land on depth 0, where the stack refuses,
    // and each time the entry for depth 1 is pushed again.
    for (let i = 0; i < 4; i++) await press();
    expect(routes()).toEqual(["/"]);
    expect(history.leftApp).toBe(false);
    expect(history.depth).toBe(1);
  });

  it("closes a showing snackbar first and leaves the page, whose entry comes back", async () => {
    const { stack, history, press, routes } = setUp();
    void stack.push("page", { name: "/Page" });
    stack.showSnackbar({ title: "Saved", message: "Done" });
    // The press lands on depth 1, but the back step is spent on the snackbar; two screens remain,
    // so depth 2 is pushed again.
    await press();
    expect(stack.isSnackbarOpen).toBe(false);
    expect(routes()).toEqual(["/", "/Page"]);
    expect(history.depth).toBe(2);
    await press();
    expect(routes()).toEqual(["/"]);
  });

  it("leaves a sheet that may not be popped, whose entry comes back", async () => {
    const { stack, history, press, routes } = setUp();
    void stack.showBottomSheet("sheet", { isDismissible: false, enableDrag: false, canPop: false });
    for (let i = 0; i < 3; i++) await press();
    expect(routes()).toEqual(["/", "sheet"]);
    expect(history.depth).toBe(2);
    expect(history.leftApp).toBe(false);
  });

  it("a jump back over two entries (the browser's history list) takes two back steps", async () => {
    const { stack, history, press, routes } = setUp();
    void stack.push("one", { name: "/One" });
    void stack.push("two", { name: "/Two" });
    void stack.push("three", { name: "/Three" });
    // Four screens stand at depth 4; landing on 2 makes two back steps, closing "/Three" and then
    // "/Two".
    await press(-2);
    expect(routes()).toEqual(["/", "/One"]);
    expect(history.depth).toBe(2);
  });
});

describe("screens the app closes or replaces itself", () => {
  it.each<[string, (stack: NavigationStack) => void, string[]]>([
    ["its own back arrow", (stack) => void stack.back(), ["/", "/One"]],
    ["every screen replaced", (stack) => void stack.replaceAll("observer", { name: "/StateObserver" }), ["/StateObserver"]],
  ])("%s takes their entries out, so the next Back is not spent on nothing", async (_name, act, left) => {
    const { stack, history, press, routes } = setUp();
    void stack.push("one", { name: "/One" });
    void stack.push("two", { name: "/Two" });
    act(stack);
    // Gives the mirror's own traversal time to land: from depth 3 down to 2 after the back arrow,
    // or to 1 after the replacement.
    await vi.advanceTimersByTimeAsync(10);
    expect(routes()).toEqual(left);
    expect(history.depth).toBe(stack.entries.length);
    void stack.push("again", { name: "/Again" });
    await press();
    expect(routes()).toEqual(left);
  });

  it("a Forward into an entry whose screen is gone is undone, and the screen stays closed", async () => {
    const { stack, history, press, routes } = setUp();
    void stack.push("page", { name: "/Page" });
    await press();
    // Forward lands on depth 2 while the mirror stood at 1, so there are minus one steps and no
    // back step runs. One screen wants depth 1, so the mirror goes back by one within the same
    // press.
    await press(+1);
    expect(routes()).toEqual(["/"]);
    expect(history.depth).toBe(1);
    await press();
    expect(history.leftApp).toBe(false);
  });

  it("stops following the stack and the history once unwired", async () => {
    const { stack, history, unwire, press, routes } = setUp();
    void stack.push("page", { name: "/Page" });
    unwire();
    void stack.push("more", { name: "/More" });
    // The third screen gets no entry, and the press below moves the history without closing
    // anything.
    expect(history.depth).toBe(2);
    await press();
    expect(routes()).toEqual(["/", "/Page", "/More"]);
  });
});
