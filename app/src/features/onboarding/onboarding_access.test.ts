import { provide } from "@platform/wiring";
// The onboarding saves against the sandbox, whose access rules are production's.

import { CacheManagerKeys, DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { GetOverallUserController } from "@core/common_controllers";
import { GYM_ADMIN_LISTINGS } from "@core/gym_private";
import { LOGGING_ENABLED } from "@core/logger";
import { doc, setBackend, type Value } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { navigation } from "@platform/navigation";
import { type NoticePort, RecordingNotices, setNoticePort } from "@platform/notices";
import { registry } from "@platform/registry";
import { DEMO_ACCOUNTS, DEMO_GYM } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { SavePersonalInfoSetTwo } from "./personal_info_second/save_personal_info_set_two";
import { SavePI2Controller } from "./personal_info_second/save_pi2_controller";

vi.mock("@platform/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@platform/navigation")>()),
  replaceAllWithStateObserver: vi.fn(),
}));

let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
let snackbar: MockInstance<NoticePort["showSnackbar"]>;

/** A new administrator, not yet onboarded, with step one done; signed in as the app's backend. */
async function newAdministrator(name: string, email: string): Promise<{ uid: string; client: SandboxBackend }> {
  const { uid } = await testRoute<{ uid: string }>(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email,
    password: "onboard-pass-1",
    fields: { name },
  });
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, "onboard-pass-1");
  setBackend(client);
  return { uid, client };
}

/** The demo gym's administrators' listing, as its approved administrator reads it. */
async function adminsOfDemoGym(): Promise<unknown> {
  const approved = connectTestClient(sandbox.url);
  clients.push(approved);
  await approved.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[0]!.email, DEMO_ACCOUNTS[0]!.password);
  return (await approved.documents.getDoc(doc(GYM_ADMIN_LISTINGS, DEMO_GYM))).data()?.admins;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
});

afterAll(async () => {
  for (const client of clients) await client.auth.signOut().catch(() => {});
  await sandbox?.dispose();
});

beforeEach(async () => {
  provide(LOGGING_ENABLED, false);
  registry.reset();
  navigation.reset();
  navigation.setHome("step two");
  registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
  registry.lazyPut(SavePI2Controller, () => new SavePI2Controller());
  const box = KeyValueBox.inMemory();
  provide(DEFAULT_BOX, box);
  await box.write(CacheManagerKeys.IS_ADMIN, true);
  const notices = new RecordingNotices();
  setNoticePort(notices);
  snackbar = vi.spyOn(notices, "showSnackbar");
});

describe("an administrator's step two under the access rules", () => {
  it("links the demo gym and lists the administrator on it once, also when the step is repeated", async () => {
    const { uid, client } = await newAdministrator("Nora Vlad", "nora@onboard.test");
    const before = (await adminsOfDemoGym()) as unknown[];
    for (let run = 0; run < 2; run++) await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", DEMO_GYM, uid);

    expect(snackbar).not.toHaveBeenCalled();
    expect(registry.find(SavePI2Controller).error).toBe(false);
    expect(await adminsOfDemoGym()).toEqual([...before, { name: "Nora Vlad", email: "nora@onboard.test" }]);
    const own = (await client.documents.getDoc(doc("admins", uid))).data();
    expect(own).toMatchObject({ onboarded: true, is_approved: false, current_gym: DEMO_GYM, city: "Cluj" });
    expect(((own?.gym_subscriptions ?? []) as { name: string }[]).map((e) => e.name)).toEqual([DEMO_GYM]);
  });

  it("lets no client write or read the listing itself, and cuts an overlong name", async () => {
    const { uid, client } = await newAdministrator("Petra Lung", "petra@onboard.test");
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", DEMO_GYM, uid);
    const listed = (await adminsOfDemoGym()) as Value[];
    const self = { name: "Petra Lung", email: "petra@onboard.test" };
    await expect(client.documents.getDoc(doc(GYM_ADMIN_LISTINGS, DEMO_GYM))).rejects.toMatchObject({ code: "permission-denied" });
    for (const path of [doc(GYM_ADMIN_LISTINGS, DEMO_GYM), doc("gyms", DEMO_GYM)]) {
      await expect(client.documents.setDoc(path, { admins: [...listed, self] }, { merge: true })).rejects.toMatchObject({
        code: "permission-denied",
      });
    }

    const long = await newAdministrator("L".repeat(129), "long-name@onboard.test");
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", DEMO_GYM, long.uid);
    expect(await adminsOfDemoGym()).toEqual([...listed, { name: "L".repeat(128), email: "long-name@onboard.test" }]);
  });

  it.each<[string, string]>([
    ["a name with a slash", `${DEMO_GYM}/check_in`],
    ["the name of no gym", "Nowhere Gym"],
  ])("%s is refused with its text and nothing is written", async (_name, gymName) => {
    const email = `${gymName.length}-${Date.now()}@onboard.test`;
    const { uid, client } = await newAdministrator("Ilie Dan", email);
    await new SavePersonalInfoSetTwo().callSaveInfoSet("", "Cluj", gymName, uid);
    expect(snackbar.mock.calls).toEqual([["Warning", "Gym can't be found"]]);
    expect((await client.documents.getDoc(doc("admins", uid))).data()?.onboarded).toBe(false);
  });
});
