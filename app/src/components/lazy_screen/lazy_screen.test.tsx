/*
 * Runs lazyScreen against module fetches that each test settles by hand, so a test decides when,
 * and whether, a screen's code comes and can look at the page in between. The outcome is read off
 * the page: a progressbar while loading, a button once the screen or the failure screen is up. The
 * failure screen and the answer to why code is missing are wired before each test, and the setup
 * is put back after it, because the wiring and the navigation stack outlive a single test.
 * Settling a fetch for a drawn screen goes inside an awaited act, so that React has redrawn before
 * the next check.
 */
import { renderAsPage, setKit } from "@components/testing/kit_fixture";
import { LOG_SINK, LOGGING_ENABLED } from "@core/logger";
import { START_ANEW, WHY_CODE_MISSING } from "@platform/app_info";
import { navigation } from "@platform/navigation";
import { provide } from "@platform/wiring";
import { act, fireEvent, screen } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { type ReactNode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LazyScreen, lazyScreen, ON_DEMAND_SETUP, SCREEN_LOAD_FAILURE } from "./lazy_screen";

/** Drawn inside act, so that React hears the fetch settle (as a browser's event loop would let it). */
async function draw(element: ReactNode) {
  // Assigned inside the act callback, where the compiler can't follow it; the ! holds because the
  // callback has run by the time act has been awaited.
  let drawn!: ReturnType<typeof renderAsPage>;
  await act(async () => {
    drawn = renderAsPage(element);
  });
  return drawn;
}

/** A module fetch the test settles by hand. */
function fetchByHand<T>() {
  // One entry for each call of load, in order: the length counts the fetches made, and calls[1]
  // settles the second one.
  const calls: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const load = () =>
    new Promise<T>((resolve, reject) => {
      // A promise runs this function while it is being created, so the entry exists as soon as
      // load has been called.
      calls.push({ resolve, reject });
    });
  return { load, calls };
}

let mounts: number;

/** A screen with a counter: its state shows whether a rebuild kept it or made it anew. */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  // The empty dependency list runs this once per mount: a new label leaves mounts alone, while a
  // remount adds one.
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

/** A screen with a fault: it throws when drawn. */
function Broken(): ReactNode {
  // Thrown while drawing, after the code has come, so it reaches the boundary as a plain Error and
  // not as a failed load.
  throw new Error("a fault in the screen");
}

/** Builds the screen again, with another label, whenever the label changes. */
const label = observable.box("taps");
/**
 * Reading the box inside an observer makes a label change redraw this component, which hands the
 * same Loader new props.
 */
const Rebuilt = observer(function Rebuilt({ Loader }: { Loader: LazyScreen<{ label: string }> }) {
  return <Loader label={label.get()} />;
});

const errors: string[] = [];

beforeEach(() => {
  setKit();
  mounts = 0;
  // One test changes the label to "presses", and the box is shared by the whole module.
  runInAction(() => label.set("taps"));
  errors.length = 0;
  // Logging is on so that the failure tests can find their lines in errors through the sink below.
  provide(LOGGING_ENABLED, true);
  provide(LOG_SINK, { info: () => {}, debug: () => {}, error: (text) => errors.push(text) });
  // The failure screen is a plain button that runs tryAgain. Being a button, it is also ruled out
  // wherever a test finds no button on the page.
  provide(SCREEN_LOAD_FAILURE, (tryAgain) => (
    <button type="button" onClick={tryAgain}>
      failure screen
    </button>
  ));
  // With this answer a failed fetch ends in the failure screen, and its Try again fetches again.
  // Tests that need another answer provide their own later, which replaces this one.
  provide(WHY_CODE_MISSING, async () => "unreachable");
});
afterEach(() => {
  act(() => navigation.reset());
  provide(LOGGING_ENABLED, false);
  // Some tests wire a setup they settle by hand; left in place, it would keep a later test's
  // screens loading for ever.
  provide(ON_DEMAND_SETUP, () => Promise.resolve());
  vi.restoreAllMocks();
});

describe("a screen loaded on demand", () => {
  it("shows only the loading animation until its code has come, then the screen; a rebuild keeps the screen's state", async () => {
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("Counter", fetch.load);
    await draw(<Rebuilt Loader={Loader} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    // Settled inside an async act, so the suspended screen is drawn before the click below looks
    // for it.
    await act(async () => fetch.calls[0]!.resolve(Counter));
    fireEvent.click(screen.getByRole("button", { name: "taps 0" }));
    act(() => runInAction(() => label.set("presses")));
    // "presses 1" shows two things at once: the new label arrived, and the count of 1 from the
    // click survived. A remount would read "presses 0" and bring mounts to 2.
    expect(screen.getByRole("button", { name: "presses 1" })).toBeTruthy();
    expect(mounts).toBe(1);
    // The rebuild asks for the code again but is handed the promise already held, so load is not
    // called twice.
    expect(fetch.calls).toHaveLength(1);
  });

  it("a screen fetched ahead is drawn in its first frame, and every later build draws it at once", async () => {
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("Counter", fetch.load);
    const preloaded = Loader.preload();
    fetch.calls[0]!.resolve(Counter);
    await preloaded;
    // Drawn without the async act of draw(), so nothing waits for a promise: the screen must come
    // from the value already stored on the settled fetch.
    renderAsPage(<Loader label="taps" />);
    expect(screen.getByRole("button", { name: "taps 0" })).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(fetch.calls).toHaveLength(1);
  });

  it("a fetch ahead of time that fails is forgotten: the next fetch ahead and the screen fetch again, and nothing starts the app anew", async () => {
    const asked: string[] = [];
    // Records each question, so the empty list at the end shows that neither failed fetch ahead
    // asked why the code was missing.
    provide(WHY_CODE_MISSING, async () => {
      asked.push("asked the server");
      return "reloading";
    });
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("Counter", fetch.load);
    const idle = Loader.preload();
    fetch.calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    // Resolves although the fetch was rejected, since preload swallows the failure; by now the
    // failed fetch has been dropped, so the next preload calls load again.
    await idle;
    const tap = Loader.preload();
    expect(fetch.calls).toHaveLength(2);
    fetch.calls[1]!.reject(new TypeError("Failed to fetch dynamically imported module"));
    await tap;
    await draw(<Loader label="taps" />);
    // Two fetches ahead failed, and the draw makes the third as its own.
    expect(fetch.calls).toHaveLength(3);
    await act(async () => fetch.calls[2]!.resolve(Counter));
    expect(screen.getByRole("button", { name: "taps 0" })).toBeTruthy();
    expect(asked).toEqual([]);
  });

  it("a pushed page keeps the screen's route name and its place on the stack while it loads: Back closes it", async () => {
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("ProfilePage", fetch.load);
    await draw(<p>home</p>);
    // The void drops what push returns, so act waits only for this callback.
    await act(async () => void navigation.push(<Loader label="taps" />));
    // The route comes from the displayName that lazyScreen sets, so it is right before any code
    // has come.
    expect(navigation.currentRoute).toBe("/ProfilePage");
    // The home page and the pushed one; Back then leaves one.
    expect(navigation.entries).toHaveLength(2);
    act(() => void navigation.back());
    expect(navigation.entries).toHaveLength(1);
    // Code that comes after its page has gone draws nothing anywhere.
    await act(async () => fetch.calls[0]!.resolve(Counter));
    // Home is only a paragraph, so any button here would be the late screen.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it("a fetch that fails shows the failure screen and is logged; the next build of the screen fetches again", async () => {
    // React reports the error it hands to the boundary on the console as well.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("Counter", fetch.load);
    const first = await draw(<Loader label="taps" />);
    await act(async () => fetch.calls[0]!.reject(new Error("offline")));
    expect(screen.getByText("failure screen")).toBeTruthy();
    // Matched in two parts, because a reason may stand between the screen's name and the error
    // text.
    expect(errors.some((e) => e.includes("Error while loading the screen Counter") && e.includes("offline"))).toBe(true);
    first.unmount();
    act(() => navigation.reset());
    await draw(<Loader label="taps" />);
    // The boundary dropped the failed fetch once the failure screen was up, so a fresh build calls
    // load a second time.
    expect(fetch.calls).toHaveLength(2);
    await act(async () => fetch.calls[1]!.resolve(Counter));
    expect(screen.getByRole("button", { name: "taps 0" })).toBeTruthy();
  });

  it("waits for the setup every screen loaded on demand needs as well as for its code; a failed setup fails the load and is asked again", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const setup = fetchByHand<void>();
    provide(ON_DEMAND_SETUP, setup.load);
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("Counter", fetch.load);
    const first = await draw(<Loader label="taps" />);
    await act(async () => fetch.calls[0]!.resolve(Counter));
    // The code is here but the setup is not. No button means that neither the screen nor the
    // failure screen is shown.
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => setup.calls[0]!.reject(new Error("offline")));
    expect(screen.getByText("failure screen")).toBeTruthy();
    first.unmount();
    act(() => navigation.reset());
    await draw(<Loader label="taps" />);
    // The failed setup is not remembered: each new load calls the wired function again, next to
    // the screen's own fetch.
    expect(setup.calls).toHaveLength(2);
    await act(async () => fetch.calls[1]!.resolve(Counter));
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => setup.calls[1]!.resolve());
    expect(screen.getByRole("button", { name: "taps 0" })).toBeTruthy();
  });

  /** A page pushed on the stack whose code failed to come, showing the failure screen. */
  async function failedPage() {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fetch = fetchByHand<typeof Counter>();
    const Loader = lazyScreen("ProfilePage", fetch.load);
    // A page below the failed one, so the stack has two entries and a retry that pushed or closed
    // a page would show in the count.
    await draw(<p>home</p>);
    await act(async () => void navigation.push(<Loader label="taps" />));
    await act(async () => fetch.calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module")));
    // Handed back with its first call used up; a retry's fetch is calls[1].
    return fetch;
  }
  const tapTryAgain = () => act(async () => fireEvent.click(screen.getByRole("button", { name: "failure screen" })));

  it("the failure screen's Try again fetches the code again in the screen's place, on the same page", async () => {
    const fetch = await failedPage();
    await tapTryAgain();
    // Try again puts the boundary back to drawing its children, which start a new fetch and
    // suspend as on the first draw.
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Still out of reach: the failure screen again, for a further try.
    await act(async () => fetch.calls[1]!.reject(new TypeError("Failed to fetch dynamically imported module")));
    await tapTryAgain();
    await act(async () => fetch.calls[2]!.resolve(Counter));
    expect(screen.getByRole("button", { name: "taps 0" })).toBeTruthy();
    expect(navigation.entries).toHaveLength(2);
    expect(navigation.currentRoute).toBe("/ProfilePage");
  });

  it("where every file came and the import failed all the same (a failure the browser may keep), Try again starts the app anew", async () => {
    // This answer marks the failure as one the browser may keep, so Try again takes the path of a
    // new start instead of redrawing.
    provide(WHY_CODE_MISSING, async () => "unavailable");
    let startsAnew = 0;
    provide(START_ANEW, () => {
      startsAnew += 1;
    });
    const fetch = await failedPage();
    await tapTryAgain();
    expect(startsAnew).toBe(1);
    // Still the one fetch from failedPage: the code is not asked for again in the running app.
    expect(fetch.calls).toHaveLength(1);
  });

  describe("whose code a newer build replaced", () => {
    it.each([
      ["the screen's code", "code"],
      ["what every screen loaded on demand needs", "setup"],
    ] as const)(
      "starts the app anew when %s cannot be fetched, showing the loading animation, never the failure screen",
      async (_what, fails) => {
        const setup = fetchByHand<void>();
        provide(ON_DEMAND_SETUP, setup.load);
        let asked = 0;
        provide(WHY_CODE_MISSING, async () => {
          asked += 1;
          return "reloading";
        });
        const fetch = fetchByHand<typeof Counter>();
        const Loader = lazyScreen("Counter", fetch.load);
        await draw(<Loader label="taps" />);
        const failure = new TypeError("Failed to fetch dynamically imported module");
        await act(async () => {
          // Only one of the two is rejected and the other stays pending. That is enough, because
          // the load waits for both together and fails with the first failure.
          if (fails === "code") fetch.calls[0]!.reject(failure);
          else setup.calls[0]!.reject(failure);
        });
        expect(asked).toBe(1);
        expect(screen.queryByText("failure screen")).toBeNull();
        // With the answer "reloading" the loading animation stays up after the failure.
        expect(screen.getByRole("progressbar")).toBeTruthy();
      },
    );

    it("a fetch ahead that fails asks nothing and shows nothing; the draw that follows asks, as its own fetch", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      const answers: string[] = [];
      provide(WHY_CODE_MISSING, async () => {
        answers.push("asked");
        return "unavailable";
      });
      const fetch = fetchByHand<typeof Counter>();
      const Loader = lazyScreen("Counter", fetch.load);
      const ahead = Loader.preload();
      fetch.calls[0]!.reject(new TypeError("Failed to fetch dynamically imported module"));
      await ahead;
      // Checked before the draw, so the single "asked" further down can only come from the draw's
      // own fetch.
      expect(answers).toEqual([]);
      await draw(<Loader label="taps" />);
      await act(async () => fetch.calls[1]!.reject(new TypeError("Failed to fetch dynamically imported module")));
      expect(answers).toEqual(["asked"]);
      expect(screen.getByText("failure screen")).toBeTruthy();
    });

    it("does not start the app anew for a screen that came and then failed to draw", async () => {
      vi.spyOn(console, "error").mockImplementation(() => {});
      let asked = 0;
      provide(WHY_CODE_MISSING, async () => {
        asked += 1;
        return "reloading";
      });
      const fetch = fetchByHand<typeof Broken>();
      const Loader = lazyScreen("Broken", fetch.load);
      await draw(<Loader />);
      await act(async () => fetch.calls[0]!.resolve(Broken));
      // The load itself succeeded, so the question is never put, although the boundary shows the
      // same failure screen.
      expect(asked).toBe(0);
      expect(screen.getByText("failure screen")).toBeTruthy();
      // The fault's own text is logged under the same heading as a failed fetch.
      expect(errors.some((e) => e.includes("Error while loading the screen Broken") && e.includes("a fault in the screen"))).toBe(true);
    });
  });
});
