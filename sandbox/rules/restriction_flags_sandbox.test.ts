// An administrator's restriction flags as the sandbox applies them over its own protocol: reads, queries and
// live listeners of a blocked administrator are refused where the screen they guard would read.

import { collection, doc, type StoreError } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { adminGymEntry } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * One sandbox serves every row, so accounts made by one test remain for the next and each needs an
 * address of its own.
 */
let sandbox: TestSandbox;
/**
 * Each client is registered as soon as it connects, so afterAll closes it even when its test
 * fails.
 */
const clients: SandboxBackend[] = [];
let memberUid: string;

/**
 * Creates an approved administrator of the demo gym through the test route, then signs in as it.
 * The flags are spread after the entry's defaults and so override them.
 */
async function administrator(email: string, flags: Record<string, boolean>): Promise<SandboxBackend> {
  await testRoute(sandbox.url, "POST", "/accounts", {
    role: "admin",
    email,
    password: "admin-pass-1",
    fields: {
      is_approved: true,
      onboarded: true,
      current_gym: DEMO_GYM,
      gym_subscriptions: [{ ...adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null), ...flags }],
    },
  });
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, "admin-pass-1");
  return client;
}

/** What a live listener of the query first hears: "ok" for a snapshot, else the refusal's code. */
function firstHeard(client: SandboxBackend, day: string): Promise<string> {
  // The first callback settles the promise. A refusal resolves with its code instead of rejecting,
  // so the test can compare it like any other answer.
  return new Promise((resolve) => {
    const stop = client.documents.onQuerySnapshot(collection("gyms", DEMO_GYM, "check_in", day, "gym_access_entries"), {
      next: () => {
        stop();
        resolve("ok");
      },
      error: (error) => resolve((error as StoreError).code),
    });
  });
}

/**
 * Turns a refused read into its code, for the same comparison.
 */
async function outcome(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "ok";
  } catch (error) {
    return (error as StoreError).code;
  }
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  const reader = connectTestClient(sandbox.url);
  clients.push(reader);
  // Signing in is how the member's uid is learned; the tests later read that member's document.
  memberUid = (await reader.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password)).user.uid;
});
afterAll(async () => {
  // Connections close before the sandbox they lead to; the optional call covers a start that
  // failed.
  for (const client of clients) client.connection.close();
  await sandbox?.dispose();
});

describe("restriction flags over the sandbox's protocol", () => {
  it.each<[string, Record<string, boolean>, { visits: string; days: string; member: string }]>([
    ["free of restrictions", {}, { visits: "ok", days: "ok", member: "ok" }],
    ["with blockCheckInView", { blockCheckInView: true }, { visits: "permission-denied", days: "permission-denied", member: "ok" }],
    ["with blockAccessMembersList", { blockAccessMembersList: true }, { visits: "ok", days: "ok", member: "permission-denied" }],
  ])("an administrator %s", async (name, flags, expected) => {
    const admin = await administrator(`${name.replace(/\W+/g, "-")}@gym.test`, flags);
    const heard = {
      visits: await firstHeard(admin, "01_02_2025"),
      days: await outcome(() => admin.documents.getDocs(collection("gyms", DEMO_GYM, "check_in"))),
      member: await outcome(() => admin.documents.getDoc(doc("users", memberUid))),
    };
    expect(heard).toEqual(expected);
  });
});
