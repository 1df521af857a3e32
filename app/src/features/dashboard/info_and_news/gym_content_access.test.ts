// The subscription-type writes against the sandbox, whose access rules are production's.

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { adminGymEntry } from "../../../../../sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE, DEMO_SUBSCRIPTION_TYPES } from "../../../../../sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "../../../../../sandbox/test_sandbox";
import { setLoggingEnabled } from "../../../core/logger/logger";
import { GymInfoApis } from "../../../features/dashboard/info_and_news/api/gym_info_apis";
import { UpdateAddOrPostController } from "../../../features/dashboard/info_and_news/controller/update_add_or_post_controller";
import { AppLocalizationsEn } from "../../../l10n/app_localizations";
import { setBackend } from "../../../platform/backend/backend";
import { doc } from "../../../platform/backend/document_store";
import type { SandboxBackend } from "../../../platform/backend/sandbox/sandbox_backend";
import { encodeDocumentData } from "../../../platform/backend/wire/wire_codec";
import { NavigationStack } from "../../../platform/navigation/navigation_stack";
import { setNoticePort } from "../../../platform/notices/notice_port";
import { registry } from "../../../platform/registry/controller_registry";

const en = new AppLocalizationsEn();
const ADMIN = DEMO_ACCOUNTS[0]!;
const MEMBER = DEMO_ACCOUNTS[1]!;
let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
const snackbar = vi.fn();
const apis = new GymInfoApis({ stack: new NavigationStack(registry) });

async function signedIn(email: string, password: string): Promise<SandboxBackend> {
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, password);
  setBackend(client);
  return client;
}

const storedTitles = async (client: SandboxBackend) =>
  (((await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.subscriptionTypes ?? []) as { title: string }[]).map((t) => t.title);

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email: "blocked@fitzone.test",
    password: "blocked-pass-1",
    fields: encodeDocumentData({
      is_approved: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [{ ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), blockPostDetailsAndSubscriptions: true }],
    }),
  });
});
afterAll(async () => {
  for (const client of clients) await client.auth.signOut().catch(() => {});
  await sandbox?.dispose();
});
beforeEach(() => {
  setLoggingEnabled(false);
  registry.reset();
  registry.lazyPut(UpdateAddOrPostController, () => new UpdateAddOrPostController());
  snackbar.mockReset();
  setNoticePort({ showSnackbar: snackbar, showOneButtonDialog: async () => {} });
});

describe("subscription types under the access rules", () => {
  it("the gym's administrator creates, edits and deletes a type", async () => {
    const client = await signedIn(ADMIN.email, ADMIN.password);
    const demoTitles = DEMO_SUBSCRIPTION_TYPES.map((t) => t.title);
    expect(await apis.createNewSubscriptionApi("Weekend", "60 RON", DEMO_GYM, { days: 14 })).toBe(true);
    const stored = (await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.subscriptionTypes as { subscriptionCode: string }[];
    const created = stored.at(-1)!;
    const opened = { title: "Weekend", price: "60 RON", subscriptionCode: created.subscriptionCode };
    expect(await apis.editSubscription("Weekend+", "65 RON", opened, DEMO_GYM, { days: 14 })).toBe(true);
    expect(await storedTitles(client)).toEqual([...demoTitles, "Weekend+"]);
    expect(await apis.removeSubscriptionFromGym(opened, DEMO_GYM)).toBe(true);
    expect(await storedTitles(client)).toEqual(demoTitles);
    expect(snackbar).not.toHaveBeenCalled();
  });

  it.each([
    ["an administrator whose entry blocks it", "blocked@fitzone.test", "blocked-pass-1"],
    ["a member", MEMBER.email, MEMBER.password],
  ])("%s is refused and told so; nothing is written", async (_, email, password) => {
    const client = await signedIn(email, password);
    const before = await storedTitles(client);
    expect(await apis.createNewSubscriptionApi("Free", "0 RON", DEMO_GYM, {})).toBe(false);
    expect(snackbar).toHaveBeenCalledExactlyOnceWith(en.warning, en.something_went_wrong);
    expect(await storedTitles(client)).toEqual(before);
  });
});
