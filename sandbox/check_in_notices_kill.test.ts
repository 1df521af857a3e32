/*
 * Starts the sandbox as a child process, sends forty check-ins together, kills it at the row's
 * chosen moment and starts another on the same data directory. What the second process still has
 * to send comes from the `check_in_notices` documents the first one left on disk, so the test
 * waits until those are gone and then reads the push outbox. Sends are grouped by their text,
 * which names the member and so identifies one check-in. The order is fixed: devices and accounts
 * first, then the push faults, then the burst, the kill and the restart.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DateTime } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access";
import { GYM_ADMIN_LISTINGS } from "@core/gym_private";
import { Timestamp } from "@platform/backend";
import { encodeDocumentData } from "@platform/backend/wire";
import { afterAll, describe, expect, it } from "vitest";
import type { PushFault } from "./peers/peer_faults";
import { DEMO_ACCOUNTS, DEMO_GYM, DEMO_GYM_CODE } from "./seed/demo_seed";
import { startSandboxProcess } from "./testing/sandbox_process";
import { postJson, signInOverHttp, testRoute } from "./testing/test_sandbox";

// The sandbox process killed outright at moments of a burst of check-ins and started again on the same data: every
// administrator gets every notice, and a notice sent again carries the tag of its first send, so it replaces the
// first on the phone instead of adding to it.

const children: ChildProcess[] = [];
const dataDirs: string[] = [];
// Covers a test that failed before its own kill. Children go first, so that no live process still
// writes into a directory being removed; signalling one that has already exited does nothing.
afterAll(() => {
  for (const child of children) child.kill("SIGKILL");
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/**
 * The child is recorded before the caller gets it, so the final cleanup reaches it wherever the
 * test stops.
 */
async function start(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const started = await startSandboxProcess({ dataDir, args: ["--test-routes"] });
  children.push(started.child);
  return started;
}

/**
 * Listens for the exit before sending the signal, so the event cannot be missed, and waits for it
 * so that two processes never share the data directory. The child must still be running: one that
 * is already gone emits no second exit.
 */
async function kill(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once("exit", resolve));
  child.kill("SIGKILL");
  await exited;
}

const MEMBERS = 40;
const [ADMIN, , , SECOND] = DEMO_ACCOUNTS as [(typeof DEMO_ACCOUNTS)[0], unknown, unknown, (typeof DEMO_ACCOUNTS)[0]];
/**
 * Kept in alphabetical order, because the test compares them with a sorted list of the tokens it
 * saw.
 */
const TOKENS = ["tok-first", "tok-second"] as const;
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type Pushed = { token: string; body: string; tag: string };
/**
 * Reads the outbox over HTTP and keeps the three parts of each message that the checks compare.
 * Repeated sends stay separate entries.
 */
async function pushed(url: string): Promise<Pushed[]> {
  type Message = { token: string; notification: { body: string }; android: { notification: { tag: string } } };
  const { entries } = await testRoute<{ entries: { body: { message: Message } }[] }>(url, "GET", "/outbox/push");
  return entries.map(({ body: { message } }) => ({
    token: message.token,
    body: message.notification.body,
    tag: message.android.notification.tag,
  }));
}

/** Both administrators of the demo gym with a device, and `MEMBERS` paid members signed in. */
async function setUp(url: string): Promise<string[]> {
  await testRoute(url, "POST", "/documents", {
    path: `${GYM_ADMIN_LISTINGS}/${DEMO_GYM}`,
    data: encodeDocumentData({ admins: [{ email: ADMIN.email }, { email: SECOND.email }] }),
  });
  for (const [account, token] of [
    [ADMIN, TOKENS[0]],
    [SECOND, TOKENS[1]],
  ] as const) {
    // The device document is keyed by uid, which is known only after signing in; the merge leaves
    // the administrator's other fields in place.
    const { uid } = await signInOverHttp(url, account);
    await testRoute(url, "POST", "/documents", {
      path: `admins/${uid}`,
      data: encodeDocumentData({ deviceToken: token, localeCode: "en" }),
      merge: true,
    });
  }
  const now = DateTime.now();
  // Local midnight today plus ten calendar days: a run on 5 March gives 15 March at 00:00, so the
  // subscription is still paid during the test.
  const paidUntil = Timestamp.fromMicros(DateTime.local(now.year, now.month, now.day).addCalendarDays(10).microsecondsSinceEpoch);
  // The accounts are made in parallel, but the tokens come back in index order, whichever sign-in
  // ends first.
  return Promise.all(
    Array.from({ length: MEMBERS }, async (_, i) => {
      const email = `burst${i}@fitzone.test`;
      await testRoute(url, "POST", "/accounts", {
        role: "member",
        email,
        password: "burst-pass-1",
        fields: encodeDocumentData({
          name: `Burst Member ${i}`,
          onboarded: true,
          current_gym: DEMO_GYM,
          gymIds: [DEMO_GYM_CODE],
          gym_subscriptions: [{ name: DEMO_GYM, code: DEMO_GYM_CODE, subscriptionTypeName: "Monthly", next_payment: paidUntil }],
        }),
      });
      return (await signInOverHttp(url, { email, password: "burst-pass-1" })).idToken;
    }),
  );
}

/**
 * Counts the check-ins whose notice document still exists; zero means that nothing is left to
 * send.
 */
async function queuedLeft(url: string, ids: readonly string[]): Promise<number> {
  const left = await Promise.all(
    ids.map(async (id) => {
      // Encoded because the path travels as one query parameter: its slash becomes %2F.
      const path = encodeURIComponent(`check_in_notices/${id}`);
      return (await testRoute<{ doc: { exists: boolean } }>(url, "GET", `/documents?path=${path}`)).doc.exists;
    }),
  );
  return left.filter(Boolean).length;
}

describe("the sandbox killed during a burst of check-ins", () => {
  // Each row gives a name, the faults queued for the first administrator's device, and what to
  // wait for between the last answer and the kill.
  it.each<[string, PushFault[], (url: string) => Promise<void>]>([
    ["at once after the answers", [], async () => {}],
    ["a quarter of a second after the answers", [], () => sleep(250)],
    // The first administrator's first ten sends reach the device and get no answer: killed while they wait.
    [
      "mid-send, with sends on their way",
      Array(10).fill("noAnswer"),
      async (url) => {
        // Looks every 20 ms, at most 500 times, until ten sends to the first administrator are in
        // the outbox. Sends to the other token are not counted, since only the first has faults.
        for (let i = 0; i < 500 && (await pushed(url)).filter((p) => p.token === TOKENS[0]).length < 10; i++) await sleep(20);
      },
    ],
  ])(
    "%s: started again, every notice reaches each administrator, a repeat with the first send's tag",
    async (_moment, faults, moment) => {
      const dataDir = mkdtempSync(join(tmpdir(), "gym-sandbox-notices-"));
      dataDirs.push(dataDir);
      const first = await start(dataDir);
      const tokens = await setUp(first.url);
      // Set before the burst, since sends may begin as soon as a check-in is recorded.
      await testRoute(first.url, "PUT", "/faults/push", { token: TOKENS[0], faults });
      const answers = await Promise.all(
        tokens.map((token) =>
          postJson<{ result: { outcome: string; access: { gymAccessUid: string } } }>(
            first.url,
            `/functions/v1/${RECORD_GYM_ACCESS}`,
            { data: { gymName: DEMO_GYM, access: "entry", levelTwo: null } },
            token,
          ),
        ),
      );
      // A check-in with any other outcome would upset the count of forty notices expected below.
      expect(answers.map((a) => a.body.result.outcome)).toEqual(Array(MEMBERS).fill("newVisit"));
      // The uid of each recorded access is also the id of its notice document, which is how the
      // queue is followed after the restart.
      const ids = answers.map((a) => a.body.result.access.gymAccessUid);
      await moment(first.url);
      await kill(first.child);

      const second = await start(dataDir);
      try {
        // Up to 1,000 looks, 20 ms apart; the check after the loop turns running out of looks into
        // a failure.
        for (let i = 0; i < 1000 && (await queuedLeft(second.url, ids)) > 0; i++) await sleep(20);
        expect(await queuedLeft(second.url, ids)).toBe(0);
        const all = await pushed(second.url);
        const byNotice = new Map<string, Pushed[]>();
        for (const p of all) byNotice.set(p.body, [...(byNotice.get(p.body) ?? []), p]);
        // Both sides are sorted as text, so the order in which notices were sent does not matter.
        expect([...byNotice.keys()].sort()).toEqual(Array.from({ length: MEMBERS }, (_, i) => `Burst Member ${i} just checked in`).sort());
        for (const [body, sends] of byNotice) {
          // Each administrator told; every send of one notice with its one tag.
          expect([body, [...new Set(sends.map((s) => s.token))].sort()]).toEqual([body, [...TOKENS]]);
          // The text is compared along with the count so that a failure shows which notice it
          // concerns.
          expect([body, new Set(sends.map((s) => s.tag)).size]).toEqual([body, 1]);
        }
        // A new notice, a new tag.
        expect(new Set(all.map((p) => p.tag)).size).toBe(MEMBERS);
        // The sends that were on their way at the kill went again after the restart.
        if (faults.length > 0) expect(all.filter((p) => p.token === TOKENS[0]).length).toBeGreaterThanOrEqual(MEMBERS + 10);
      } finally {
        await kill(second.child);
      }
    },
    90_000,
  );
});
