import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { navigation } from "../navigation";
import { provide } from "../wiring";
import type { MissingCode } from "./app_reload";
import {
  CODE_FAILURE_PAGE,
  CodeLoadAbandoned,
  CodeUnavailable,
  fetchOnDemand,
  loadOnDemand,
  prefetchOnDemand,
  WHY_CODE_MISSING,
} from "./on_demand_code";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A module fetch that fails as long as the server is away. */
function fetchWhile(server: { up: boolean }) {
  let calls = 0;
  const load = async () => {
    calls += 1;
    if (!server.up) throw new TypeError("Failed to fetch dynamically imported module");
    return { Sheet: "the sheet" };
  };
  return { load, calls: () => calls };
}

let tryAgain: (() => void) | null;
let answer: MissingCode;
let asked: number;

beforeEach(() => {
  navigation.reset();
  navigation.setHome("home");
  tryAgain = null;
  answer = "unreachable";
  asked = 0;
  provide(WHY_CODE_MISSING, async () => {
    asked += 1;
    return answer;
  });
  provide(CODE_FAILURE_PAGE, (again) => {
    tryAgain = again;
    return "error screen";
  });
});
afterEach(() => navigation.reset());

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
    expect(fetch.calls()).toBe(3);
  });

  it("Back from the error screen ends the tap with CodeLoadAbandoned", async () => {
    const loading = loadOnDemand(fetchWhile({ up: false }).load);
    await settle();
    navigation.back();
    await expect(loading).rejects.toBeInstanceOf(CodeLoadAbandoned);
  });

  it("a newer build on the server: the app starts anew and the tap waits for it, with no error screen", async () => {
    answer = "reloading";
    let settled = false;
    void loadOnDemand(fetchWhile({ up: false }).load).finally(() => {
      settled = true;
    });
    await settle();
    expect(settled).toBe(false);
    expect(navigation.entries).toHaveLength(1);
  });

  it("fetchOnDemand tells why; a part of it that was asked already is not asked again; a fetch ahead asks nothing", async () => {
    answer = "unavailable";
    const failing = fetchWhile({ up: false }).load;
    await expect(fetchOnDemand(failing)).rejects.toMatchObject({ why: "unavailable" });
    expect(asked).toBe(1);
    await expect(fetchOnDemand(() => fetchOnDemand(failing))).rejects.toBeInstanceOf(CodeUnavailable);
    expect(asked).toBe(2);
    await prefetchOnDemand(failing);
    expect(asked).toBe(2);
  });
});
