/*
 * Checks the order and the outcome of a sign-out: streams stopped, this device's token taken off
 * the account, then the sign-out itself, the device keys and the move to the sign-in pager.
 * Wrapped methods push labels to a shared `events` list, while the store, the device box and the
 * current route are read for the result. `beforeEach` builds the controllers and the device, and
 * each test calls `signedInAs` before signing out through a new `SignOutApi`. The later tests make
 * single steps hang or fail, to show which of them may hold a user back.
 */
import { ActiveMembersController } from "@components/active_members_container";
import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { type AccessTestKit, adminDoc, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { GetGymController } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { DashboardNavigationController } from "@features/dashboard/dashboard_navigation/dashboard_navigation_controller";
import { PaymentsController } from "@features/dashboard/shared/payments_controller";
import { doc } from "@platform/backend";
import { MemoryKeyValueStore } from "@platform/kv";
import { navigation } from "@platform/navigation";
import { MemoryNotifications } from "@platform/notifications";
import { registry } from "@platform/registry";
import { provide } from "@platform/wiring";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEVICE_TOKEN_CLEAR_TIMEOUT_MS, ROUTE_AUTHENTICATION, SignOutApi } from "./sign_out_api";

const THIS_DEVICE = "token-of-this-device";

let kit: AccessTestKit;
let events: string[];
let device: MemoryNotifications;

/**
 * Puts the same account in the three places a sign-out looks at: the store, the overall-user
 * controller and the device keys. They must agree, because the token is cleared only if the loaded
 * record has the uid of the signed-in user, and the record's class picks the collection:
 * `AdminModel` leads to `admins`, anything else to `users`. Returns the document's path for later
 * checks.
 */
async function signedInAs(kind: "member" | "admin", storedToken: string | null) {
  const uid = await kit.signIn("u1");
  const fields = { user_ID: uid, name: "Ana", deviceToken: storedToken, onboarded: true };
  const path = kind === "member" ? "users/u1" : "admins/u1";
  await kit.seed({ [path]: kind === "member" ? memberDoc(fields) : adminDoc(fields) });
  kit.overallUser.setOverallUser(kind === "member" ? new RegularUserModel(fields) : new AdminModel({ ...fields, is_admin: true }));
  await kit.box.write("CacheManagerKeys.IS_ADMIN", kind === "admin");
  await kit.box.write("CacheManagerKeys.USER_UUID", uid);
  return path;
}

/**
 * Logs the label at the moment of the call and then runs the real method, so `events` holds the
 * order in which calls began, not finished. The original is bound before the spy replaces it, as
 * the spy would otherwise call itself.
 */
function record<T extends object>(object: T, method: keyof T & string, label: string) {
  const original = (object[method] as () => Promise<void>).bind(object);
  vi.spyOn(object, method as never).mockImplementation((() => {
    events.push(label);
    return original();
  }) as never);
}

/**
 * A new object for each call instead of the shared instance, so the test device can be passed in;
 * the registry, navigation and backend are the defaults.
 */
function api() {
  return new SignOutApi({ notifications: () => device });
}

beforeEach(() => {
  kit = setUpAccessTest();
  navigation.reset();
  navigation.setHome("state observer with the dashboard");
  events = [];
  device = new MemoryNotifications({ token: THIS_DEVICE });
  const gym = registry.put(GetGymController, new GetGymController(), { permanent: true });
  registry.lazyPut(ActiveMembersController, () => new ActiveMembersController());
  registry.lazyPut(PaymentsController, () => new PaymentsController());
  const dashboard = registry.put(DashboardNavigationController, new DashboardNavigationController());
  record(gym, "cancelStream", "cancel gym stream");
  record(dashboard, "cancelStream", "cancel account stream");
  // Takes the place of the account subscription and logs its release. A second release would
  // appear as an extra entry, which the exact comparison in the first test would catch.
  dashboard.userStream = dashboard.addDisposer(() => void events.push("account stream released"));
  // Finding the lazily registered controller also creates it, and only a created one has its
  // stream cancelled by the sign-out.
  record(registry.find(ActiveMembersController), "cancelGymAccessStream", "cancel gym access");
  const getToken = device.getToken.bind(device);
  vi.spyOn(device, "getToken").mockImplementation(() => {
    events.push("read device token");
    return getToken();
  });
  record(kit.backend.auth, "signOut", "sign out");
});

// Runs after a failed test too, so the fake timers of the hanging-token test cannot leak into the
// next one.
afterEach(() => {
  provide(LOGGING_ENABLED, false);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("sign-out", () => {
  it("stops the streams first, clears this device's token, then signs out and clears the keys", async () => {
    const path = await signedInAs("member", THIS_DEVICE);
    await api().signOutFirebase();
    // The streams are cancelled together, so their order among themselves does not matter and is
    // sorted away. What counts is that these four entries come before the token read.
    expect(events.slice(0, 4).sort()).toEqual([
      "account stream released",
      "cancel account stream",
      "cancel gym access",
      "cancel gym stream",
    ]);
    // The dashboard's close, when its screen goes, finds its stream already released.
    expect(events.slice(4)).toEqual(["read device token", "sign out"]);
    expect((await kit.backend.documents.getDoc(doc(path))).data()?.deviceToken).toBe("");
    expect(kit.box.readBoolean("CacheManagerKeys.IS_ADMIN")).toBe(false);
    expect(kit.box.readString("CacheManagerKeys.USER_UUID")).toBe("");
    expect(kit.backend.auth.currentUser).toBeNull();
    expect(navigation.currentRoute).toBe(ROUTE_AUTHENTICATION);
    expect(registry.find(GetGymController).currentGymId).toBe("");
  });

  // The last two columns are the stored token before and after. In the second row the device's
  // token differs from the stored one, so `clearOwnDeviceToken` returns before writing; in the
  // third it returns before even asking the device.
  it.each<[string, "member" | "admin", string | null, string | null]>([
    ["an administrator's own token is cleared in admins", "admin", THIS_DEVICE, ""],
    ["another device's token stays: that device is still signed in", "member", "token-of-another-device", "token-of-another-device"],
    ["no stored token: nothing is written", "member", null, null],
  ])("%s", async (_name, kind, stored, after) => {
    const path = await signedInAs(kind, stored);
    await api().signOutFirebase();
    expect((await kit.backend.documents.getDoc(doc(path))).data()?.deviceToken).toBe(after);
    expect(navigation.currentRoute).toBe(ROUTE_AUTHENTICATION);
  });

  it("a token clear that hangs is given up after a bounded time and the sign-out goes on", async () => {
    // Faked before the sign-out starts, so that its timeout is created on the fake clock.
    vi.useFakeTimers();
    await signedInAs("member", THIS_DEVICE);
    vi.spyOn(device, "getToken").mockReturnValue(new Promise(() => {}));
    let done = false;
    // Not awaited: the promise can settle only once the clock is moved below.
    void api()
      .signOutFirebase()
      .then(() => (done = true));
    // At 4,999 of the 5,000 ms the sign-out is still waiting for the token and the user is still
    // signed in. The last millisecond fires the timeout, and the asynchronous advance also lets
    // the promise steps after it run, so `done` is true right away.
    await vi.advanceTimersByTimeAsync(DEVICE_TOKEN_CLEAR_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    expect(kit.backend.auth.currentUser).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(kit.backend.auth.currentUser).toBeNull();
    expect(navigation.currentRoute).toBe(ROUTE_AUTHENTICATION);
  });

  it("a failed token clear does not keep anybody signed in", async () => {
    await signedInAs("member", THIS_DEVICE);
    // Makes the token read fail; `clearDeviceToken` catches and logs that, so the steps after it
    // still run.
    device.failure = new Error("no messaging");
    await api().signOutFirebase();
    expect(kit.backend.auth.currentUser).toBeNull();
    expect(navigation.currentRoute).toBe(ROUTE_AUTHENTICATION);
  });

  it("reaches the sign-in pager even when a device key cannot be written", async () => {
    await signedInAs("member", THIS_DEVICE);
    const store = new MemoryKeyValueStore();
    const box = await KeyValueBox.open(store);
    provide(DEFAULT_BOX, box);
    // Switched on only after the box has been opened, so that just the writes of the sign-out
    // fail.
    store.failWrites = true;
    await api().signOutFirebase();
    expect(navigation.currentRoute).toBe(ROUTE_AUTHENTICATION);
    // The flag reads as cleared although the store refused the write, so the failure is logged and
    // the sign-out goes on.
    expect(box.readBoolean("CacheManagerKeys.IS_ADMIN")).toBe(false);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error while clearing a device key"))).toBe(true);
  });

  it("a refused sign-out is logged and leaves the user where they are", async () => {
    await signedInAs("member", THIS_DEVICE);
    vi.spyOn(kit.backend.auth, "signOut").mockRejectedValueOnce(new Error("network-request-failed"));
    await expect(api().signOutFirebase()).resolves.toBeUndefined();
    // Still the home route from `beforeEach`: the sign-out returns before it replaces the stack.
    expect(navigation.currentRoute).toBe("/");
    expect(kit.logs.some((l) => l.level === "info" && l.text.startsWith("Error "))).toBe(true);
  });

  it("a gym-access controller not made yet is not made by the sign-out", async () => {
    await signedInAs("member", null);
    // `beforeEach` created the controller in order to record it, so it has to be dropped first.
    registry.delete(ActiveMembersController);
    expect(registry.isCreated(ActiveMembersController)).toBe(false);
    await api().signOutFirebase();
    expect(registry.isCreated(ActiveMembersController)).toBe(false);
  });
});
