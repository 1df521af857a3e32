/*
 * Renders the card over a memory database with the real controllers behind it, and checks what a
 * reader sees: the loading box, the date, the count, and when a stream is started. Each test signs
 * an account in first, then spies on the controller's start, then renders, because the card's
 * effect reads the account's current gym and starts the stream on mount. The promise that start
 * returns is what the tests await before they look at the figure. The registry, the backend and
 * the wiring are module-wide, so they are set up anew before each test.
 */
import { GetOverallUserController } from "@core/common_controllers";
import { presenceRef } from "@core/gym_access";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, GymAdminEntryModel, RegularUserModel } from "@core/models";
import { AppLocalizations, AppLocalizationsEn, currentLocale, localeOf } from "@l10n";
import { type DocumentData, doc, setBackend, Timestamp } from "@platform/backend";
import { createMemoryBackend, type MemoryBackend } from "@platform/backend/testing";
import { injector, registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ActiveMembersContainer } from "./active_members_container";
import { ActiveMembersController } from "./active_members_controller";

const GYM = "Zen Gym";
const TODAY = "10_03_2025";

let backend: MemoryBackend;

beforeEach(async () => {
  // Date alone is faked, so timers and promises run as usual while the clock stands at 09:30 on 10
  // March 2025 (months count from 0 here). Ana's 09:10 is therefore 20 minutes old and counts.
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30), toFake: ["Date"] });
  provide(LOGGING_ENABLED, false);
  backend = createMemoryBackend();
  setBackend(backend);
  registry.reset();
  registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  registry.lazyPut(ActiveMembersController, () => new ActiveMembersController());
  currentLocale.setLocale(localeOf("en_US"));
  injector.reset();
  injector.registerSingleton(AppLocalizations, new AppLocalizationsEn());
  await backend.documents.setDoc(doc("gyms", GYM, "check_in", TODAY, "gym_access_entries", "v1_Ana"), {
    name: "Ana",
    time_in: "09:10",
    time_out: null,
    dateUpdated: Timestamp.fromMillis(Date.now()),
  });
});
afterEach(async () => {
  // The registry outlives a test, so the controller is closed here; otherwise its subscription and
  // repeating timer would run on into the next one.
  await registry.find(ActiveMembersController).onClose();
  vi.useRealTimers();
});

async function signIn(kind: "admin" | "member"): Promise<void> {
  // A member counts from the gym's presence of the day, which holds the same visit.
  if (kind === "member") await backend.documents.setDoc(presenceRef(GYM, TODAY), { k1: "09:10" });
  const entry = GymAdminEntryModel.unrestricted(1, GYM, null).toJson() as DocumentData;
  registry
    .find(GetOverallUserController)
    .setOverallUser(
      kind === "admin"
        ? new AdminModel({ is_admin: true, is_approved: true, current_gym: GYM, gym_subscriptions: [entry] })
        : new RegularUserModel({ name: "Ana", current_gym: GYM }),
    );
}

const card = () => <ActiveMembersContainer left={12} top={12} right={12} bottom={12} />;
const count = () => screen.queryByTestId("active-members-count")?.textContent ?? null;

describe("the card", () => {
  it("shows its loading box while the first read runs, then today's date and the count", async () => {
    await signIn("admin");
    const controller = registry.find(ActiveMembersController);
    // The spy must be in place before the render, since the effect calls the start during mounting
    // and its promise is picked up from the spy's results.
    const start = vi.spyOn(controller, "triggerActiveMembersStream");
    render(card());
    expect(screen.getByRole("progressbar")).not.toBeNull();
    expect(document.querySelector(".active-members-loading")).not.toBeNull();
    await act(() => start.mock.results[0]?.value as Promise<void>);
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByTestId("active-members-date").textContent).toBe("March 10th, 2025");
    expect(document.querySelector(".active-members-text")?.textContent).toBe("Active members in last hour 1");
  });

  it("draws again when the count changes", async () => {
    await signIn("admin");
    const controller = registry.find(ActiveMembersController);
    const start = vi.spyOn(controller, "triggerActiveMembersStream");
    render(card());
    await act(() => start.mock.results[0]?.value as Promise<void>);
    expect(count()).toBe("1");
    // Inside act, so that React draws the change before the count is read; the ten promise turns
    // give the snapshot time to arrive.
    await act(async () => {
      await backend.documents.setDoc(doc("gyms", GYM, "check_in", TODAY, "gym_access_entries", "v2_Ben"), {
        name: "Ben",
        time_in: "09:25",
        dateUpdated: Timestamp.fromMillis(Date.now() + 1),
      });
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(count()).toBe("2");
  });

  it("starts the current gym's stream when none is held, and leaves a held one alone", async () => {
    await signIn("member");
    const controller = registry.find(ActiveMembersController);
    const start = vi.spyOn(controller, "triggerActiveMembersStream");
    const first = render(card());
    expect(start).toHaveBeenCalledWith(GYM);
    await act(() => start.mock.results[0]?.value as Promise<void>);
    expect(count()).toBe("1");
    // Unmounting leaves the subscription with the controller, so the second card finds one held
    // and the number of starts stays at 1.
    first.unmount();
    render(card());
    expect(start).toHaveBeenCalledTimes(1);
  });
});
