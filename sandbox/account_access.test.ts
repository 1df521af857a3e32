/*
 * Signs demo accounts in to a sandbox started for these tests and drives the app's own account,
 * gym and picture code through it, so each refusal is the server's answer and not a stub's. `as`
 * is the switch: it signs in a new client and installs it as the global backend, and the shared
 * API singletons then act for that account. Tests that create accounts themselves use their
 * clients directly. The sandbox and its data last for the whole run, while registry, cache box and
 * notices are renewed before each test, so documents one test changes stay changed for the next.
 */
import { provide } from "@platform/wiring";
// The account and gym readers and the picture upload against the sandbox, whose access rules are production's.

import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { CollectFullGymApi, GetAllUsersDataSource, GetUserApi, LoadFirebaseStorageApi } from "@core/common_apis";
import { GetGymController, GetOverallUserController, UpdateDataController } from "@core/common_controllers";
import { LOGGING_ENABLED } from "@core/logger";
import { collection, doc, setBackend } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { type NoticePort, RecordingNotices, setNoticePort } from "@platform/notices";
import { registry } from "@platform/registry";
import { when } from "mobx";
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { adminGymEntry, memberDocument } from "./seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "./seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "./testing/test_sandbox";

/**
 * Relies on the seed's order: administrator first, then two members. The cast only tells the
 * compiler that three entries exist; nothing checks it at run time.
 */
const [ADMIN, MARIA, ANDREI] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0], (typeof DEMO_ACCOUNTS)[0]];
const PICTURE = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);

let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
/**
 * Filled by `as` at each sign-in and keyed by e-mail, so a test can name the uid of an account it
 * is not signed in as.
 */
const uids = new Map<string, string>();
let snackbar: MockInstance<NoticePort["showSnackbar"]>;

/**
 * The last call decides whom the API singletons act for. Earlier clients stay signed in and usable
 * through their own reference until `afterAll`.
 */
async function as(account: { email: string; password: string }): Promise<SandboxBackend> {
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  const { user } = await client.auth.signInWithEmailAndPassword(account.email, account.password);
  uids.set(account.email, user.uid);
  setBackend(client);
  return client;
}

// The last demo account remains installed as the backend afterwards, so a test that uses the
// singletons has to call `as` first.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  // Learn every demo uid once.
  for (const account of DEMO_ACCOUNTS) await as(account);
});

afterAll(async () => {
  // A failed sign-out is swallowed so that the other clients and the sandbox are still closed.
  for (const client of clients) await client.auth.signOut().catch(() => {});
  await sandbox?.dispose();
});

beforeEach(() => {
  provide(LOGGING_ENABLED, false);
  registry.reset();
  registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  registry.lazyPut(UpdateDataController, () => new UpdateDataController());
  provide(DEFAULT_BOX, KeyValueBox.inMemory());
  const notices = new RecordingNotices();
  setNoticePort(notices);
  // The spy wraps the method on the very object installed as the port, so calls from app code are
  // counted. A new object per test keeps the count to that test.
  snackbar = vi.spyOn(notices, "showSnackbar");
});

describe("account documents under the access rules", () => {
  it("a member reads their own document, not another member's", async () => {
    await as(MARIA);
    expect((await GetUserApi.shared.getUser(uids.get(MARIA.email))).email).toBe(MARIA.email);
    expect(snackbar).not.toHaveBeenCalled();
    // A refused read does not reject here: `getUser` answers a model with a null `user_ID` and
    // shows a notice, so both are checked.
    expect((await GetUserApi.shared.getUser(uids.get(ANDREI.email))).user_ID).toBeNull();
    expect(snackbar).toHaveBeenCalledWith("Something went wrong", "User not found");
  });

  it("the gym's approved administrator lists its members; a member may not", async () => {
    await as(ADMIN);
    const members = await GetAllUsersDataSource.instance.getUsersData(DEMO_GYM_CODE);
    expect(members.map((m) => m.email).sort()).toEqual([ANDREI.email, MARIA.email].sort());
    await as(MARIA);
    // Unlike `getUser`, this reader passes the refusal on as a rejection.
    await expect(GetAllUsersDataSource.instance.getUsersData(DEMO_GYM_CODE)).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("no one finds an account by e-mail from the app, not even their own", async () => {
    const client = await as(MARIA);
    expect((await GetUserApi.shared.getUserByEmail(MARIA.email)).user_ID).toBeNull();
    // The reader above turns a refusal into an empty model, so the same query goes straight
    // through the client to tell a refusal from an empty result.
    await expect(client.documents.getDocs(collection("users").where("email", "==", MARIA.email))).rejects.toMatchObject({
      code: "permission-denied",
    });
  });

  it("a new account with a deleted account's address reads nothing of the old one", async () => {
    const email = "reused@fitzone.test";
    const first = connectTestClient(sandbox.url);
    clients.push(first);
    const { user: old } = await first.auth.createUserWithEmailAndPassword(email, "first-pass");
    await first.documents.setDoc(doc("users", old.uid), memberDocument(old.uid, email, "", { name: "Old Owner", city: "Arad" }));
    // The sign-in account goes; its document stays behind.
    await first.auth.deleteCurrentUser();

    const second = connectTestClient(sandbox.url);
    clients.push(second);
    const { user } = await second.auth.createUserWithEmailAndPassword(email, "second-pass");
    // The premise of the checks below: the document left behind is keyed by the old uid, which the
    // new account does not share.
    expect(user.uid).not.toBe(old.uid);
    await expect(second.documents.getDoc(doc("users", old.uid))).rejects.toMatchObject({ code: "permission-denied" });
    await expect(second.documents.getDocs(collection("users").where("email", "==", email))).rejects.toMatchObject({
      code: "permission-denied",
    });
    // A listener reports refusal through its error callback. Nothing resolves this promise, so a
    // snapshot that did arrive would end in a test timeout.
    await expect(
      new Promise((_, reject) => second.documents.onDocSnapshot(doc("users", old.uid), { next: () => {}, error: reject })),
    ).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("an administrator whose entry for the gym blocks the members list may not list them", async () => {
    const account = { email: "deputy@fitzone.test", password: "deputy-pass-1" };
    await testRoute(sandbox.url, "POST", "/accounts", {
      role: "admin",
      ...account,
      fields: {
        is_approved: true,
        onboarded: true,
        current_gym: DEMO_GYM,
        gym_subscriptions: [{ ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockAccessMembersList: true }],
      },
    });
    await as(account);
    await expect(GetAllUsersDataSource.instance.getUsersData(DEMO_GYM_CODE)).rejects.toMatchObject({ code: "permission-denied" });
  });
});

describe("gym documents", () => {
  it("a member reads the named gyms and follows the current gym's document", async () => {
    await as(ANDREI);
    // A name without a gym is dropped from the result and raises no error.
    expect((await CollectFullGymApi.shared.collectAndSortGivenGyms([DEMO_GYM, "No such gym"])).map((g) => g.code)).toEqual([DEMO_GYM_CODE]);
    const controller = new GetGymController();
    await controller.triggerGymStream(DEMO_GYM);
    // Waits on the observable model, as the first snapshot may arrive after `triggerGymStream` has
    // resolved.
    await when(() => controller.gymModel.name === DEMO_GYM);
    expect(controller.currentGymId).toBe(DEMO_GYM);
    await controller.cancelStream();
  });
});

describe("a new profile picture", () => {
  it("is stored under the member's uid, pointed at, and replaces only the member's own previous picture", async () => {
    const client = await as(MARIA);
    const uid = uids.get(MARIA.email)!;
    const read = async () => (await client.documents.getDoc(doc("users", uid))).data()!;
    const before = await read();
    await LoadFirebaseStorageApi.instance.uploadCurrentImage("Maria", before.image_source as string, uid, PICTURE, false);
    const first = await read();
    // The name is a number without a leading zero, then the uid: for uid `abc`, `users/17_abc`
    // matches and `users/0_abc` does not.
    expect(first.image_source).toMatch(new RegExp(`^users/[1-9]\\d*_${uid}$`));
    // The default picture is left for every other account.
    await expect(client.files.getDownloadURL("users/user_pic.jpeg")).resolves.toBeTruthy();

    await LoadFirebaseStorageApi.instance.uploadCurrentImage("Maria", first.image_source as string, uid, PICTURE, false);
    const second = await read();
    expect(second.image_source).not.toBe(first.image_source);
    // `not-found`, as opposed to `permission-denied`, shows that the earlier file is really gone.
    await expect(client.files.getDownloadURL(first.image_source as string)).rejects.toMatchObject({ code: "not-found" });
    await expect(client.files.getDownloadURL(second.image_source as string)).resolves.toBeTruthy();
  });

  it("a member may not store a picture in the administrators' folder", async () => {
    await as(ANDREI);
    const uid = uids.get(ANDREI.email)!;
    await expect(LoadFirebaseStorageApi.instance.uploadCurrentImage("Andrei", "users/user_pic.jpeg", uid, PICTURE, true)).rejects.toThrow();
  });
});
