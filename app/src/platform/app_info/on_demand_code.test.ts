/*
 * Drives the on-demand loader with fake fetches and an in-memory session, and checks what the
 * person would see and what the next start would open. The setup provides the loader's three wires
 * anew: the answer to why code is missing, a counter of new starts, and an error screen that hands
 * its Try again to the test. A test sets `answer`, starts a load, lets pending work run with
 * `settle`, then reads navigation, the counters or the kept landing. This state is shared by the
 * module, so it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigation, standAtStart } from "../navigation";
import { provide } from "../wiring";
import type { MissingCode } from "./app_reload";
import { CodeFileNotFetched } from "./fetch_before_import";
import {
  CODE_FAILURE_PAGE,
  CodeLoadAbandoned,
  CodeUnavailable,
  fetchOnDemand,
  loadOnDemand,
  prefetchOnDemand,
  START_ANEW,
  WHY_CODE_MISSING,
} from "./on_demand_code";

/**
 * A timer fires only after the queued promise callbacks have run, so a whole failed load gets as
 * far as its error screen. Awaiting the load itself would hang while that screen is open.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A module fetch that fails as long as the server is away: the build's fetch of its files, before any import(). */
function fetchWhile(server: { up: boolean }) {
  let calls = 0;
  const load = async () => {
    calls += 1;
    // This error class matters: it makes `keptByBrowser` false, so Try again fetches again instead
    // of starting the app anew.
    if (!server.up) throw new CodeFileNotFetched("/assets/sheet.js", new TypeError("Failed to fetch"));
    return { Sheet: "the sheet" };
  };
  return { load, calls: () => calls };
}

let tryAgain: (() => void) | null;
let answer: MissingCode;
let asked: number;
let startsAnew: number;
let leaveStart: () => void;
const session = new Map<string, string>();

beforeEach(() => {
  navigation.reset();
  navigation.setHome("home");
  // A no-op by default, so the teardown can call it whether or not a test stood at a start.
  leaveStart = () => {};
  session.clear();
  Object.assign(globalThis, {
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
      removeItem: (key: string) => void session.delete(key),
    },
  });
  tryAgain = null;
  answer = "unreachable";
  asked = 0;
  startsAnew = 0;
  provide(WHY_CODE_MISSING, async (beforeRestart) => {
    asked += 1;
    // The loader's callback keeps the landing, so it runs only for "reloading"; with the other
    // answers nothing is kept until Try again starts anew.
    if (answer === "reloading") beforeRestart();
    return answer;
  });
  provide(START_ANEW, () => {
    startsAnew += 1;
  });
  provide(CODE_FAILURE_PAGE, (again) => {
    tryAgain = again;
    return "error screen";
  });
});
afterEach(() => {
  navigation.reset();
  leaveStart();
  Reflect.deleteProperty(globalThis, "sessionStorage");
});

/** What the next start of the app opens, as the page's session keeps it. */
const kept = () => JSON.parse(session.get("app_landing") ?? "null") as unknown;

describe("code a tap needs, fetched through the one door", () => {
  it("out of reach: the error screen over the app; Try again fetches again until the code comes, then the screen goes and the tap goes on", async () => {
    const server = { up: false };
    const fetch = fetchWhile(server);
    let value: unknown = null;
    void loadOnDemand(fetch.load).then((module) => {
      value = module.Sheet;
    });
    await settle();
    expect(navigation.currentRoute).toBe("/SomethingWentWrongView");
    expect(navigation.entries.map((e) => e.content)).toEqual(["home", "error screen"]);
    tryAgain?.();
    await settle();
    // Still away: the screen stays, for the next try.
    expect(navigation.entries).toHaveLength(2);
    server.up = true;
    tryAgain?.();
    await settle();
    expect(value).toBe("the sheet");
    expect(navigation.entries.map((e) => e.content)).toEqual(["home"]);
    // One fetch by the tap, one by the failed retry and one by the retry that succeeds: 1 + 1 + 1
    // = 3.
    expect(fetch.calls()).toBe(3);
  });

  it("Back from the error screen ends the tap with CodeLoadAbandoned", async () => {
    const loading = loadOnDemand(fetchWhile({ up: false }).load);
    await settle();
    // Going back ends the push of the error screen, and the handler waiting on that push rejects
    // the load.
    navigation.back();
    await expect(loading).rejects.toBeInstanceOf(CodeLoadAbandoned);
  });

  it("a newer build on the server: the app starts anew and the tap waits for it, with no error screen; the new start opens where the tap was going", async () => {
    answer = "reloading";
    leaveStart = standAtStart(() => ({ screen: "DashboardRoute", owner: "maria", place: 2 }));
    let settled = false;
    const sheet = { route: "/BottomUserDataLogisticsModal", args: { email: "maria@example.com" } };
    // `finally` would set the flag on success and failure alike, so a false flag shows that the
    // promise is still pending.
    void loadOnDemand(fetchWhile({ up: false }).load, sheet).finally(() => {
      settled = true;
    });
    await settle();
    expect(settled).toBe(false);
    expect(navigation.entries).toHaveLength(1);
    expect(kept()).toEqual({ screen: "DashboardRoute", owner: "maria", place: 2, steps: [sheet] });
  });

  it("every file came and the import failed all the same, a failure the browser may keep: Try again starts the app anew, opening the tapped sheet again", async () => {
    answer = "unavailable";
    leaveStart = standAtStart(() => ({ screen: "DashboardRoute", owner: "maria", place: 2 }));
    const sheet = { route: "/BottomUserDataLogisticsModal", args: { email: "maria@example.com" } };
    let calls = 0;
    const failsThoughFetched = async () => {
      calls += 1;
      // A plain TypeError with the answer "unavailable" makes `keptByBrowser` true, which sends
      // Try again to START_ANEW.
      throw new TypeError("Failed to fetch dynamically imported module");
    };
    void loadOnDemand(failsThoughFetched, sheet).catch(() => {});
    await settle();
    expect(navigation.currentRoute).toBe("/SomethingWentWrongView");
    tryAgain?.();
    await settle();
    expect(startsAnew).toBe(1);
    // Still 1 after Try again: the failed import was not asked for a second time.
    expect(calls).toBe(1);
    // The error screen over the app is not part of where it stood.
    expect(kept()).toEqual({ screen: "DashboardRoute", owner: "maria", place: 2, steps: [sheet] });
  });

  it("fetchOnDemand tells why; a part of it that was asked already is not asked again; a fetch ahead asks nothing", async () => {
    answer = "unavailable";
    const failing = fetchWhile({ up: false }).load;
    await expect(fetchOnDemand(failing)).rejects.toMatchObject({ why: "unavailable" });
    expect(asked).toBe(1);
    // The inner call asks and throws CodeUnavailable; the outer one passes that error on without
    // asking, so the count goes from 1 to 2, not 3.
    await expect(fetchOnDemand(() => fetchOnDemand(failing))).rejects.toBeInstanceOf(CodeUnavailable);
    expect(asked).toBe(2);
    await prefetchOnDemand(failing);
    expect(asked).toBe(2);
  });
});
