/*
 * Drives check-in through one running sandbox that all the tests share, seeding it through the
 * document engine and acting as members through signed-in clients. The first suite rebuilds the
 * app's global wiring before each test, feeds scanned texts to a CheckInFlow, then reads the
 * snackbars, the outbox and the stored documents. The second suite leaves the flow out and calls
 * the recording, or writes a document, from a client. Since documents stay from test to test,
 * members get time-stamped emails and the outbox lists are cleared before each flow test.
 */
import { provide, wired } from "@platform/wiring";
// Check-in and check-out against the sandbox over real HTTP: the recording as the trusted side runs it, the
// turnstile stand-in and the push outbox.

import { DEFAULT_BOX, KeyValueBox } from "@core/cache_manager";
import { LocationDataSource } from "@core/common_apis";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { TransformDateController } from "@core/date_handler";
import { DateTime } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access";
import { LOGGING_ENABLED } from "@core/logger";
import { GymFullModel, GymUserEntryModel, RegularUserModel } from "@core/models";
import { AppLocalizationsEn } from "@l10n";
import { collection, type DocumentData, doc, setBackend } from "@platform/backend";
import type { SandboxBackend } from "@platform/backend/sandbox";
import { FetchHttp } from "@platform/http";
import { MemoryLocationService, setLocationService } from "@platform/location";
import { navigation } from "@platform/navigation";
import { setNoticePort } from "@platform/notices";
import { registry } from "@platform/registry";
import { memberDocument, memberEntryData } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_POSITION, demoGymDocument } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CheckInCheckOutDatasource } from "./check_in_check_out_datasource";
import { CHECK_IN_ROAD, CheckInFlow } from "./check_in_flow";
import { CHECK_IN_CAMERA_ROUTE } from "./check_in_pages";
import { CheckInUserApi } from "./check_in_user_api";
import { GymAccessDataSource } from "./gym_access_datasource";
import { OpenTurnstileDatasource } from "./open_turnstile_datasource";
import { QrController } from "./qr_controller";

const OTHER_GYM = "Fit Zone Florești";
const PASSWORD = "check-in-pass-1";

let sandbox: TestSandbox;
const clients: SandboxBackend[] = [];
const snackbars: string[] = [];

/**
 * Replaces the whole document, as `merge` is false, so a caller that changes a few fields has to
 * spread the existing data in first.
 */
function put(path: string, data: DocumentData): void {
  sandbox.documents.engine.commit([{ kind: "set", path, data, merge: false }]);
}
const read = (path: string) => sandbox.documents.engine.get(path).data;
/**
 * The underscored form of the date serves both as the id of the day's document under `check_in`
 * and as its `date_key`.
 */
const today = () =>
  new TransformDateController({ texts: () => new AppLocalizationsEn() }).getCurrentDateTransformed({ isUnderscore: true });

/** A member with an entry at each named gym, ten sessions each; returns the uid. */
async function newMember(email: string, gyms: string[]): Promise<string> {
  // The account comes first because its uid is part of the member document's path.
  const { uid } = await sandbox.context.accounts.createWithPassword(email, PASSWORD);
  const now = DateTime.now();
  // The next payment is counted from today's midnight, so on the 5th it falls on the 15th and is
  // still ahead while the test runs.
  const entries = gyms.map((name) =>
    memberEntryData(
      new GymUserEntryModel({
        code: 1001,
        name,
        subscriptionTypeName: "Monthly",
        numberOfSessions: 10,
        next_payment: DateTime.local(now.year, now.month, now.day).addCalendarDays(10),
        payment: [],
      }),
    ),
  );
  // The first name in `gyms` becomes the current gym, so the list must not be empty.
  put(
    `users/${uid}`,
    memberDocument(uid, email, "https://pictures.test/p.jpeg", { name: "Ioana Pop", current_gym: gyms[0]!, gym_subscriptions: entries }),
  );
  return uid;
}

/**
 * Each call connects a client of its own, so two calls with one email act as two phones of the
 * same member. The client is kept in `clients` to be signed out at the end.
 */
async function signedIn(email: string): Promise<SandboxBackend> {
  const client = connectTestClient(sandbox.url);
  clients.push(client);
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  return client;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  // A copy of the demo gym under another name; the fields after the spread win, so this one has no
  // turnstile gate.
  put(`gyms/${OTHER_GYM}`, { ...demoGymDocument(sandbox.url), name: OTHER_GYM, hasTurnstileGate: false });
  // The demo administrator's device, so the check-in notice has somewhere to go.
  const admin = sandbox.documents.engine.query(collection("admins").where("email", "==", DEMO_ACCOUNTS[0]!.email)).docs[0]!;
  // The locale set here is why the push is later expected in Romanian.
  put(admin.path, { ...admin.data!, deviceToken: "admin-device-1", localeCode: "ro" });
});

afterAll(async () => {
  // A sign-out that fails is swallowed so that the remaining clients and the sandbox are still
  // closed.
  for (const client of clients) await client.auth.signOut().catch(() => {});
  // `sandbox` is still undefined here if starting it failed.
  await sandbox?.dispose();
});

describe("the general flow against the sandbox", () => {
  let qr: QrController;
  let flow: CheckInFlow;

  beforeEach(async () => {
    provide(LOGGING_ENABLED, false);
    // Emptied in place, since the notice port set below pushes into this same array.
    snackbars.length = 0;
    // The outbox outlives a test; without clearing, `turnstile[0]` and the count of exit commands
    // would include what earlier tests sent.
    sandbox.context.outbox.clear("push");
    sandbox.context.outbox.clear("turnstile");
    const uid = await newMember(`flow-${Date.now()}@fitzone.test`, [DEMO_GYM]);
    const client = await signedIn((read(`users/${uid}`) as { email: string }).email);
    setBackend(client);
    registry.reset();
    navigation.reset();
    navigation.setHome("home");
    const users = registry.put(GetOverallUserController, new GetOverallUserController(), { permanent: true });
    // The controllers are filled by hand, the member's and the gym's documents being read once
    // each through the signed-in client.
    users.setOverallUser(RegularUserModel.fromDocumentSnapshot(await client.documents.getDoc(doc("users", uid))));
    const gyms = registry.put(GetGymController, new GetGymController(), { permanent: true });
    gyms.setGymModel(GymFullModel.fromDocumentSnapshot(await client.documents.getDoc(doc("gyms", DEMO_GYM))));
    qr = QrController.registered();
    provide(DEFAULT_BOX, KeyValueBox.inMemory());
    const device = new MemoryLocationService();
    // The device stands exactly on the gym's position, so the distance is zero and gives no ground
    // for a refusal.
    device.position = { ...DEMO_GYM_POSITION, accuracy: 5 };
    setLocationService(device);
    setNoticePort({ showSnackbar: (title, message) => void snackbars.push(`${title}: ${message}`), showOneButtonDialog: async () => {} });
    const recorder = new CheckInCheckOutDatasource(() => users, new CheckInUserApi());
    const general = new GymAccessDataSource({
      gyms: () => gyms,
      recorder: () => recorder,
      turnstile: new OpenTurnstileDatasource(() => new FetchHttp()),
    });
    // The spread comes first so that the members below replace the wired ones; what is not listed,
    // such as the level-two source, stays as wired.
    flow = new CheckInFlow({
      ...wired(CHECK_IN_ROAD),
      location: () => LocationDataSource.instance,
      qr: () => qr,
      users: () => users,
      gyms: () => gyms,
      general: () => general,
      stack: () => navigation,
    });
  });

  afterEach(() => {
    setLocationService(null);
    vi.restoreAllMocks();
  });

  // Opens a fresh camera page for each scan, because the flow looks for that page on the stack to
  // close it. The text goes straight to `generalAccess`, past the matching that `onQRScan` does,
  // and the visit's outcome can be read once this resolves.
  const scan = async (text: string) => {
    void navigation.push("camera", { name: CHECK_IN_CAMERA_ROUTE });
    qr.resetForOpening();
    await flow.generalAccess(text);
  };

  it("checks in: the gate's stand-in hears the command, the visit is written and the administrator is told in their language", async () => {
    await scan(DEMO_GYM);
    expect(snackbars).toEqual([`Check in: Welcome back to ${DEMO_GYM}`]);
    const turnstile = sandbox.context.outbox
      .list("turnstile")
      .map((e) => e.body as { command: string; contentType: string; body: unknown });
    expect(turnstile[0]).toEqual({
      device: "fitzone-gate-1",
      command: "entry-open",
      contentType: "text/plain; charset=utf-8",
      // The app posts to the device as the product does, with no ID token.
      account: null,
      body: { deviceid: "fitzone-gate-1", data: { switch: "on" } },
    });
    const day = read(`gyms/${DEMO_GYM}/check_in/${today()}`);
    expect(day?.date_key).toBe(today());
    const visits = sandbox.documents.engine.query(collection("gyms", DEMO_GYM, "check_in", today(), "gym_access_entries")).docs;
    // Checked by containment because other tests may have left visits at this gym on the same day;
    // a null `time_out` marks a visit that is still open.
    expect(visits.map((v) => [v.data?.name, v.data?.time_out])).toContainEqual(["Ioana Pop", null]);
    // The notice is sent by the queue's worker once the answer has left.
    await vi.waitFor(() => {
      // The whole body is searched as text, so the check doesn't depend on how the push message is
      // nested.
      const pushes = sandbox.context.outbox.list("push").map((e) => JSON.stringify(e.body));
      expect(pushes.some((p) => p.includes('"token":"admin-device-1"') && p.includes("Ioana Pop tocmai a intrat în sală"))).toBe(true);
    });
    // Only the home page is left: the flow has closed the camera page.
    expect(navigation.entries.map((e) => e.name)).toEqual(["/"]);
  });

  it("checks out of the same visit, and a second exit changes nothing", async () => {
    await scan(DEMO_GYM);
    await scan(`${DEMO_GYM}-check-out`);
    await scan(`${DEMO_GYM}-check-out`);
    // Three scans give two snackbars, as the repeated exit shows none.
    expect(snackbars).toEqual([`Check in: Welcome back to ${DEMO_GYM}`, "Check out: See you next time!"]);
    const commands = sandbox.context.outbox.list("turnstile").map((e) => (e.body as { command: string }).command);
    // The gate is still told to open on the repeated exit: two exit scans, two commands.
    expect(commands.filter((c) => c === "exit-open")).toHaveLength(2);
  });
});

describe("the recording over the sandbox", () => {
  it("keeps both entries' updates when one member checks in at two gyms at once", async () => {
    const email = `two-gyms-${Date.now()}@fitzone.test`;
    const uid = await newMember(email, [DEMO_GYM, OTHER_GYM]);
    // Both gyms' entries sit in one array of one user document, so two recordings at once compete
    // for the same field, and a careless write would drop the other gym's update.
    const [first, second] = await Promise.all([signedIn(email), signedIn(email)]);
    // Each round a visit at each gym, opened and closed from two phones at once.
    for (let round = 0; round < 3; round++) {
      // The pair of entries is awaited before the pair of exits, so an exit can't overtake the
      // entry it closes.
      for (const access of ["entry", "exit"]) {
        await Promise.all([
          first!.trusted.call(RECORD_GYM_ACCESS, { gymName: DEMO_GYM, access, levelTwo: null }),
          second!.trusted.call(RECORD_GYM_ACCESS, { gymName: OTHER_GYM, access, levelTwo: null }),
        ]);
      }
    }
    // Each gym gets six calls, three entries and three exits, yet only three sessions go: 10 - 3 =
    // 7. A higher number would mean a lost update, a lower one a session charged twice.
    const entries = read(`users/${uid}`)?.gym_subscriptions as { name: string; numberOfSessions: number; last_check_in: unknown }[];
    expect(entries.map((e) => [e.name, e.numberOfSessions, e.last_check_in !== null])).toEqual([
      [DEMO_GYM, 7, true],
      [OTHER_GYM, 7, true],
    ]);
  });

  it("refuses a member's write of a visit: visits are the trusted side's", async () => {
    const email = `writer-${Date.now()}@fitzone.test`;
    await newMember(email, [DEMO_GYM]);
    // The writer is signed in and has an entry at this very gym, so the denial can't be put down
    // to a missing account or membership.
    const client = await signedIn(email);
    const visit = doc("gyms", DEMO_GYM, "check_in", today(), "gym_access_entries", "forged");
    await expect(client.documents.setDoc(visit, { name: "Forged" })).rejects.toMatchObject({ code: "permission-denied" });
  });
});
