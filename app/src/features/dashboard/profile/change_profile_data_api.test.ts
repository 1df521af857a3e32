/*
 * Runs `ChangeProfileDataApi` on a seeded test backend with the trusted operations mounted, and
 * judges each write by the stored documents, the notices, the log, the page stack and the loading
 * flag. A write to the own account goes directly to its document, while one from the member
 * screens goes through the trusted side and then reloads the member. The kit, stack and api are
 * rebuilt before each test. `UpdateMemberController` is left out of that setup, so a test that
 * expects the reload to succeed registers it itself.
 */
import { CacheManagerKeys } from "@core/cache_manager";
import { type AccessTestKit, adminDoc, memberDoc, settle, setUpAccessTest } from "@core/common_apis/access_test_kit";
import { UpdateDataController } from "@core/common_controllers";
import { mountTrustedOperations } from "@functions/testing/mount_trusted_operations";
import type { DocumentData } from "@platform/backend";
import { NavigationStack } from "@platform/navigation";
import { registry } from "@platform/registry";
import { reaction } from "mobx";
import { beforeEach, describe, expect, it } from "vitest";
import { UpdateMemberController } from "../shared/update_member_controller";
import { ChangeProfileDataApi } from "./change_profile_data_api";

const GYM = "Fit Zone";
let kit: AccessTestKit;
let pages: NavigationStack;
let api: ChangeProfileDataApi;

/**
 * Reads the engine directly, so the result does not depend on who is signed in; a document that
 * does not exist gives null.
 */
const stored = async (path: string): Promise<DocumentData | null> => kit.backend.documents.engine.get(path).data ?? null;
const flag = () => registry.find(UpdateDataController).isLoading;
/**
 * An empty list means the user was told nothing; comparing the whole list also catches a notice
 * shown twice.
 */
const failureShown = () => kit.snackbar.mock.calls.map(([title, message]) => `${title}: ${message}`);

beforeEach(async () => {
  kit = setUpAccessTest();
  mountTrustedOperations(kit.backend);
  // `updateProfileDataApi` looks this controller up before its `try`, so it has to be registered
  // before any write.
  registry.lazyPut(UpdateDataController, () => new UpdateDataController());
  pages = new NavigationStack(registry);
  // The home page counts as the first entry, so one pushed page makes `pages.entries` two long.
  pages.setHome("dashboard");
  api = new ChangeProfileDataApi({ pages });
  // `u1` has a document in both collections with different cities, so a write to the wrong one
  // shows. `a1` administers gym 1001, where `m1` is a member.
  await kit.seed({
    [`gyms/${GYM}`]: { name: GYM, code: 1001 },
    "users/u1": memberDoc({ user_ID: "u1", name: "Ana", city: "Cluj", gymIds: [1001] }),
    "admins/u1": adminDoc({ user_ID: "u1", name: "Dan", city: "Arad" }),
    "admins/a1": adminDoc({ user_ID: "a1", name: "Dan", is_approved: true, gym_subscriptions: [{ name: GYM, code: 1001 }] }),
    "users/m1": memberDoc({
      user_ID: "m1",
      name: "Mara",
      partnerEmail: "old@example.com",
      gym_subscriptions: [{ name: GYM, code: 1001 }],
      gymIds: [1001],
    }),
  });
});

describe("which document a profile write changes", () => {
  // The last column is the path of the one document that may change.
  it.each<[string, { admin: boolean; fromMembers: boolean; caller: string; uid: string; key: string }, string]>([
    ["a member's own, in users", { admin: false, fromMembers: false, caller: "u1", uid: "u1", key: "city" }, "users/u1"],
    [
      "an administrator's own, by the cached flag, in admins",
      { admin: true, fromMembers: false, caller: "u1", uid: "u1", key: "city" },
      "admins/u1",
    ],
    [
      "a member's, from the member screens, in users",
      { admin: true, fromMembers: true, caller: "a1", uid: "m1", key: "partnerEmail" },
      "users/m1",
    ],
  ])("%s", async (_, { admin, fromMembers, caller, uid, key }, path) => {
    await kit.signIn(caller);
    // `writeOwn` picks the collection by this cached flag; `writeMember` does not consult it.
    await kit.box.write(CacheManagerKeys.IS_ADMIN, admin);
    // Only the write from the member screens reloads the member, and that needs this controller.
    if (fromMembers) registry.put(UpdateMemberController, new UpdateMemberController());
    const accounts = ["users/u1", "admins/u1", "users/m1"];
    // All three documents are captured, so a stray write to either of the others fails the
    // comparison too.
    const before = Object.fromEntries(await Promise.all(accounts.map(async (p) => [p, await stored(p)] as const)));
    await api.updateProfileDataApi("new@example.com", key, fromMembers, uid);
    // Exactly the one key of the one document changes.
    const after = Object.fromEntries(await Promise.all(accounts.map(async (p) => [p, await stored(p)] as const)));
    expect(after).toEqual({ ...before, [path]: { ...before[path], [key]: "new@example.com" } });
    expect(failureShown()).toEqual([]);
  });

  it("a member who edits the city changes only `city` of users/<uid>", async () => {
    await kit.signIn("u1");
    const before = await stored("users/u1");
    await api.updateProfileDataApi("Oradea", "city", false, "u1");
    expect(await stored("users/u1")).toEqual({ ...before, city: "Oradea" });
    expect(await stored("admins/u1")).toMatchObject({ city: "Arad" });
  });
});

describe("what a profile write never does", () => {
  // The rows meet different checks: the profile keys, the comparison with the signed-in uid, the
  // form of the uid, and the narrower set of keys for members. They are functions because `api` is
  // only created in `beforeEach`.
  it.each<[string, () => Promise<void>]>([
    ["a key no row edits", () => api.updateProfileDataApi("true", "is_admin", false, "u1")],
    ["another account's document", () => api.updateProfileDataApi("Oradea", "city", false, "m1")],
    ["a path in place of a uid", () => api.updateProfileDataApi("Oradea", "city", false, "u1/x")],
    ["a key the member screens may not change", () => api.updateProfileDataApi("Oradea", "city", true, "m1")],
  ])("refuses %s, says so and writes nothing", async (_, write) => {
    await kit.signIn("u1");
    const before = { u1: await stored("users/u1"), m1: await stored("users/m1") };
    await write();
    expect({ u1: await stored("users/u1"), m1: await stored("users/m1") }).toEqual(before);
    expect(failureShown()).toEqual(["Warning: Something went wrong"]);
    expect(flag()).toBe(false);
  });

  // `u2` signs in without a seeded document. The own write is an update, which fails on a missing
  // document where a set would have created it.
  it("creates no document: an account without one gets the failure and still none", async () => {
    await kit.signIn("u2");
    await api.updateProfileDataApi("Oradea", "city", false, "u2");
    expect(await stored("users/u2")).toBeNull();
    expect(failureShown()).toEqual(["Warning: Something went wrong"]);
    expect(kit.logs.some((l) => l.level === "error" && l.text.startsWith("Error while update data for key city with value Oradea"))).toBe(
      true,
    );
  });

  it("an administrator of another gym is refused by the trusted side; the member page stays open", async () => {
    // `a2` is an approved administrator, but of gym 2 only, while `m1` belongs to gym 1001.
    await kit.seed({ "admins/a2": adminDoc({ user_ID: "a2", is_approved: true, gym_subscriptions: [{ name: "Iron", code: 2 }] }) });
    await kit.signIn("a2");
    // With the controller registered, a reload would be able to run, so the page staying open
    // shows that the refused write returned before it.
    registry.put(UpdateMemberController, new UpdateMemberController());
    void pages.push("member details");
    await api.updateProfileDataApi("x@example.com", "partnerEmail", true, "m1");
    expect(await stored("users/m1")).toMatchObject({ partnerEmail: "old@example.com" });
    expect(failureShown()).toEqual(["Warning: Something went wrong"]);
    // Home and the member details; a reload would have gone back and left one entry.
    expect(pages.entries).toHaveLength(2);
  });
});

describe("from the administrators' member screens", () => {
  it("the member is read again into the member page, and the member details close", async () => {
    await kit.signIn("a1");
    const members = registry.put(UpdateMemberController, new UpdateMemberController());
    void pages.push("member page");
    // Home and two pushed pages make three entries; the reload's single step back leaves two.
    void pages.push("member details");
    await api.updateProfileDataApi("new@example.com", "partnerEmail", true, "m1");
    expect(members.member.partnerEmail).toBe("new@example.com");
    expect(pages.entries).toHaveLength(2);
    // The member's read does not take the member's uid for the device's own.
    expect(kit.box.readString(CacheManagerKeys.USER_UUID)).not.toBe("m1");
  });

  // The reload catches its own errors after the write is done, so a missing controller neither
  // undoes the write nor warns the user. It throws before the step back, which is why both entries
  // remain.
  it("without a member page to reload into, the write stands, the failure is only logged and no page closes", async () => {
    await kit.signIn("a1");
    void pages.push("check-in history sheet");
    await api.updateProfileDataApi("Mara Jr", "childName", true, "m1");
    expect(await stored("users/m1")).toMatchObject({ childName: "Mara Jr" });
    expect(pages.entries).toHaveLength(2);
    expect(failureShown()).toEqual([]);
    expect(kit.logs.some((l) => l.level === "error" && l.text.includes("UpdateMemberController is not registered"))).toBe(true);
  });
});

describe("the profile loading flag", () => {
  it("is up while a write runs and falls after", async () => {
    await kit.signIn("u1");
    // Not awaited on purpose: the flag is raised before the call's first `await`, so it is already
    // up when the promise is returned.
    const write = api.updateProfileDataApi("Oradea", "city", false, "u1");
    expect(flag()).toBe(true);
    await write;
    expect(flag()).toBe(false);
  });

  it("from the member screens falls only after the member is read again", async () => {
    await kit.signIn("a1");
    const members = registry.put(UpdateMemberController, new UpdateMemberController());
    void pages.push("member page");
    void pages.push("member details");
    const seen: boolean[] = [];
    // A MobX reaction skips the initial value and runs when `member` is replaced, so it records
    // the flag at the moment the reloaded member arrives. A single `true` means one replacement,
    // made while the flag was still up.
    const stop = reaction(
      () => members.member,
      () => seen.push(flag()),
    );
    await api.updateProfileDataApi("new@example.com", "partnerEmail", true, "m1");
    stop();
    expect(seen).toEqual([true]);
    expect(flag()).toBe(false);
  });

  it("overlapping writes keep it up until the last one ends", async () => {
    await kit.signIn("u1");
    let release!: () => void;
    // The promise's executor runs at once, so `release` is assigned before anything calls it.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Bound, so the original keeps its `this` when called through the replacement below.
    const update = kit.backend.documents.updateDoc.bind(kit.backend.documents);
    let calls = 0;
    kit.backend.documents.updateDoc = async (...args) => {
      // The counter is compared before it rises: the first update sees 0 and passes, the second
      // sees 1 and waits for the gate.
      if (calls++ === 1) await gate;
      return update(...args);
    };
    // Both writes start before either is awaited, so each has raised the flag before the first one
    // ends.
    const first = api.updateProfileDataApi("Oradea", "city", false, "u1");
    const second = api.updateProfileDataApi("Ana Maria", "name", false, "u1");
    await first;
    // Gives work still pending after the first write a chance to run, so a flag that falls too
    // early is caught by the next check.
    await settle();
    expect(flag()).toBe(true);
    release();
    await second;
    expect(flag()).toBe(false);
    expect(await stored("users/u1")).toMatchObject({ city: "Oradea", name: "Ana Maria" });
  });
});
