import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { provide } from "../wiring";
import { beginStartUp, keepLanding, LANDING_OPENERS, landingFor, landingHere, openLanding, resetLanding, standAtStart } from "./landing";
import { navigation } from "./navigation_stack";

/** The page's session storage, as the browser keeps it across a reload. */
function sessionStore() {
  const values = new Map<string, string>();
  return {
    values,
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    removeItem: (key: string) => void values.delete(key),
  };
}

const MARIA_AT_THE_GYM = JSON.stringify(["maria", "Gym One"]);

beforeEach(() => {
  resetLanding();
  navigation.reset();
  navigation.setHome("dashboard");
});
afterEach(() => {
  resetLanding();
  navigation.reset();
});

describe("a new start of the app opens where a tap was going", () => {
  it("keeps the start screen's place, the pages above it that can be opened again, then the tapped sheet; one that cannot ends the list", () => {
    standAtStart(() => ({ screen: "DashboardRoute", owner: MARIA_AT_THE_GYM, place: 2 }));
    void navigation.push("history", { landing: { route: "/DisplayCheckInYearAndMonths", args: { gymId: "Gym One" } } });
    const sheet = { route: "/BottomUserDataLogisticsModal", args: { email: "maria@example.com", gymName: "Gym One" } };
    expect(landingHere(sheet)).toEqual({
      screen: "DashboardRoute",
      owner: MARIA_AT_THE_GYM,
      place: 2,
      steps: [{ route: "/DisplayCheckInYearAndMonths", args: { gymId: "Gym One" } }, sheet],
    });

    // A day's page that cannot be opened again: neither it nor anything above it is.
    void navigation.push("a day's visits");
    expect(landingHere(sheet)?.steps).toEqual([{ route: "/DisplayCheckInYearAndMonths", args: { gymId: "Gym One" } }]);
  });

  it("the first start-up of the next load takes it, for the same screen and owner only, until it is opened; nothing is kept for a later load", () => {
    const store = sessionStore();
    const release = standAtStart(() => ({ screen: "DashboardRoute", owner: MARIA_AT_THE_GYM, place: 0 }));
    void navigation.push("payments", { landing: { route: "/PaymentView" } });
    keepLanding(landingHere(), store);
    release();
    expect(landingHere()).toBeNull();

    // The new load: its first start-up takes what was kept, and the storage no longer holds it.
    resetLanding();
    beginStartUp(store);
    expect(store.values.size).toBe(0);
    const plan = { place: 0, steps: [{ route: "/PaymentView" }] };
    // A drawing of the start screen that is thrown away and done again finds it again; opening it uses it up.
    expect(landingFor("DashboardRoute", MARIA_AT_THE_GYM)).toEqual(plan);
    expect(landingFor("DashboardRoute", MARIA_AT_THE_GYM)).toEqual(plan);
    openLanding(plan);
    expect(landingFor("DashboardRoute", MARIA_AT_THE_GYM)).toBeNull();

    // Another account or gym, or another start screen, opens nothing.
    for (const [screen, owner] of [
      ["DashboardRoute", JSON.stringify(["maria", "Gym Two"])],
      ["DashboardRoute", JSON.stringify(["ana", "Gym One"])],
      ["Authentication", null],
    ] as const) {
      store.setItem("app_landing", JSON.stringify({ screen: "DashboardRoute", owner: MARIA_AT_THE_GYM, place: 0, steps: [] }));
      resetLanding();
      beginStartUp(store);
      expect(landingFor(screen, owner)).toBeNull();
    }

    // A later start-up of the same load (after a sign-in, or onboarding) drops what the first had not used.
    store.setItem("app_landing", JSON.stringify({ screen: "DashboardRoute", owner: MARIA_AT_THE_GYM, place: 1, steps: [] }));
    resetLanding();
    beginStartUp(store);
    beginStartUp(store);
    expect(landingFor("DashboardRoute", MARIA_AT_THE_GYM)).toBeNull();

    // What was kept is read with care: anything else opens nothing.
    store.setItem("app_landing", '{"screen":"DashboardRoute","owner":null,"place":"2","steps":[]}');
    resetLanding();
    beginStartUp(store);
    expect(landingFor("DashboardRoute", null)).toBeNull();
  });

  it("opens each page and sheet in order by its opener, with what it was given; one without an opener ends it", () => {
    const opened: unknown[] = [];
    provide(LANDING_OPENERS, {
      "/MembersPageView": (args) => opened.push(["members", args]),
      "/MemberPageView": (args) => opened.push(["member", args]),
    });
    openLanding({
      place: 0,
      steps: [
        { route: "/MembersPageView" },
        { route: "/MemberPageView", args: { uid: "maria" } },
        { route: "/Gone" },
        { route: "/MembersPageView" },
      ],
    });
    expect(opened).toEqual([
      ["members", undefined],
      ["member", { uid: "maria" }],
    ]);
  });
});
