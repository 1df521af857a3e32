// The check-in notices through the sandbox's push stand-in, failing as scripted, with the sandbox's own worker:
// two approved administrators with devices, a member checking in over HTTP as the app does.

import { DateTime } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access";
import { GYM_ADMIN_LISTINGS } from "@core/gym_private";
import { GymUserEntryModel } from "@core/models";
import { collection, type DocumentData } from "@platform/backend";
import type { PushFault } from "@sandbox/peers/peer_faults";
import { memberDocument, memberEntryData } from "@sandbox/seed/account_documents";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "@sandbox/seed/demo_seed";
import { postJson, startTestSandbox, type TestSandbox, testRoute } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CHECK_IN_NOTICES, NOTICE_GIVE_UP_MS } from "./check_in_notices";

/**
 * Takes the first and fourth demo accounts. The cast gives the two entries skipped between them a
 * type of unknown.
 */
const [ADMIN, , , SECOND] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], unknown, unknown, (typeof DEMO_ACCOUNTS)[0]];
const FAILING = "tok-failing";
const FINE = "tok-fine";

let sandbox: TestSandbox;
/**
 * Milliseconds added to the real time for the sandbox's clock. Moving it ages queued notices at
 * once, while timers already set still run in real time.
 */
let clockOffset = 0;
const lines: string[] = [];
let members = 0;

const engine = () => sandbox.documents.engine;
const queue = () => engine().query(collection(CHECK_IN_NOTICES)).docs;
/** The accepted messages to each token, as the tags they carried. */
function tagsTo(token: string): string[] {
  // Repeats are kept, not merged: two accepted sends of one notice give its tag twice, which is
  // how the cases count sends.
  return sandbox.context.outbox
    .list("push")
    .map((e) => (e.body as { message: { token?: string; android: { notification: { tag: string } } } }).message)
    .filter((m) => m.token === token)
    .map((m) => m.android.notification.tag);
}
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Looks before the first sleep, so a condition already met returns at once. The limit adds up the
 * 20 ms sleeps and does not read a clock, so moving `clockOffset` cannot cut a wait short.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > 20_000) throw new Error(`still waiting for ${what}`);
    await sleep(20);
  }
}

/**
 * With `merge: false` the write replaces the whole document, so a caller changing a few fields
 * must pass the others along too.
 */
function put(path: string, data: DocumentData): void {
  engine().commit([{ kind: "set", path, data, merge: false }]);
}

/** A paid member of the demo gym who checks in once, as the app calls the recording; the queued record's id. */
async function checkIn(): Promise<string> {
  // The counter goes up on each call, so every check-in has its own address and account, and the
  // search by `memberUid` below finds this visit's record and not an earlier one's.
  const email = `notice-${++members}@fitzone.test`;
  const { account } = sandbox.context.accounts.signInWithProvider("password", email, null, null);
  const now = DateTime.now();
  const entry = new GymUserEntryModel({
    code: DEMO_GYM_CODE,
    name: DEMO_GYM,
    subscriptionTypeName: "Monthly",
    next_payment: DateTime.local(now.year, now.month, now.day).addCalendarDays(10),
    payment: [],
  });
  put(
    `users/${account.uid}`,
    memberDocument(account.uid, email, "https://pictures.test/p.jpeg", {
      name: `Member ${members}`,
      current_gym: DEMO_GYM,
      gym_subscriptions: [memberEntryData(entry)],
    }),
  );
  const token = await sandbox.context.tokens.signIdToken(account.uid, email, "password");
  const reply = await postJson(
    sandbox.url,
    `/functions/v1/${RECORD_GYM_ACCESS}`,
    { data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } },
    token,
  );
  expect(reply.status).toBe(200);
  const record = queue().find((d) => d.data?.memberUid === account.uid);
  return record?.path.split("/")[1] ?? "";
}

beforeAll(async () => {
  sandbox = await startTestSandbox({
    clock: () => Date.now() + clockOffset,
    log: (line) => lines.push(line),
    notices: { retryDelayMs: 100, sendTimeoutMs: 500 },
  });
  // Both approved administrators of the gym listed, each with a device.
  put(`${GYM_ADMIN_LISTINGS}/${DEMO_GYM}`, { admins: [{ email: ADMIN.email }, { email: SECOND.email }] });
  for (const [account, token] of [
    [ADMIN, FAILING],
    [SECOND, FINE],
  ] as const) {
    // The listing names administrators by email, while the token belongs on their own document, so
    // that is looked up first and its other fields are spread back in.
    const admin = engine().query(collection("admins").where("email", "==", account.email)).docs[0]!;
    put(admin.path, { ...admin.data!, deviceToken: token, localeCode: "en" });
  }
});

afterAll(async () => {
  await sandbox?.dispose();
});

describe("check-in notices through a failing push service", () => {
  // Each row gives the faults scripted for the failing token, then how many messages the outbox
  // must hold for it at the end.
  it.each<[string, PushFault[], number]>([
    ["2xx", [], 1],
    ["503, then 2xx", ["unavailable"], 1],
    ["a refused connection, then accepted", ["refused"], 1],
    // The first send reached the device and its answer never came: the repeat carries the same tag, so it replaces.
    ["no answer within the limit, then 2xx", ["noAnswer"], 2],
    ["an unregistered token: that send ends, not retried", ["unregistered"], 0],
  ])("%s: each administrator told, the repeats with the queued tag, nothing left queued", async (_case, faults, toFailing) => {
    await testRoute(sandbox.url, "DELETE", "/outbox/push");
    // Faults are set for one token, so the other administrator's send succeeds at the first
    // attempt and shows whether a retry wrongly repeats it.
    await testRoute(sandbox.url, "PUT", "/faults/push", { token: FAILING, faults });
    const id = await checkIn();
    // Read before waiting for the queue to empty, because delivery deletes the record and the tag
    // with it.
    const tag = engine().get(`${CHECK_IN_NOTICES}/${id}`).data?.tag;
    expect(tag).toMatch(/^[A-Za-z0-9]{10}$/);
    await until(() => queue().length === 0, "the queue to empty");
    // Time for a wrong retry to show.
    await sleep(300);
    expect(tagsTo(FAILING)).toEqual(Array(toFailing).fill(tag));
    // Once, even where the other token needed a retry: the first attempt stored this send as
    // `sent`, and later attempts leave it out.
    expect(tagsTo(FINE)).toEqual([tag]);
    if (faults[0] === "unregistered") expect(lines).toContainEqual(expect.stringContaining(`Check-in notice ${id}: administrator`));
  });

  it("keeps a notice the service keeps refusing, for the administrator not reached, and gives it up a day after its visit", async () => {
    await testRoute(sandbox.url, "DELETE", "/outbox/push");
    // Must outlast the waits below: with retries 100 ms apart, 20 s allows about 200 attempts,
    // well under 500. Were the faults to run out, the notice would be delivered instead of given
    // up.
    await testRoute(sandbox.url, "PUT", "/faults/push", { token: FAILING, faults: Array(500).fill("unavailable") });
    const id = await checkIn();
    // `attempts` is written in the same transaction as `sends` and `lastError`, so all three can
    // be checked once it reaches 3.
    await until(() => (engine().get(`${CHECK_IN_NOTICES}/${id}`).data?.attempts as number) >= 3, "three attempts");
    const kept = engine().get(`${CHECK_IN_NOTICES}/${id}`).data;
    expect(kept?.sends).toEqual({ [adminUid(ADMIN.email)]: "pending", [adminUid(SECOND.email)]: "sent" });
    expect(kept?.lastError).toContain("the push service answered 503");
    expect(tagsTo(FINE)).toHaveLength(1);
    expect(tagsTo(FAILING)).toEqual([]);
    // The retry already waiting fires in real time, finds the notice a full day old and deletes it
    // without sending. The offset is not set back, so a case added after this one would start a
    // day ahead.
    clockOffset = NOTICE_GIVE_UP_MS;
    await until(() => queue().length === 0, "the notice to be given up");
    expect(lines).toContainEqual(expect.stringContaining(`error: Gave up on check-in notice ${id} of ${DEMO_GYM}`));
    await testRoute(sandbox.url, "PUT", "/faults/push", { token: FAILING, faults: [] });
  });
});

function adminUid(email: string): string {
  // The document id, second in the path, is the uid that keys the record's `sends`.
  return engine()
    .query(collection("admins").where("email", "==", email))
    .docs[0]!.path.split("/")[1]!;
}
