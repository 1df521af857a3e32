import { CacheManagerKeys } from "@core/cache_manager";
import { type AccessTestKit, adminDoc, gymDoc, memberDoc, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { LIST_GYM_ADMINISTRATOR } from "@core/gym_private";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import { doc, StoreError, TrustedCallError } from "@platform/backend";
import { navigation } from "@platform/navigation";
import { registry } from "@platform/registry";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SavePersonalInfoSetTwo } from "./save_personal_info_set_two";
import { SavePI2Controller } from "./save_pi2_controller";

// The start-up decision is not under test here.
vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

const FLAGS_OFF = {
  blockCheckInView: false,
  blockPostNews: false,
  blockPostDetailsAndSubscriptions: false,
  blockAccessMembersList: false,
  blockAddMember: false,
  blockStatistics: false,
  blockSendEmail: false,
  blockSales: false,
};

let kit: AccessTestKit;
let controller: SavePI2Controller;

const data = async (path: string) => (await kit.backend.documents.getDoc(doc(path))).data();
const routes = () => navigation.entries.map((entry) => entry.name);
const linkedNames = async (uid: string) =>
  (((await data(`admins/${uid}`))?.gym_subscriptions ?? []) as { name: string }[]).map((e) => e.name);
const commits = () => kit.requests.filter((r) => r.startsWith("commit "));
const listing = async () => (await data("gym_admins/Alpha"))?.admins;

async function asAdmin(uid = "a1", name = "Dan", email = `${uid}@example.com`) {
  await kit.signIn(uid);
  await kit.seed({ [`admins/${uid}`]: adminDoc({ user_ID: uid, name, email, onboarded: false, city: "Cluj" }) });
}

beforeEach(async () => {
  kit = setUpAccessTest();
  registry.lazyPut(SavePI2Controller, () => new SavePI2Controller());
  navigation.reset();
  navigation.setHome("step two");
  controller = registry.find(SavePI2Controller);
  await kit.seed({
    "gyms/Alpha": gymDoc({
      name: "Alpha",
      code: 1,
      gymImagePath: "gyms/alpha.jpeg",
      admins: [{ name: "Old", email: "old@example.com" }],
      // The typed gym among its own locations, as gym documents list themselves.
      locations: [{ name: "Alpha" }, { name: "Beta" }, { name: "Gamma" }],
    }),
    // Each location names Alpha back, so it counts as one of Alpha's.
    "gyms/Beta": gymDoc({ name: "Beta", code: 2, gymImagePath: null, locations: [{ name: "Alpha" }] }),
    "gyms/Gamma": gymDoc({ name: "Gamma", code: 3, gymImagePath: "gyms/gamma.jpeg", locations: [{ name: "Alpha" }] }),
    "gyms/NoCode": gymDoc({ name: "NoCode", code: null }),
  });
});

describe("an administrator's step two", () => {
  beforeEach(async () => {
    mountTrustedOperations(kit.backend);
    await asAdmin();
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
  });

  it("links the gym and its other locations, then the trusted side lists the administrator", async () => {
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Bucharest", "Alpha", "a1");
    // The typed gym is read once, though its locations name it too; the client writes only its own document.
    expect(kit.requests.slice(0, 4)).toEqual(["get gyms/Alpha", "get gyms/Beta", "get gyms/Gamma", "commit admins/a1"]);

    const admin = await data("admins/a1");
    expect(admin).toMatchObject({ city: "Bucharest", is_approved: false, onboarded: true, current_gym: "Alpha", name: "Dan" });
    expect(admin?.gym_subscriptions).toEqual([
      { code: 1, name: "Alpha", gymImagePath: "gyms/alpha.jpeg", ...FLAGS_OFF },
      { code: 2, name: "Beta", gymImagePath: null, ...FLAGS_OFF },
      { code: 3, name: "Gamma", gymImagePath: "gyms/gamma.jpeg", ...FLAGS_OFF },
    ]);
    // The listing stored on the gym's own document moved beside it, the new administrator after it.
    expect(await listing()).toEqual([
      { name: "Old", email: "old@example.com" },
      { name: "Dan", email: "a1@example.com" },
    ]);
    expect((await data("gyms/Alpha"))?.admins).toEqual([]);
    expect([controller.error, controller.busy]).toEqual([false, false]);
    expect(routes()).toEqual(["/", "/EndOnboarding"]);
    expect(kit.snackbar).not.toHaveBeenCalled();
  });

  it("takes the gym name without the blank a keyboard leaves after it", async () => {
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha ", "a1");
    expect((await data("admins/a1"))?.current_gym).toBe("Alpha");
  });

  it("lists an administrator who repeats the step once", async () => {
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(await listing()).toEqual([
      { name: "Old", email: "old@example.com" },
      { name: "Dan", email: "a1@example.com" },
    ]);
  });

  it("a listing the trusted side cannot make: one message, the step stays, and a second tap lists", async () => {
    kit.backend.trusted.register(LIST_GYM_ADMINISTRATOR, () => {
      throw new TrustedCallError("unavailable", "down");
    });
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(kit.snackbar.mock.calls).toEqual([["Error", "Something went wrong"]]);
    expect([controller.error, routes()]).toEqual([true, ["/"]]);
    mountTrustedOperations(kit.backend);
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(routes()).toEqual(["/", "/EndOnboarding"]);
    expect((await data("gym_admins/Alpha"))?.admins).toContainEqual({ name: "Dan", email: "a1@example.com" });
  });

  it("keeps an administrator whom another device listed before this save", async () => {
    await kit.seed({ "gym_admins/Alpha": { admins: [{ name: "Eva", email: "eva@example.com" }] } });
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(await listing()).toEqual([
      { name: "Eva", email: "eva@example.com" },
      { name: "Old", email: "old@example.com" },
      { name: "Dan", email: "a1@example.com" },
    ]);
  });

  it("stops collecting at a location that cannot be read, keeping the gyms read before it, without a message", async () => {
    await kit.seed({
      "gyms/Alpha": gymDoc({ name: "Alpha", code: 1, locations: [{ name: "Beta" }, { name: "Gone" }, { name: "Gamma" }] }),
    });
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(await linkedNames("a1")).toEqual(["Alpha", "Beta"]);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(routes()).toEqual(["/", "/EndOnboarding"]);
  });

  it("skips a location that does not name the typed gym back, and links the rest", async () => {
    await kit.seed({ "gyms/Beta": gymDoc({ name: "Beta", code: 2, gymImagePath: null, locations: [{ name: "Beta" }] }) });
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(await linkedNames("a1")).toEqual(["Alpha", "Gamma"]);
    expect(kit.snackbar).not.toHaveBeenCalled();
    expect(routes()).toEqual(["/", "/EndOnboarding"]);
  });

  it("links a gym that its locations name twice only once", async () => {
    await kit.seed({ "gyms/Alpha": gymDoc({ name: "Alpha", code: 1, locations: [{ name: "Beta" }, { name: "Beta" }] }) });
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Alpha", "a1");
    expect(await linkedNames("a1")).toEqual(["Alpha", "Beta"]);
  });

  const gymNotFound = ["Warning", "Gym can't be found"];
  const failure = ["Error", "Something went wrong"];
  // Only the administrator's own document is refused: the gym must not list an administrator it does not link.
  const refuseAdminWrite = () =>
    kit.backend.documents.failWhen((op, paths) =>
      op === "commit" && paths.includes("admins/a1") ? new StoreError("permission-denied", "no") : null,
    );
  it.each<[string, string, () => unknown, string[][], string[]]>([
    // Read as a path, "Alpha/check_in/x" would reach a document below the gym.
    [
      "a name that is not one path segment",
      "Alpha/check_in/x",
      () => kit.seed({ "gyms/Alpha/check_in/x": gymDoc({ code: 9 }) }),
      [gymNotFound],
      [],
    ],
    ["the name of no gym", "Delta", () => {}, [gymNotFound], []],
    ["a gym without a code", "NoCode", () => {}, [failure], []],
    ["a refused administrator write", "Alpha", refuseAdminWrite, [failure], ["commit admins/a1"]],
  ])("%s: nothing written, one message, the step stays", async (_name, gymName, arrange, messages, attempted) => {
    await arrange();
    kit.requests.length = 0;
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", gymName, "a1");
    expect(commits()).toEqual(attempted);
    kit.backend.documents.clearFailures();
    expect((await data("gyms/Alpha"))?.admins).toEqual([{ name: "Old", email: "old@example.com" }]);
    expect(await listing()).toBeUndefined();
    expect((await data("admins/a1"))?.onboarded ?? false).toBe(false);
    expect(kit.snackbar.mock.calls).toEqual(messages);
    expect([controller.error, controller.busy]).toEqual([true, false]);
    expect(routes()).toEqual(["/"]);
  });
});

describe("a member's step two", () => {
  beforeEach(async () => {
    await kit.signIn("u1");
    await kit.seed({ "users/u1": memberDoc({ user_ID: "u1", name: "Ana", email: "ana@example.com" }) });
    await kit.box.write(CacheManagerKeys.IS_ADMIN, false);
  });

  it.each<[string, string, string]>([
    ["a job", "Nurse", "Nurse"],
    ["no job: the empty text, not null", "", ""],
  ])("with %s: city, job, address and onboarded merged in, then the last screen", async (_name, job, stored) => {
    await new SavePersonalInfoSetTwo().callSaveInfoSet("Str. Lunga 3", "Brasov", job, "u1");
    expect(await data("users/u1")).toMatchObject({
      name: "Ana",
      city: "Brasov",
      address: "Str. Lunga 3",
      job_description: stored,
      onboarded: true,
    });
    expect(routes()).toEqual(["/", "/EndOnboarding"]);
    expect(controller.error).toBe(false);
  });

  it("a failed write shows the failure and stays; a later save goes on", async () => {
    const stop = kit.backend.documents.failWhen((op) => (op === "commit" ? new StoreError("unavailable", "offline") : null));
    await new SavePersonalInfoSetTwo().callSaveInfoSet("A", "B", "", "u1");
    expect(kit.snackbar.mock.calls).toEqual([["Error", "Something went wrong"]]);
    expect([controller.error, controller.busy, routes()]).toEqual([true, false, ["/"]]);
    stop();
    await new SavePersonalInfoSetTwo().callSaveInfoSet("A", "B", "", "u1");
    expect([controller.error, routes()]).toEqual([false, ["/", "/EndOnboarding"]]);
  });

  it("goes by the administrator flag at the moment of the save", async () => {
    await kit.box.write(CacheManagerKeys.IS_ADMIN, true);
    await kit.seed({ "admins/u1": adminDoc({ user_ID: "u1", name: "Ana", email: "ana@example.com" }) });
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", "Beta", "u1");
    expect((await data("admins/u1"))?.current_gym).toBe("Beta");
    expect((await data("users/u1"))?.onboarded).not.toBe(true);
  });

  it("a saver made before its screen was opened again sets the flags of the screen on show now", async () => {
    const saver = new SavePersonalInfoSetTwo();
    void navigation.replaceAll("step two again");
    const reopened = registry.find(SavePI2Controller);
    kit.backend.documents.failWhen((op) => (op === "commit" ? new StoreError("unavailable", "offline") : null));
    await saver.callSaveInfoSet("A", "B", "", "u1");
    expect([reopened === controller, reopened.error, controller.error]).toEqual([false, true, false]);
  });
});
