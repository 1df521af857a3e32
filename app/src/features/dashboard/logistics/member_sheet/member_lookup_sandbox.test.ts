/*
 * Seeds a current and a former member once, then lets each test create its own caller, sign it in
 * and look a member up as that caller. `signedIn` has to run before `sheetFor`, because it puts
 * the caller's client in place as the backend. The datasource gets fresh controllers for each
 * load, and the outcome is read from them. The last table also queries the collection directly,
 * since the reader's empty member alone cannot tell a refusal from no match.
 */
import { provide } from "@platform/wiring";
// The member sheet's lookup against the sandbox over real HTTP: its database and the production access rules.

import { GetUserApi } from "@core/common_apis";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, RegularUserModel } from "@core/models";
import { collection, type DocumentData, setBackend } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { adminDocument, adminGymEntry, memberDocument } from "@sandbox/seed/account_documents";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { PaymentsController } from "../../shared/payments_controller";
import { GetCurrentUserDatasource } from "./get_current_user_datasource";
import { GetCurrentUserOnLogisticsController } from "./get_current_user_on_logistics_controller";

const PASSWORD = "lookup-pass-1";
const GYM = "Lookup Gym";
const CODE = 4711;
const OTHER = "Far Gym";
const OTHER_CODE = 4712;
let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
/**
 * The sandbox lives for the whole suite, so a running number keeps each account's e-mail unique.
 */
let counter = 0;

/**
 * The sign-in account comes first, because its uid names the document: `users/<uid>` for a member,
 * `admins/<uid>` for an administrator. The document goes straight into the engine, not through a
 * signed-in client.
 */
async function account(role: "member" | "admin", fields: DocumentData): Promise<{ uid: string; email: string }> {
  const email = `lookup-${++counter}@fitzone.test`;
  const { uid } = await sandbox.context.accounts.createWithPassword(email, PASSWORD);
  const data = role === "member" ? memberDocument(uid, email, "", fields) : adminDocument(uid, email, "", fields);
  sandbox.documents.engine.commit([{ kind: "set", path: `${role === "member" ? "users" : "admins"}/${uid}`, data, merge: false }]);
  return { uid, email };
}

const adminOf = (gym: string, code: number) =>
  account("admin", { is_approved: true, current_gym: gym, gym_subscriptions: [adminGymEntry(code, gym, null)] });

/**
 * Makes this caller the current backend, replacing the one before; the client is kept so that
 * `afterAll` can sign it out.
 */
async function signedIn(email: string): Promise<SandboxBackend> {
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  setBackend(client);
  return client;
}

/** The sheet's load as the signed-in account: the member and entry it hands on. */
async function sheetFor(email: string) {
  const payments = new PaymentsController();
  const logistics = new GetCurrentUserOnLogisticsController();
  // `loadCurrentUser` only lowers the flag, so it is raised here; otherwise `loading` would be
  // false even if the load never touched it.
  logistics.setLoading(true);
  const datasource = new GetCurrentUserDatasource({
    payments: () => payments,
    logistics: () => logistics,
    // This account only supplies the gym's code (4711 for Lookup Gym). What may be read depends on
    // the client that signed in.
    account: () => new AdminModel({ is_approved: true, current_gym: GYM, gym_subscriptions: [adminGymEntry(CODE, GYM, null)] }),
  });
  await datasource.loadCurrentUser(email, GYM);
  return { member: logistics.user, entry: payments.currentSubscription, loading: logistics.isLoading };
}

let member: { uid: string; email: string };
let former: { uid: string; email: string };

beforeAll(async () => {
  sandbox = await startTestSandbox();
  member = await account("member", {
    name: "Ana Pop",
    current_gym: GYM,
    gymIds: [CODE],
    gym_subscriptions: [{ name: GYM, code: CODE, subscriptionTypeName: "Monthly" }],
  });
  // The account still exists, but its `gymIds` hold 4712, so a lookup with 4711 does not match it.
  former = await account("member", { name: "Dan Rusu", current_gym: OTHER, gymIds: [OTHER_CODE], gym_subscriptions: [] });
});
afterAll(async () => {
  // A failed sign-out is swallowed, so the remaining clients and the sandbox are still closed.
  for (const client of clients) await client.auth.signOut().catch(() => {});
  // `sandbox` is unset when its start failed in `beforeAll`.
  await sandbox?.dispose();
});
beforeEach(() => provide(LOGGING_ENABLED, false));

describe("finding the member behind a visit", () => {
  it("an approved administrator of the gym finds its member by e-mail and the gym's code", async () => {
    const boss = await adminOf(GYM, CODE);
    await signedIn(boss.email);
    const { member: found, entry, loading } = await sheetFor(member.email);
    // "Monthly" comes from the member's own entry for the gym, picked by the gym's name.
    expect([found.name, found.email, entry.subscriptionTypeName, loading]).toEqual(["Ana Pop", member.email, "Monthly", false]);
  });

  it("someone no longer a member of the gym opens the sheet empty, as an unknown e-mail does", async () => {
    const boss = await adminOf(GYM, CODE);
    await signedIn(boss.email);
    for (const email of [former.email, "nobody@fitzone.test"]) {
      const { member: found, loading } = await sheetFor(email);
      expect([found.equals(RegularUserModel.empty), loading]).toEqual([true, false]);
    }
  });

  // The columns are the title, the caller, whether the query carries the gym's code, and whether
  // it is allowed. Callers are functions because the table is built before `beforeAll` has started
  // the sandbox.
  it.each<[string, () => Promise<{ email: string }>, boolean, boolean]>([
    ["the gym's administrator, by e-mail alone", () => adminOf(GYM, CODE), false, false],
    ["the gym's administrator, with the gym's code", () => adminOf(GYM, CODE), true, true],
    ["another gym's administrator, with this gym's code", () => adminOf(OTHER, OTHER_CODE), true, false],
    ["a member, with the gym's code", () => account("member", { current_gym: GYM, gymIds: [CODE] }), true, false],
  ])("%s", async (_name, caller, withCode, allowed) => {
    const { email } = await caller();
    const client = await signedIn(email);
    const byEmail = collection("users").where("email", "==", member.email);
    // The first row is refused even though its caller administers the member's gym: the query
    // itself must be narrowed to the code.
    const read = client.documents.getDocs(withCode ? byEmail.where("gymIds", "array-contains", CODE) : byEmail);
    if (allowed) expect((await read).docs.map((d) => d.id)).toEqual([member.uid]);
    else await expect(read).rejects.toMatchObject({ code: "permission-denied" });
    // `getUserByEmailInGym` takes a code, so the row without one has nothing more to check.
    if (!withCode) return;
    // The reader never fails: a refused query is the empty member.
    const found = await new GetUserApi().getUserByEmailInGym(member.email, CODE);
    expect(found.email ?? null).toBe(allowed ? member.email : null);
  });
});
