/*
 * Drives the controller registry through a real navigation stack and checks when objects are made,
 * shared, closed and made again. Most rules are rows of a table: run plays a row's steps and turns
 * each lookup into a letter, and the test then compares the letters and checks each object's start
 * and close counts. The stack must be built on the registry and given a home screen before a step
 * can tie an object to a screen. Rules that need an explicit owner, a failing hook or no screen at
 * all have tests of their own below the table.
 */
import { NavigationStack } from "@platform/navigation";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ControllerRegistry } from "./controller_registry";

/**
 * Counts its own hook calls, so a test can tell a missing start or close from a doubled one. The
 * value field is the state a reused object carries along.
 */
class Probe {
  static made = 0;
  readonly serial = ++Probe.made;
  value = 0;
  starts = 0;
  closes = 0;
  onInit(): void {
    this.starts++;
  }
  onClose(): void {
    this.closes++;
  }
}

type Kind = "lazy" | "permanent" | "object";
type Step = "register" | "find" | "push" | "pop" | "dialog" | "sheet" | "closeTop" | "replaceAll" | "snackbar" | "back" | "delete";

/**
 * Runs the steps and returns one letter per lookup: the same letter for the same object, a new letter for
 * a new one, "-" when the type is no longer registered. Every object found is changed after its lookup,
 * so a reused object shows up as a non-initial value.
 */
function run(kind: Kind, steps: readonly Step[]) {
  // Close hooks that throw are caught by the registry and show up nowhere but in its reporter, so
  // the errors are gathered here for the caller to check.
  const errors: unknown[] = [];
  const registry = new ControllerRegistry((_message, error) => errors.push(error));
  // The timers are faked and no step advances them, so a snackbar stays up until a step takes it
  // away.
  const stack = new NavigationStack(registry, { snackbarAnimationMs: 10, snackbarDurationMs: 10 });
  const seen: Probe[] = [];
  let letters = "";
  const record = (object: Probe | null) => {
    if (object === null) {
      letters += "-";
      return;
    }
    // Objects are told apart by identity, and the position in seen gives the letter: index 0 is 65
    // + 0, "A", and the next new object is "B".
    if (!seen.includes(object)) {
      expect(object.value, "a new object starts with its initial state").toBe(0);
      seen.push(object);
    }
    object.value++;
    letters += String.fromCharCode(65 + seen.indexOf(object));
  };
  stack.setHome("home");
  for (const step of steps) {
    switch (step) {
      case "register":
        // A lazy registration makes nothing and adds no letter, while put returns the object in
        // force and adds one. That is why a permanent register, register, find gives three
        // letters, "AAA".
        if (kind === "lazy") registry.lazyPut(Probe, () => new Probe());
        else record(registry.put(Probe, new Probe(), { permanent: kind === "permanent" }));
        break;
      case "find":
        // find throws on an unregistered type, so the check comes first. A lazy type stays
        // registered after its object is closed, so "-" can appear only for the object kind.
        record(registry.isRegistered(Probe) ? registry.find(Probe) : null);
        break;
      case "push":
        void stack.push("page", { name: "/Page" });
        break;
      case "pop":
      case "closeTop":
        stack.pop();
        break;
      case "dialog":
        void stack.showDialog("dialog");
        break;
      case "sheet":
        void stack.showBottomSheet("sheet");
        break;
      case "replaceAll":
        void stack.replaceAll("observer", { name: "/StateObserver" });
        break;
      case "snackbar":
        stack.showSnackbar({ title: "t", message: "m" });
        break;
      case "back":
        stack.back();
        break;
      case "delete":
        registry.delete(Probe);
        break;
    }
  }
  return { letters, seen, errors };
}

describe("controller registry rules", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Letters count lookups, not steps. In the snackbar row the first find makes A for the pushed
  // page, back takes away just the snackbar so the next find is A again, and pop removes the page,
  // so the last find makes B: "AAB".
  it.each<[string, Kind, Step[], string]>([
    ["lazy: one object within a screen", "lazy", ["register", "find", "find"], "AA"],
    ["lazy: a fresh object after every screen is replaced", "lazy", ["register", "find", "replaceAll", "find", "find"], "ABB"],
    ["lazy: a page pushed over its screen keeps it", "lazy", ["register", "find", "push", "find", "pop", "find"], "AAA"],
    ["lazy: made on a pushed page, gone when that page is popped", "lazy", ["register", "push", "find", "pop", "find"], "AB"],
    ["lazy: a lookup while a dialog is on top ties it to the dialog", "lazy", ["register", "dialog", "find", "closeTop", "find"], "AB"],
    ["lazy: a lookup while a sheet is on top ties it to the sheet", "lazy", ["register", "sheet", "find", "closeTop", "find"], "AB"],
    ["lazy: made before a dialog, it survives the dialog", "lazy", ["register", "find", "dialog", "find", "closeTop", "find"], "AAA"],
    [
      "lazy: a showing snackbar is not a screen, the page under it owns the object",
      "lazy",
      ["register", "push", "snackbar", "find", "back", "find", "pop", "find"],
      "AAB",
    ],
    ["lazy: removal by code keeps the factory", "lazy", ["register", "find", "delete", "find"], "AB"],
    ["lazy: a second registration leaves the first in force", "lazy", ["register", "find", "register", "find"], "AA"],
    ["permanent: removal by code and replacing every screen keep it", "permanent", ["register", "delete", "replaceAll", "find"], "AA"],
    ["permanent: a second registration returns the first object", "permanent", ["register", "register", "find"], "AAA"],
    ["object: goes with its screen for good", "object", ["push", "register", "find", "pop", "find"], "AA-"],
    [
      "object: goes when every screen is replaced, and can be registered anew",
      "object",
      ["register", "replaceAll", "find", "register"],
      "A-B",
    ],
    ["object: a second registration returns the first object", "object", ["register", "register"], "AA"],
    ["object: removal by code drops it", "object", ["register", "delete", "find"], "A-"],
  ])("%s", (_name, kind, steps, expected) => {
    const { letters, seen, errors } = run(kind, steps);
    expect(letters).toBe(expected);
    // Just the newest object may still be open, and not even that one when the last lookup found
    // nothing. For "A-B", A must be closed once and B not at all; for "AA-", A must be closed.
    // This holds because each row ends with a step that records a letter; a row ending in pop
    // would expect a closed object to be open.
    const current = seen.at(-1);
    for (const object of seen) {
      expect(object.starts, "started once").toBe(1);
      const removed = object !== current || letters.endsWith("-");
      expect(object.closes, removed ? "closed once" : "still open").toBe(removed ? 1 : 0);
    }
    expect(errors).toEqual([]);
  });

  it("a second registration's object is discarded without being started", () => {
    const registry = new ControllerRegistry();
    const first = registry.put(Probe, new Probe(), { permanent: true });
    first.value = 7;
    const second = new Probe();
    // put hands back the first object before it reaches the code that starts one, so the second
    // object's hook never runs and the 7 set on the first survives.
    expect(registry.put(Probe, second)).toBe(first);
    expect(second.starts).toBe(0);
    expect(first.value).toBe(7);
  });

  it("an object registered for a given screen goes with that screen, not with a dialog on top of it", () => {
    const registry = new ControllerRegistry();
    const stack = new NavigationStack(registry);
    stack.setHome("home");
    void stack.push("page", { name: "/Page" });
    // The id has to be read before the dialog opens; afterwards the top screen is the dialog, and
    // the object would be tied to that.
    const page = stack.topScreenId;
    void stack.showDialog("dialog");
    const plain = registry.put(Probe, new Probe(), { owner: page });
    // The first pop takes the dialog and leaves the object alone; the second takes the page that
    // owns it.
    stack.pop();
    expect(registry.find(Probe)).toBe(plain);
    expect(plain.closes).toBe(0);
    stack.pop();
    expect(registry.isRegistered(Probe)).toBe(false);
    expect(plain.closes).toBe(1);
  });

  it("objects registered before any screen exists belong to none", () => {
    const registry = new ControllerRegistry();
    // No stack is attached yet, so the top screen id is null and the object is entered under no
    // screen. Attaching a stack later does not tie it, so replacing the screens cannot close it.
    const plain = registry.put(Probe, new Probe());
    const stack = new NavigationStack(registry);
    stack.setHome("home");
    void stack.replaceAll("next");
    expect(registry.find(Probe)).toBe(plain);
    expect(plain.closes).toBe(0);
  });

  it("looking up a type with no registration fails", () => {
    expect(() => new ControllerRegistry().find(Probe)).toThrow("Probe is not registered");
  });

  it("a failing close hook neither stops the other removals nor escapes", () => {
    class Failing extends Probe {
      override onClose(): void {
        // The count goes up before the throw, so closes proves that the failing hook really ran.
        super.onClose();
        throw new Error("close failed");
      }
    }
    const report = vi.fn();
    const registry = new ControllerRegistry(report);
    const stack = new NavigationStack(registry);
    stack.setHome("home");
    registry.lazyPut(Probe, () => new Probe());
    registry.lazyPut(Failing, () => new Failing());
    void stack.push("page");
    // The order of these lookups matters. A screen's objects close newest first, so Failing, found
    // second, throws before Probe has its turn; a count of 1 on Probe shows that the removal went
    // on.
    const probe = registry.find(Probe);
    const failing = registry.find(Failing);
    expect(() => stack.pop()).not.toThrow();
    expect([probe.closes, failing.closes]).toEqual([1, 1]);
    expect(registry.find(Failing)).not.toBe(failing);
    expect(report).toHaveBeenCalledWith("Error while closing Failing: ", expect.any(Error));
  });

  it("a start hook that fails leaves nothing half-registered", () => {
    let fail = true;
    class Flaky extends Probe {
      override onInit(): void {
        super.onInit();
        // The flag is read at each start, so one class can fail, succeed and fail again within the
        // test.
        if (fail) throw new Error("start failed");
      }
    }
    const registry = new ControllerRegistry();
    registry.lazyPut(Flaky, () => new Flaky());
    expect(() => registry.find(Flaky)).toThrow("start failed");
    fail = false;
    // The failed start cleared the instance but kept the factory, so this lookup makes another
    // object. Its count is 1 because starts belongs to the object, not to the type.
    expect(registry.find(Flaky).starts).toBe(1);
    fail = true;
    // Flaky is already registered under its own type, and put would just return that object, so
    // this one goes in under Probe. With no factory to fall back on, a failed put drops the whole
    // registration.
    expect(() => registry.put(Probe, new Flaky())).toThrow("start failed");
    expect(registry.isRegistered(Probe)).toBe(false);
  });
});
