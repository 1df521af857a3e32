/*
 * Renders StateObserver with a start-up promise that each test settles by hand, so the time
 * before, at and after the decision can be looked at separately. Screens are recognised by their
 * data-screen attribute. Other tests use a NavigationStack of their own to check what
 * replaceAllWithStateObserver leaves on it, without rendering anything. Registry controllers last
 * for the whole run, while the injector, the promise, the run counter and the lifecycle are fresh
 * for each test.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { renderAsPage, setDark, setKit } from "@components/testing/kit_fixture";
import { ChangePictureLoadingController, ConfigFileController, GetOverallUserController } from "@core/common_controllers";
import { RegularUserModel } from "@core/models";
import { Assets } from "@core/specs";
import { AppLocalizations } from "@l10n";
import { afterFirstScreen, MemoryAppLifecycle, resetFirstScreen } from "@platform/lifecycle";
import { NavigationStack, navigation, replaceAllWithStateObserver } from "@platform/navigation";
import { ControllerRegistry, injector, registry } from "@platform/registry";
import { act, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { composeScreens } from "../../composition_root";
import { MaintenanceScreenLoader } from "./shell_loaders";
import { SignInHandover, type SplashResult } from "./splash_route_datasource";
import { StateObserver, type StateObserverProps } from "./state_observer";
import type { StateObserverDependencies } from "./state_observer_state";

function permanent<T extends object>(type: new () => T, make: () => T): T {
  // Registers on first use only, so a second put doesn't replace an instance that earlier tests
  // already share.
  if (!registry.isRegistered(type)) registry.put(type, make(), { permanent: true });
  return registry.find(type);
}

/**
 * Hands out a promise together with its settling functions. The executor runs synchronously, so
 * both are assigned before the return, which the "!" marks tell the compiler.
 */
function deferred() {
  let resolve!: (result: SplashResult) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<SplashResult>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The screen the navigator picks here loads on demand; its code is fetched ahead, so it is drawn at once.
beforeAll(() => MaintenanceScreenLoader.preload());

let work: ReturnType<typeof deferred>;
let runs: number;
let lifecycle: MemoryAppLifecycle;
let dependencies: StateObserverDependencies;

beforeEach(() => {
  composeScreens();
  setKit();
  // Clears what an earlier test registered, so the check for the localized texts can only be met
  // by the test's own render.
  injector.reset();
  permanent(GetOverallUserController, () => new GetOverallUserController());
  permanent(ChangePictureLoadingController, () => new ChangePictureLoadingController());
  permanent(ConfigFileController, () => new ConfigFileController());
  if (!registry.isRegistered(ActiveMembersController)) registry.lazyPut(ActiveMembersController, () => new ActiveMembersController());
  work = deferred();
  runs = 0;
  lifecycle = new MemoryAppLifecycle();
  dependencies = {
    lifecycle,
    isAuthenticated: () => false,
    getThemeAndLanguageAfterBackground: () => {},
    whileSplashHandler: () => {
      // Counts the starts of the work; every run within one test gets the same promise.
      runs++;
      return work.promise;
    },
  };
});

afterEach(() => {
  injector.reset();
});

const shown = (name: string) => document.querySelector(`[data-screen="${name}"]`) !== null;

describe("the state observer", () => {
  it.each([
    [false, Assets.SPLASH_ROUTE_ANIMATION],
    [true, Assets.SPLASH_ROUTE_ANIMATION_DARK],
  ])("as the first screen shows the splash animation (dark mode %s)", (dark, animation) => {
    setDark(dark);
    renderAsPage(<StateObserver showLoading={false} dependencies={dependencies} />);
    // Looks for the asset inside the SplashPage element, so this proves the screen and its theme
    // variant together.
    expect(document.querySelector(`[data-screen="SplashPage"] [data-asset]`)?.getAttribute("data-asset")).toBe(animation);
  });

  it("after a flow shows the thin loading bar, then the screen the navigator picks, in its own place", async () => {
    renderAsPage(<StateObserver showLoading dependencies={dependencies} />);
    expect(shown("StateObserverLoading")).toBe(true);
    // The async act waits until the resolved result has passed through the component and the
    // chosen screen is drawn.
    await act(async () => work.resolve([{ isAppInMaintenance: true }, null]));
    expect(shown("MaintenanceScreen")).toBe(true);
    // Still a single entry: the chosen screen is drawn inside the state observer and not pushed on
    // top of it.
    expect(navigation.entries).toHaveLength(1);
  });

  it("a theme change builds the chosen screen again without running the work again", async () => {
    renderAsPage(<StateObserver showLoading={false} dependencies={dependencies} />);
    await act(async () => work.resolve([{ isAppInMaintenance: true }, null]));
    act(() => setDark(true));
    expect(shown("MaintenanceScreen")).toBe(true);
    // The redraw after the theme change must reuse the earlier result; a second run would make
    // this 2.
    expect(runs).toBe(1);
  });

  it.each([
    ["leads somewhere", () => work.resolve([{ isAppInMaintenance: true }, null])],
    ["fails", () => work.reject(new Error("unexpected"))],
  ])("what the start holds back runs once the start-up work %s and its screen is drawn, not during the splash", async (_, settle) => {
    // Must come before afterFirstScreen: once a first screen counts as drawn, callbacks run at
    // once, as the late one below does, and nothing would be held back.
    resetFirstScreen();
    const heldBack = vi.fn();
    afterFirstScreen(heldBack);
    renderAsPage(<StateObserver showLoading={false} dependencies={dependencies} />);
    // The splash is on screen by now, but it doesn't count as the first screen.
    expect(heldBack).not.toHaveBeenCalled();
    // A failure releases the held work too, since the error page is then the first screen drawn.
    await act(async () => settle());
    expect(heldBack).toHaveBeenCalledOnce();
    // A later start-up screen (after a flow) runs nothing again; work asked for now runs at once.
    const late = vi.fn();
    afterFirstScreen(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it("a start-up work that fails in an unexpected way shows the error page with Try again", async () => {
    renderAsPage(<StateObserver showLoading={false} dependencies={dependencies} />);
    await act(async () => work.reject(new Error("unexpected")));
    expect(shown("SomethingWentWrongView")).toBe(true);
    expect(screen.getByRole("button", { name: "Try again" })).toBeTruthy();
  });

  it("after its first frame the texts of the app's language are in the locator", async () => {
    setKit({ locale: "ro_RO" });
    renderAsPage(<StateObserver showLoading={false} dependencies={dependencies} />);
    // The texts are registered only after the first frame, so the test polls instead of checking
    // right after the render.
    await vi.waitFor(() => expect(injector.isRegistered(AppLocalizations)).toBe(true));
    expect(injector.get(AppLocalizations).languageCode).toBe("ro");
  });

  it("observes the lifecycle while it is on the stack", async () => {
    renderAsPage(<StateObserver showLoading={false} dependencies={dependencies} />);
    expect(lifecycle.observerCount).toBe(1);
    await act(async () => {
      // Replacing the stack unmounts the state observer, which must then take its lifecycle
      // observer away: the count goes from 1 to 0.
      void navigation.replaceAll(<div>sign-in pager</div>);
    });
    expect(lifecycle.observerCount).toBe(0);
  });

  it("handing back puts a loading state observer in place of every screen, under its own route", () => {
    const stack = new NavigationStack(new ControllerRegistry());
    // Home, a page and a dialog are stacked up first, so the single entry expected below shows
    // that all three kinds are removed.
    stack.setHome("dashboard");
    void stack.push("page");
    void stack.showDialog("dialog");
    void replaceAllWithStateObserver(stack);
    // The entry's content is a React element that is never rendered here; showLoading is read
    // straight from its props.
    expect(stack.entries.map((entry) => [entry.name, (entry.content as { props: StateObserverProps }).props.showLoading])).toEqual([
      ["/StateObserver", true],
    ]);
  });

  it("only a sign-in's handover reaches the state observer that the sign-in puts in place", () => {
    const stack = new NavigationStack(new ControllerRegistry());
    const handover = new SignInHandover(new RegularUserModel({ user_ID: "u1" }), Promise.resolve({}));
    // Replaces the stack with the given value and returns the handover prop of the element now in
    // place. Every call swaps the whole stack, so entry 0 belongs to the latest one.
    const given = (what?: object) => {
      void replaceAllWithStateObserver(stack, what);
      return (stack.entries[0]!.content as { props: StateObserverProps }).props.handover;
    };
    expect(given(handover)).toBe(handover);
    // An object that merely has an account field is dropped, so the state observer gets no
    // handover and the start-up work reads afresh.
    expect(given({ account: "not one" })).toBeUndefined();
    expect(given()).toBeUndefined();
  });
});
