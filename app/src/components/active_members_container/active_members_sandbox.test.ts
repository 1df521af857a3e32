/*
 * Drives the controller and datasource end to end against one sandbox started for the whole run.
 * Each test creates its own accounts, signs each in through a separate client and builds
 * controllers on those clients, so reads are judged by that account's rights. Clients and
 * controllers are kept in module-level lists for the clean-up hooks. As the tests share the
 * sandbox, earlier visits may still be there: counts are compared with a starting figure and a
 * visit is picked by email.
 */
import { provide } from "@platform/wiring";
// The live count against the sandbox over real HTTP and its WebSocket: the administrator's live query and the
// members' presence of the day, with the visits written by the trusted check-in and the sandbox's access rules applied.

import type { OverallUser } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { dayKeyOf, RECORD_GYM_ACCESS } from "@core/gym_access";
import { LOGGING_ENABLED } from "@core/logger";
import { AdminModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { doc } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { adminDocument, adminGymEntry, memberDocument, memberEntryData } from "@sandbox/seed/account_documents";
import { DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ActiveMembersController } from "./active_members_controller";
import { ActiveMembersDatasource } from "./active_members_datasource";

const PASSWORD = "active-sandbox-pass-1";

let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
const controllers: ActiveMembersController[] = [];
/**
 * Keeps emails unique across the shared sandbox: an admin made first is `active-admin-1`, a member
 * made next `active-member-2`.
 */
let counter = 0;

beforeAll(async () => {
  provide(LOGGING_ENABLED, false);
  sandbox = await startTestSandbox();
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the controllers over, so none is closed again after
  // the next test.
  for (const controller of controllers.splice(0)) await controller.onClose();
});
afterAll(async () => {
  // A failed sign-out is swallowed so that it cannot keep the sandbox from being disposed.
  for (const client of clients) await client.auth.signOut().catch(() => {});
  // `sandbox` is still undefined here if its start failed in `beforeAll`.
  await sandbox?.dispose();
});

/**
 * The model is built from the very data committed to the sandbox, so the controller's choice of
 * source and the sandbox's rules judge the same record.
 */
async function account(role: "member" | "admin"): Promise<{ client: SandboxBackend; model: OverallUser }> {
  const email = `active-${role}-${++counter}@fitzone.test`;
  const { uid } = await sandbox.context.accounts.createWithPassword(email, PASSWORD);
  const now = DateTime.now();
  // `mayReadVisits` needs both the approval and the entry for the gym; a member fails its
  // `AdminModel` test and follows the presence. The member's payment falls ten calendar days
  // ahead: on 25 January, 4 February.
  const data =
    role === "admin"
      ? adminDocument(uid, email, "", {
          is_approved: true,
          current_gym: DEMO_GYM,
          gym_subscriptions: [adminGymEntry(DEMO_GYM_CODE, DEMO_GYM, null)],
        })
      : memberDocument(uid, email, "", {
          name: `Member ${counter}`,
          current_gym: DEMO_GYM,
          gym_subscriptions: [
            memberEntryData(
              new GymUserEntryModel({
                code: DEMO_GYM_CODE,
                name: DEMO_GYM,
                subscriptionTypeName: "Monthly",
                next_payment: DateTime.local(now.year, now.month, now.day).addCalendarDays(10),
                payment: [],
              }),
            ),
          ],
        });
  // Committed directly to the engine rather than through a client, and before the sign-in, so the
  // account's document exists once the client is connected.
  sandbox.documents.engine.commit([{ kind: "set", path: `${role === "admin" ? "admins" : "users"}/${uid}`, data, merge: false }]);
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  const snapshot = { data: () => data };
  const model = role === "admin" ? AdminModel.fromDocument(snapshot) : RegularUserModel.fromDocumentSnapshot(snapshot);
  return { client, model };
}

function controllerOf(who: { client: SandboxBackend; model: OverallUser }): ActiveMembersController {
  const datasource = new ActiveMembersDatasource(() => who.client);
  const controller = new ActiveMembersController({ datasource: () => datasource, account: () => who.model });
  controllers.push(controller);
  return controller;
}

/**
 * The payload names no member: the visit belongs to whoever is signed in on `client`.
 */
const checkIn = (client: SandboxBackend) => client.trusted.call(RECORD_GYM_ACCESS, { gymName: DEMO_GYM, access: "entry", levelTwo: null });

/**
 * Snapshots arrive some time after the call that caused them, so this polls every 20 ms and throws
 * after 5 seconds; a condition already true returns at once.
 */
async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 5_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error("Timed out");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("the live count against the sandbox", () => {
  it("an administrator's card follows the visits through the sandbox's snapshots, a member's the presence of the day, and both agree", async () => {
    const admin = await account("admin");
    const ana = await account("member");
    const adminCard = controllerOf(admin);
    await adminCard.triggerActiveMembersStream(DEMO_GYM);
    const before = adminCard.activeMembersCount;

    await checkIn(ana.client);
    await until(() => adminCard.activeMembersCount === before + 1);
    // Safe to read straight after the wait, because `showVisits` sets the count and the list in
    // one action.
    expect(adminCard.todayCheckIns[0]?.name).toBe(ana.model.name);

    const memberCard = controllerOf(ana);
    await memberCard.triggerActiveMembersStream(DEMO_GYM);
    // No polling needed: the awaited start has already shown its first read.
    expect(memberCard.activeMembersCount).toBe(adminCard.activeMembersCount);
    expect(memberCard.todayCheckIns).toEqual([]);

    const ben = await account("member");
    await checkIn(ben.client);
    await until(() => adminCard.activeMembersCount === before + 2 && memberCard.activeMembersCount === before + 2);
  });

  it("the rules keep the visits from members, and every client write from them", async () => {
    const admin = await account("admin");
    const ana = await account("member");
    await checkIn(ana.client);
    const day = dayKeyOf(DateTime.now());
    // Building the query contacts no backend, so the same one serves both the member's refused
    // read and the administrator's allowed one.
    const query = new ActiveMembersDatasource(() => ana.client).todayVisitsQuery(DEMO_GYM, day);
    await expect(ana.client.documents.getDocs(query)).rejects.toMatchObject({ code: "permission-denied" });
    const [visit] = (await admin.client.documents.getDocs(query)).docs.filter(
      (v) => v.data()?.email === (ana.model as RegularUserModel).email,
    );
    expect(visit).toBeDefined();
    await expect(ana.client.documents.getDoc(visit!.ref)).rejects.toMatchObject({ code: "permission-denied" });
    await expect(admin.client.documents.setDoc(doc(visit!.ref.path), { time_out: "23:59" }, { merge: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The presence of the day is the members' to read, nobody's to write.
    const presence = new ActiveMembersDatasource(() => ana.client).todayPresenceRef(DEMO_GYM, day);
    // A missing document would give no keys, so this also proves that the check-in wrote the
    // presence.
    expect(Object.keys((await ana.client.documents.getDoc(presence)).data() ?? {}).length).toBeGreaterThan(0);
    await expect(ana.client.documents.setDoc(presence, { forged: "10:00" }, { merge: true })).rejects.toMatchObject({
      code: "permission-denied",
    });
    await expect(admin.client.documents.setDoc(presence, {})).rejects.toMatchObject({ code: "permission-denied" });
  });
});
