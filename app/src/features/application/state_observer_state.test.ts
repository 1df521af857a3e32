import { ActiveMembersController, ActiveMembersDatasource } from "@components/active_members_container";
import { DEFAULT_MEMBER_PICTURE } from "@components/change_picture_handler";
import { BottomSheetDialogsHandler } from "@components/change_picture_handler/bottom_sheet_dialogs_handler";
import { ChangePictureLoadingController, GetOverallUserController, type OverallUser } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { dashboardShownOn } from "@core/navigator";
import { createMemoryBackend } from "@platform/backend/testing";
import { MemoryCamera } from "@platform/camera";
import { MemoryAppLifecycle } from "@platform/lifecycle";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateObserverState } from "./state_observer_state";

/**
 * The defaults meet every condition for the forced picture sheet and for the topic, so a test
 * changes one field to switch off one step. An explicit null counts as a change: current_gym null
 * removes the topic but keeps the sheet.
 */
const member = (changes: Partial<Record<string, unknown>> = {}) =>
  new RegularUserModel({
    user_ID: "u1",
    name: "Ana",
    onboarded: true,
    is_admin: false,
    image_source: DEFAULT_MEMBER_PICTURE,
    current_gym: "Iron Gym",
    ...changes,
  } as never);

/**
 * The forced sheet depends on equality with the default picture, so what matters here is that this
 * value differs from it.
 */
const OWN_PICTURE = "users/123_u1";
/**
 * Lets promise chains advance five microtask turns without moving the fake clock. Used where
 * awaiting the resume itself would hang, because its sheet is still open.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

interface Setup {
  /**
   * Null leaves the controller as it was made, with no account set; that is a different case from
   * setting the empty record.
   */
  account?: OverallUser | null;
  signedIn?: boolean;
  route?: "/" | "/StateObserver" | "/Page";
  topicFails?: boolean;
  /** The state observer's page shows the dashboard (else the start-up still runs under its splash). */
  dashboard?: boolean;
}

/**
 * Undoes the dashboard mark of the latest setUp. It lives outside the function so that the next
 * setUp can clear the mark before making its own.
 */
let hideDashboard = () => {};

/**
 * Order matters: the controllers must be registered before the state is made, because its
 * constructor looks them up, and the stack must have its first entry before the dashboard can be
 * marked on it.
 */
function setUp({ account = member(), signedIn = true, route = "/", topicFails = false, dashboard = true }: Setup = {}) {
  registry.reset();
  navigation.reset();
  hideDashboard();
  const users = registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  const flags = registry.put(ChangePictureLoadingController, new ChangePictureLoadingController(), { permanent: true });
  // The gym's presence of the day, read at once, so a start makes its subscription.
  const counting = createMemoryBackend();
  // Registered lazily, so the find further down is what makes it. The gymAccessStream dependency
  // answers null until then, and the restart step would be skipped.
  registry.lazyPut(
    ActiveMembersController,
    () => new ActiveMembersController({ datasource: () => new ActiveMembersDatasource(() => counting) }),
  );
  if (account !== null) users.setOverallUser(account);
  if (route === "/StateObserver") void navigation.replaceAll("observer", { name: "/StateObserver" });
  else navigation.setHome("observer");
  // The mark goes on the bottom entry, the observer's own page. A page pushed afterwards changes
  // the current route but leaves this entry in place beneath it.
  if (dashboard) hideDashboard = dashboardShownOn(navigation.entries[0]?.id ?? "");
  if (route === "/Page") void navigation.push("page", { name: "/Page" });

  const events: string[] = [];
  const sheets = new BottomSheetDialogsHandler({ camera: () => new MemoryCamera() });
  const lifecycle = new MemoryAppLifecycle();
  const state = new StateObserverState({
    lifecycle,
    // The constructor starts the start-up run at once, so this resolves immediately and keeps the
    // real splash work out of the tests.
    whileSplashHandler: async () => [{}, null],
    isAuthenticated: () => signedIn,
    subscribeToMessagingTopic: async (gym) => {
      // Recorded before the throw, so a failed subscription still shows up in the list as an
      // attempt.
      events.push(`topic ${gym}`);
      if (topicFails) throw new Error("messaging unavailable");
    },
    // Passes on to the real handler, so a real entry lands on the navigation stack and the promise
    // stays pending until that sheet closes.
    displayForcePickImagePopUp: (stack) => {
      events.push("sheet");
      return sheets.displayForcePickImagePopUp(stack);
    },
    closeForcePickImagePopUp: (stack) => sheets.closeForcePickImagePopUp(stack),
    getThemeAndLanguageAfterBackground: () => void events.push("theme"),
    // As the on-demand part of the composition root sets it.
    gymAccessStream: (controllers) => (controllers.isCreated(ActiveMembersController) ? controllers.find(ActiveMembersController) : null),
  });
  // Made by the home page under the state observer's screen.
  const activeMembers = registry.find(ActiveMembersController);
  // The originals are bound before the spies replace them; calling the method by name inside its
  // own mock would recurse without end.
  const cancel = activeMembers.cancelGymAccessStream.bind(activeMembers);
  const trigger = activeMembers.triggerActiveMembersStream.bind(activeMembers);
  vi.spyOn(activeMembers, "cancelGymAccessStream").mockImplementation(() => {
    events.push("cancel gym access");
    return cancel();
  });
  vi.spyOn(activeMembers, "triggerActiveMembersStream").mockImplementation((gym) => {
    events.push(`start gym access ${gym}`);
    return trigger(gym);
  });
  // From here on lifecycle.emit reaches the state too, and the returned stop function ends that.
  const stop = state.observeLifecycle();
  return { state, events, flags, lifecycle, activeMembers, stop };
}

/**
 * Looks at the top entry only: a sheet lying under a dialog counts as not open here.
 */
const sheetOpen = () => navigation.entries.at(-1)?.kind === "sheet";

beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  // Months count from zero, so this is 10 March 2025, 09:30. The gym-access tests move on from
  // this moment to cross, or not cross, a day boundary.
  vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 30) });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("returning to the foreground", () => {
  // Columns: the case, its setup, whether the sheet must be open after the flush, and the full
  // list of steps in order. No gym-access stream has been started in these cases, so no cancel or
  // start appears.
  it.each<[string, Setup, boolean, string[]]>([
    ["a member with the default picture on the dashboard", {}, true, ["sheet", "topic Iron Gym", "theme"]],
    ["the same on a state observer put in place of every screen", { route: "/StateObserver" }, true, ["sheet", "topic Iron Gym", "theme"]],
    ["another page above the dashboard: no sheet", { route: "/Page" }, false, ["topic Iron Gym", "theme"]],
    ["the start-up still running, no dashboard yet: no sheet", { dashboard: false }, false, ["topic Iron Gym", "theme"]],
    ["a member with a picture of their own", { account: member({ image_source: OWN_PICTURE }) }, false, ["topic Iron Gym", "theme"]],
    ["a member not yet onboarded", { account: member({ onboarded: false }) }, false, ["topic Iron Gym", "theme"]],
    ["a member without a gym", { account: member({ current_gym: null }) }, true, ["sheet", "theme"]],
    [
      "an administrator: neither sheet nor topic",
      {
        account: new AdminModel({
          user_ID: "a1",
          is_admin: true,
          onboarded: true,
          image_source: DEFAULT_MEMBER_PICTURE,
          current_gym: "Iron Gym",
        }),
      },
      false,
      ["theme"],
    ],
    ["nobody signed in: only theme and language", { signedIn: false }, false, ["theme"]],
    ["an account that was never loaded: only theme and language", { account: null }, false, ["theme"]],
    ["the empty record of a failed read: only theme and language", { account: RegularUserModel.empty }, false, ["theme"]],
  ])("%s", async (_name, setup, sheet, expected) => {
    const { state, events } = setUp(setup);
    const resumed = state.didChangeAppLifecycleState("resumed");
    await flush();
    expect(sheetOpen()).toBe(sheet);
    // Closing the sheet settles the step the resume is waiting on; without this pop the next await
    // would never end.
    if (sheet) navigation.pop();
    await resumed;
    expect(events).toEqual(expected);
  });

  it("returns one after another leave one picture sheet open, which the back step does not close", async () => {
    const { state, events, flags } = setUp();
    // In a browser every switch back to the tab is a return to the foreground.
    const resumes = [0, 1, 2].map(() => state.didChangeAppLifecycleState("resumed"));
    await flush();
    expect(navigation.entries.map((entry) => entry.kind)).toEqual(["page", "sheet"]);
    expect(events.filter((event) => event === "sheet")).toHaveLength(3);
    expect(flags.isForcePickImageSheetShown).toBe(true);
    // The back step reports itself as handled, yet the sheet stays; it takes a pop to close it.
    expect(navigation.back()).toBe(true);
    expect(sheetOpen()).toBe(true);
    navigation.pop();
    await Promise.all(resumes);
    expect(flags.isForcePickImageSheetShown).toBe(false);
  });

  it("the later steps wait while the picture sheet is open, and run once it closes", async () => {
    const { state, events } = setUp();
    const resumed = state.didChangeAppLifecycleState("resumed");
    await flush();
    // A minute of fake time shows that no timeout releases the waiting steps.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(events).toEqual(["sheet"]);
    navigation.pop();
    await resumed;
    expect(events).toEqual(["sheet", "topic Iron Gym", "theme"]);
  });

  it("leaves a dialog or sheet of someone else's open above the dashboard, and shows the picture sheet over it", async () => {
    const { state } = setUp();
    void navigation.showDialog("a dialog");
    void navigation.showBottomSheet("another sheet");
    const resumed = state.didChangeAppLifecycleState("resumed");
    await flush();
    // The entries run from bottom to top, so the last one is the picture sheet and the pop below
    // removes just that.
    expect(navigation.entries.map((entry) => entry.kind)).toEqual(["page", "dialog", "sheet", "sheet"]);
    navigation.pop();
    await resumed;
    expect(navigation.entries.map((entry) => entry.content)).toEqual(["observer", "a dialog", "another sheet"]);
  });

  it("no picture sheet while an upload runs", async () => {
    const { state, events, flags } = setUp();
    flags.setImageUploading(true);
    await state.didChangeAppLifecycleState("resumed");
    expect(events).toEqual(["topic Iron Gym", "theme"]);
  });

  it("a failed topic subscription is logged and the later steps still run", async () => {
    // A picture of their own keeps the sheet away, so the resume can be awaited directly.
    const { state, events, activeMembers } = setUp({ account: member({ image_source: OWN_PICTURE }), topicFails: true });
    await activeMembers.triggerActiveMembersStream("Iron Gym");
    vi.setSystemTime(new Date(2025, 2, 11, 8, 0));
    await state.didChangeAppLifecycleState("resumed");
    // The first start is the test's own call above. The second comes before "theme" although the
    // restart is not awaited, because the call is recorded as soon as it is made.
    expect(events).toEqual(["start gym access Iron Gym", "topic Iron Gym", "cancel gym access", "start gym access Iron Gym", "theme"]);
  });

  // The calendar day decides, not the hours passed: from 09:30 to 23:59 is 14 h 29 min and keeps
  // the stream, while two minutes later, at 00:01, it restarts. A month later the day number is 10
  // again, so comparing day numbers alone would miss that case.
  it.each<[string, Date, boolean]>([
    ["later the same day", new Date(2025, 2, 10, 23, 59), false],
    ["just after midnight", new Date(2025, 2, 11, 0, 1), true],
    ["two days later", new Date(2025, 2, 12, 9, 30), true],
    ["a month later", new Date(2025, 3, 10, 9, 30), true],
  ])("the gym-access stream started the day before, resumed %s: restarted %s", async (_name, now, restarted) => {
    const { state, events, activeMembers } = setUp({ account: member({ image_source: OWN_PICTURE }) });
    await activeMembers.triggerActiveMembersStream("Iron Gym");
    vi.setSystemTime(now);
    // Empties the same array the stubs push to, dropping the start made by the test itself.
    events.length = 0;
    await state.didChangeAppLifecycleState("resumed");
    expect(events).toEqual(
      restarted ? ["topic Iron Gym", "cancel gym access", "start gym access Iron Gym", "theme"] : ["topic Iron Gym", "theme"],
    );
    // The restart is not awaited by the resume: let its first read and subscription finish.
    await flush();
    expect(activeMembers.gymAccessSubscription).not.toBeNull();
    if (restarted) expect(activeMembers.streamStartTime.day).toBe(now.getDate());
  });

  it("no gym-access stream running: nothing to restart", async () => {
    const { state, events } = setUp({ account: member({ image_source: OWN_PICTURE }) });
    // The day has changed, but the subscription is still null, and that is checked before the day.
    vi.setSystemTime(new Date(2025, 2, 12));
    await state.didChangeAppLifecycleState("resumed");
    expect(events).toEqual(["topic Iron Gym", "theme"]);
  });
});

describe("going inactive", () => {
  it("an open, idle picture sheet closes, and the next return shows it again", async () => {
    const { state, events, flags, lifecycle } = setUp();
    const resumed = state.didChangeAppLifecycleState("resumed");
    await flush();
    expect(flags.isForcePickImageSheetShown).toBe(true);
    lifecycle.emit("inactive");
    lifecycle.emit("paused");
    // The resume ends without a pop: closing the sheet on "inactive" settles the step it was
    // waiting on. "paused" only logs.
    await resumed;
    expect(sheetOpen()).toBe(false);
    expect(flags.isForcePickImageSheetShown).toBe(false);
    lifecycle.emit("resumed");
    await flush();
    expect(sheetOpen()).toBe(true);
    expect(events.filter((event) => event === "sheet")).toHaveLength(2);
  });

  it.each<[string, (flags: ChangePictureLoadingController) => void, Setup]>([
    ["while the picture uploads", (flags) => flags.setImageUploading(true), {}],
    ["when the sheet is not the picture sheet", () => {}, {}],
    ["when the shown flag waits for a new picture and another sheet is on top", (flags) => flags.setForcePickImageSheetShown(true), {}],
  ])("nothing closes %s", async (_name, arrange, setup) => {
    const { state, flags } = setUp(setup);
    void navigation.showBottomSheet("another sheet");
    // With the shown flag set and no upload, the state does go on to the close call, which must
    // then leave a sheet that is not its own.
    arrange(flags);
    await state.didChangeAppLifecycleState("inactive");
    expect(sheetOpen()).toBe(true);
  });

  it("closes the picture sheet by itself, never the dialog opened above it", async () => {
    const { state, flags, lifecycle } = setUp();
    const resumed = state.didChangeAppLifecycleState("resumed");
    await flush();
    void navigation.showDialog("a dialog");
    lifecycle.emit("inactive");
    await resumed;
    // The sheet is taken out from beneath the dialog, so closing cannot simply pop the top entry.
    expect(navigation.entries.map((entry) => entry.kind)).toEqual(["page", "dialog"]);
    expect(flags.isForcePickImageSheetShown).toBe(false);
  });

  it("nothing closes away from the dashboard", async () => {
    const { state, flags } = setUp({ route: "/Page" });
    void navigation.showBottomSheet("sheet");
    // The flag alone would allow closing; the route "/Page" is what stops it.
    flags.setForcePickImageSheetShown(true);
    await state.didChangeAppLifecycleState("inactive");
    expect(sheetOpen()).toBe(true);
  });

  it("stops observing when the state goes", () => {
    const { lifecycle, stop } = setUp();
    expect(lifecycle.observerCount).toBe(1);
    stop();
    expect(lifecycle.observerCount).toBe(0);
  });
});
