/*
 * Exercises the delivery of queued check-in notices at four levels: one delivery attempt on one
 * record, the back-off's arithmetic, the deployed trigger, and the worker that empties the queue.
 * A test queues a record in the in-memory store, delivers it with a scripted push answer and a
 * chosen clock, then looks at what is left of the record and at what `sent`, `sends` or `logs`
 * collected. The store's commit hook passes each commit to the current `worker`, which is how a
 * running worker learns of new notices. The trigger suite runs the real `PushSender` over a
 * stubbed `fetch`; the others replace the sender itself.
 */
import { generateKeyPairSync } from "node:crypto";
import type { CheckInNotice, NoticeAttempt, NoticeSend } from "@functions/push/push_sender";
import { PushSender } from "@functions/push/push_sender";
import { offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { collection, doc, Timestamp, type Value } from "@platform/backend";
import { DocumentEngine } from "@platform/backend/engine";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  CHECK_IN_NOTICES,
  type CheckInNoticeWorker,
  checkInNoticeTrigger,
  deliverCheckInNotice,
  NOTICE_CLAIM_MS,
  NOTICE_GIVE_UP_MS,
  type NoticeWorkerOptions,
  noticeRetryDelayMs,
  queueCheckInNotice,
  startCheckInNoticeWorker,
} from "./check_in_notices";

/**
 * Deliveries take their time from this constant and offsets to it, so claim ages and retry times
 * can be compared to the millisecond.
 */
const NOW = 1_750_000_000_000;
const TAG = "Tag0000001";
let documents: MemoryDocumentStore;
let worker: CheckInNoticeWorker | null;
let sent: CheckInNotice[];
let logs: string[];
const log = { info: (t: string) => logs.push(t), error: (t: string) => logs.push(`error: ${t}`) };
/**
 * Reads `documents` when called, so it picks up the store made for the current test.
 */
const ctx = (uid = "u1") => offlineTrustedContext(uid, documents, [], { log });

/** A push service for the queue: each administrator's send answered by `answer`, each notice kept in `sent`. */
function pushAnswering(answer: (uid: string, notice: CheckInNotice) => NoticeSend, admins = ["a", "b"]) {
  return {
    async sendCheckInNotice(_ctx: unknown, notice: CheckInNotice, done: ReadonlySet<string> = new Set()): Promise<NoticeAttempt> {
      // Recorded once per attempt, not per administrator: an attempt to both a and b adds one
      // entry.
      sent.push(notice);
      // Administrators in `done` are left out of the answer. With `done` holding a, only b is
      // asked and returned.
      return { sends: new Map(admins.filter((uid) => !done.has(uid)).map((uid) => [uid, answer(uid, notice)] as const)), failure: null };
    },
  };
}
const allSent = () => pushAnswering(() => ({ kind: "sent" }));
const deps = (now = NOW, push = allSent()) => ({ push, nowMs: () => now });

/**
 * Reads the engine directly, without a promise; undefined means that the record has been deleted.
 */
const record = (id = "n1") => documents.engine.get(`${CHECK_IN_NOTICES}/${id}`).data;
/** A record as the recording queues it, with `fields` over it; an undefined field is left out. */
const queued = (fields: { [key: string]: Value | undefined } = {}, id = "n1") =>
  documents.setDoc(
    doc(CHECK_IN_NOTICES, id),
    Object.fromEntries(
      Object.entries<Value | undefined>({
        gymName: "Zen Gym",
        memberName: "Ana Pop",
        memberUid: "u1",
        tag: TAG,
        queuedAt: Timestamp.fromMillis(NOW - 1000),
        claimedAt: null,
        ...fields,
      }).filter((entry): entry is [string, Value] => entry[1] !== undefined),
    ),
  );
/**
 * `options` come last, so a test can replace the clock, the sender or both.
 */
const deliver = (options: Partial<NoticeWorkerOptions> = {}, id = "n1") => deliverCheckInNotice(ctx(), id, { ...deps(), ...options });

beforeEach(() => {
  const engine = new DocumentEngine();
  // The worker is handed each commit once written, as the sandbox hands it the trusted side's.
  documents = new MemoryDocumentStore({
    engine,
    commit: async (writes, preconditions) => {
      // The commit comes before the worker is told, so that the worker finds the records already
      // written. If the commit throws, the worker hears nothing.
      engine.commit(writes, preconditions);
      worker?.committed(writes);
    },
  });
  // Cleared so that this test's commits, including its seeding, do not reach the worker of the
  // test before.
  worker = null;
  sent = [];
  logs = [];
});

describe("a queued check-in notice", () => {
  // The columns are the claim's time, whether the worker is the queue's only one, the expected
  // result and the number of attempts. The second and third rows fix the boundary: a claim exactly
  // `NOTICE_CLAIM_MS` old is stale, one a millisecond younger still holds. The last row shows that
  // a sole worker ignores even a fresh claim, as nobody else can be holding it.
  it.each<[string, number | null, boolean, string, number]>([
    ["unclaimed: sent and deleted", null, false, "sent", 1],
    ["claimed by a worker that died: sent once the claim is stale", NOW - NOTICE_CLAIM_MS, false, "sent", 1],
    ["claimed by a live worker: left to it", NOW - NOTICE_CLAIM_MS + 1, false, "claimed", 0],
    ["claimed a moment ago by the process before the queue's only worker: sent", NOW - 1, true, "sent", 1],
  ])("%s", async (_, claimedAt, soleWorker, kind, sends) => {
    await queued({ claimedAt: claimedAt === null ? null : Timestamp.fromMillis(claimedAt) });
    expect((await deliver({ soleWorker })).kind).toBe(kind);
    expect(sent).toHaveLength(sends);
    // The record must be gone after "sent" and still there after "claimed", since the other worker
    // has yet to finish it.
    expect(record() !== undefined).toBe(kind !== "sent");
  });

  it("two workers at once send it once; a record already gone sends nothing", async () => {
    await queued();
    // Both deliveries start before either has finished, so only the claim on the record can keep
    // the second from sending.
    const results = await Promise.all([deliver(), deliver()]);
    // The other finds it claimed, or already gone.
    expect(results.filter((r) => r.kind === "sent")).toHaveLength(1);
    // `memberUid` is on the record but not in the notice handed to the sender.
    expect(sent).toEqual([{ gymName: "Zen Gym", memberName: "Ana Pop", tag: TAG }]);
    expect((await deliver()).kind).toBe("gone");
    expect(sent).toHaveLength(1);
  });

  it("leaves the queue only on the push service's word for each administrator, retrying only those not reached", async () => {
    await queued();
    // Each send takes the next answer from the front. Administrator a has just one, so the empty
    // list at the end shows it was used, and a further send to a would find no answer.
    const answers: Record<string, NoticeSend[]> = {
      a: [{ kind: "sent" }],
      b: [{ kind: "failed", why: "the push service answered 503" }, { kind: "unanswered", why: "timed out" }, { kind: "sent" }],
    };
    const push = pushAnswering((uid) => answers[uid]!.shift()!);
    // The back-off drawn at the middle of its span.
    const at = (now: number) => deliver({ ...deps(now, push), retryDelayMs: (n) => noticeRetryDelayMs(n, () => 0.5) });
    // The first back-off spans 3,750 to 6,250 ms, so a draw of 0.5 gives 5,000.
    expect(await at(NOW)).toEqual({ kind: "retry", retryAt: NOW + 5_000, why: "b: the push service answered 503" });
    // The claim is released along with the result; left in place, it would make the next attempt
    // look like a second worker's.
    expect(record()).toMatchObject({ sends: { a: "sent", b: "pending" }, attempts: 1, claimedAt: null, tag: TAG });
    // The second back-off's middle is 10,000 ms, counted from this attempt: 5,000 + 10,000 =
    // 15,000.
    expect(await at(NOW + 5_000)).toMatchObject({ kind: "retry", retryAt: NOW + 15_000 });
    // A send with no answer counts as not delivered and stays pending, just like a refused one.
    expect(record()).toMatchObject({ sends: { a: "sent", b: "pending" }, attempts: 2, lastError: "b: timed out" });
    expect(await at(NOW + 15_000)).toEqual({ kind: "sent" });
    expect(record()).toBeUndefined();
    // Every attempt carried the tag drawn at queueing; administrator a was sent to once.
    expect(sent.map((n) => n.tag)).toEqual([TAG, TAG, TAG]);
    expect(answers.a).toEqual([]);
  });

  // The last column is the error kept on the record, or null where the record should be gone.
  it.each<[string, NoticeAttempt | Error, string | null]>([
    [
      "a device token the service says is gone ends that send, logged, and the notice is delivered",
      {
        sends: new Map<string, NoticeSend>([
          ["a", { kind: "tokenEnded", why: "the push service answered 404" }],
          ["b", { kind: "sent" }],
        ]),
        failure: null,
      },
      null,
    ],
    ["no administrator to tell: delivered", { sends: new Map(), failure: null }, null],
    [
      "the access token refused: kept, all sends still to do",
      { sends: new Map(), failure: "The token service refused" },
      "The token service refused",
    ],
    ["a sender that throws: kept", new Error("boom"), "boom"],
  ])("%s", async (_, answer, kept) => {
    await queued();
    const push = {
      async sendCheckInNotice() {
        if (answer instanceof Error) throw answer;
        return answer;
      },
    };
    // A gone device token ends that administrator's send for good, so the first row is "sent"
    // although a was never reached. An empty `sends` is a success only with a null `failure`; the
    // third row has the same empty map and must be retried.
    const result = await deliver({ push });
    expect(result.kind).toBe(kept === null ? "sent" : "retry");
    // `?? null` makes a deleted record and a record without an error look alike; the check of
    // `kind` above tells them apart.
    expect(record()?.lastError ?? null).toBe(kept);
    // Only the first row has an ended token, so the log line is checked for that row alone.
    if (answer instanceof Error || answer.sends.size === 0) return;
    expect(logs).toContainEqual(
      "error: Check-in notice n1: administrator a's device token is gone (the push service answered 404); not sent again",
    );
  });

  it("is given up a day after its visit, logged with why, its last retry due no later than that", async () => {
    // Queued exactly at `NOW`, not a second earlier as by default, so that the give-up time is
    // `NOW + NOTICE_GIVE_UP_MS`.
    await queued({ queuedAt: Timestamp.fromMillis(NOW) });
    const failing = pushAnswering(() => ({ kind: "failed", why: "the push service answered 503" }));
    const nearlyADay = NOW + NOTICE_GIVE_UP_MS - 1_000;
    // With one second left, even the shortest first back-off of 3,750 ms would overshoot, so the
    // retry is brought forward to the give-up time itself.
    expect(await deliver({ ...deps(nearlyADay, failing) })).toMatchObject({ kind: "retry", retryAt: NOW + NOTICE_GIVE_UP_MS });
    expect(await deliver({ ...deps(NOW + NOTICE_GIVE_UP_MS, failing) })).toEqual({ kind: "gaveUp" });
    expect(record()).toBeUndefined();
    // The second delivery gave up without trying again; the reasons in its log line are those the
    // first attempt left on the record.
    expect(sent).toHaveLength(1);
    expect(logs.at(-1)).toBe(
      "error: Gave up on check-in notice n1 of Zen Gym, undelivered a day after its visit: a: the push service answered 503; b: the push service answered 503",
    );
  });

  it("of the previous release, with no tag, is given one at its first claim and keeps it for every retry", async () => {
    // `queued` drops undefined fields, so the record is stored with no tag at all.
    await queued({ tag: undefined });
    const failing = pushAnswering(() => ({ kind: "failed", why: "down" }), ["a"]);
    await deliver({ ...deps(NOW, failing), newTag: () => "Drawn00001" });
    // Ten seconds is past the longest first back-off of 6,250 ms, so this attempt is due whatever
    // the first one drew. Its own `newTag` must go unused.
    await deliver({ ...deps(NOW + 10_000, failing), newTag: () => "Drawn00002" });
    expect(sent.map((n) => n.tag)).toEqual(["Drawn00001", "Drawn00001"]);
    expect(record()?.tag).toBe("Drawn00001");
  });
});

describe("the back-off", () => {
  // The delay starts at 5,000 ms, doubles with each attempt and varies by a quarter either way.
  // Attempt 7 gives 5,000 × 64 = 320,000, hence 240,000 to 400,000. By attempt 30 the doubling is
  // capped at 600,000; the variation applies after the cap, so the delay can reach 750,000.
  it.each<[number, number, number]>([
    [1, 3_750, 6_250],
    [2, 7_500, 12_500],
    [7, 240_000, 400_000],
    [30, 450_000, 750_000],
  ])("before retry %s lies between %s and %s ms", (attempts, low, high) => {
    // A random draw stays below 1, so 0.999999 stands for its top; the exact upper bounds hold
    // because the delay is rounded to whole milliseconds.
    expect([noticeRetryDelayMs(attempts, () => 0), noticeRetryDelayMs(attempts, () => 0.999999)]).toEqual([low, high]);
  });
});

describe("the deployed trigger, over the in-memory store", () => {
  // A service account's token request is signed with its private key, so a made-up text would not
  // do. One key serves the whole suite, as generating it is slow.
  const { privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const account = JSON.stringify({
    type: "service_account",
    project_id: "zen-project",
    client_email: "push@zen-project.test",
    private_key: privateKey.export({ type: "pkcs8", format: "pem" }),
    token_uri: "http://oauth.test/token",
  });
  const sends: string[] = [];
  /** The push service: token `tok-b`'s sends answered with `bAnswers` in turn, every other send taken. */
  let bAnswers: number[];
  // The token address gets an access token; any other request is read as a push message and
  // recorded as its device token and tag.
  const fetchStub = (async (url: string, init: RequestInit) => {
    if (url === "http://oauth.test/token") return Response.json({ access_token: "at", expires_in: 3599 });
    const message = JSON.parse(new TextDecoder().decode(init.body as Uint8Array)).message;
    sends.push(`${message.token} ${message.android.notification.tag}`);
    // Only `tok-b` uses up `bAnswers`, and once the list is empty its sends succeed too.
    const status = message.token === "tok-b" ? (bAnswers.shift() ?? 200) : 200;
    return Response.json(status === 200 ? { name: "m" } : { error: { code: status, status: "UNAVAILABLE" } }, { status });
  }) as typeof fetch;
  // A platform retry is played by building the trigger again with a later `now` and handing it the
  // same event.
  const trigger = (now: number) =>
    checkInNoticeTrigger(
      (uid) => ({
        ...ctx(uid),
        secrets: { ...ctx(uid).secrets, pushServiceAccount: account, pushApiBase: "http://push.test" },
        fetch: fetchStub,
      }),
      { push: PushSender.instance, nowMs: () => now },
    );
  // Holds just the parts of a created-document event the trigger is given here: the id from the
  // path and the document's data.
  const created = (id: string) => ({ params: { id }, data: { data: () => record(id) } });

  beforeEach(async () => {
    // Emptied in place, because the constant array is the one `fetchStub` writes to.
    sends.length = 0;
    bAnswers = [];
    // The gym names its administrators by e-mail, while the device tokens lie in `admins` under a
    // uid. The e-mails must agree in both places for a and b to be told.
    await documents.setDoc(doc("gyms", "Zen Gym"), { name: "Zen Gym", admins: [{ email: "a@zen.test" }, { email: "b@zen.test" }] });
    for (const uid of ["a", "b"]) {
      await documents.setDoc(doc("admins", uid), {
        email: `${uid}@zen.test`,
        is_approved: true,
        gym_subscriptions: [{ name: "Zen Gym" }],
        deviceToken: `tok-${uid}`,
        localeCode: "en",
      });
    }
  });

  it("fails its call while an administrator is not reached, so the platform's retry sends to that one alone", async () => {
    bAnswers = [503];
    await queued({ queuedAt: Timestamp.fromMillis(NOW) });
    // The rejection is the trigger's way of asking the platform for another call, so an
    // undelivered notice must not resolve.
    await expect(trigger(NOW)(created("n1"))).rejects.toThrow("Check-in notice n1 not yet delivered: b: the push service answered 503");
    expect(record()?.sends).toEqual({ a: "sent", b: "pending" });
    // Thirty seconds later the first back-off, 6,250 ms at most, is over.
    await expect(trigger(NOW + 30_000)(created("n1"))).resolves.toBeUndefined();
    expect(record()).toBeUndefined();
    expect(sends).toEqual([`tok-a ${TAG}`, `tok-b ${TAG}`, `tok-b ${TAG}`]);
  });

  it("succeeds once the notice is a day old, giving it up", async () => {
    bAnswers = [503, 503];
    await queued({ queuedAt: Timestamp.fromMillis(NOW) });
    await expect(trigger(NOW)(created("n1"))).rejects.toThrow();
    // Resolving ends the platform's retries. The second 503 is still waiting for b, but at the
    // give-up time nothing more is sent.
    await expect(trigger(NOW + NOTICE_GIVE_UP_MS)(created("n1"))).resolves.toBeUndefined();
    expect(record()).toBeUndefined();
    expect(logs).toContainEqual(expect.stringMatching(/^error: Gave up on check-in notice n1 of Zen Gym/));
  });

  it("fails its call while another run holds the record", async () => {
    await queued({ claimedAt: Timestamp.fromMillis(NOW - 1) });
    // The trigger is not a sole worker, so a claim one millisecond old holds. Failing, rather than
    // returning quietly, gets the notice another call in case the run holding it never finishes.
    await expect(trigger(NOW)(created("n1"))).rejects.toThrow("being sent by another run");
    expect(sends).toEqual([]);
  });
});

describe("the queue's worker", () => {
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Queues inside a transaction, and the commit that follows is what wakes the worker. The padded
  // number gives each notice its own tag of ten characters: 3 becomes `Tag0000003`.
  const queue = (i: number, nowMs = NOW) =>
    documents.runTransaction(async (tx) => {
      queueCheckInNotice(
        tx,
        `n${i}`,
        { gymName: "Zen Gym", memberName: `M${i}`, memberUid: `u${i}` },
        nowMs,
        `Tag${String(i).padStart(7, "0")}`,
      );
    });
  const start = (options: Partial<NoticeWorkerOptions> = {}) => {
    // Assigned to `worker` so that the store's commit hook reaches it. The short waits keep the
    // tests quick, and `options` can override them.
    worker = startCheckInNoticeWorker((uid) => ctx(uid), { ...deps(), soleWorker: true, quietMs: 5, longestWaitMs: 20, ...options });
    return worker;
  };
  const drained = async (w: { busy: () => boolean }) => {
    // Polls for at least four seconds in all and then returns without an error, so a worker that
    // is stuck shows up in the expectations that follow.
    for (let i = 0; i < 2000 && w.busy(); i++) await sleep(2);
  };

  it("is woken by the commits that queue notices, never querying the queue, and sends up to its bound at once", async () => {
    // Set before the worker starts, so that a subscription made at its start would be caught as
    // well.
    const watch = vi.spyOn(documents, "onQuerySnapshot");
    let inFlight = 0;
    let most = 0;
    let release = () => {};
    // A gate that keeps every send open until `release` is called, so sends pile up to the
    // worker's bound. The promise runs its function at once, so `release` is the real one before
    // the worker starts.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const w = start({
      sendsAtOnce: 40,
      push: {
        async sendCheckInNotice(_ctx, notice) {
          // Counts this send before comparing, so `most` is the highest number open at the same
          // time.
          most = Math.max(most, ++inFlight);
          await held;
          inFlight--;
          sent.push(notice);
          return { sends: new Map([["a", { kind: "sent" }]]), failure: null };
        },
      },
    });
    // Gives the worker time to get through its start while the queue is empty, so that the notices
    // reach it by their commits.
    await sleep(5);
    await Promise.all(Array.from({ length: 100 }, (_, i) => queue(i)));
    for (let i = 0; i < 500 && inFlight < 40; i++) await sleep(2);
    expect(inFlight).toBe(40);
    release();
    await drained(w);
    w.stop();
    // Checked again after all 100 are done: the bound must also hold while finished sends are
    // replaced by new ones.
    expect(most).toBe(40);
    expect(sent.map((n) => n.memberName).sort()).toEqual(Array.from({ length: 100 }, (_, i) => `M${i}`).sort());
    expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(0);
    expect(watch).not.toHaveBeenCalled();
  });

  it("takes what was left queued at its start, a record in back-off once it is due, and retries a failed one", async () => {
    await queue(1);
    // Due 60 ms after the start and already sent to a, so only b is left for it.
    await queued({ nextAttemptAt: Timestamp.fromMillis(NOW + 60), attempts: 1, sends: { a: "sent", b: "pending" } }, "n2");
    let failures = 1;
    const t0 = performance.now();
    const w = start({
      retryDelayMs: () => 30,
      push: pushAnswering((uid, notice) =>
        notice.memberName === "M1" && uid === "b" && failures-- > 0 ? { kind: "failed", why: "503" } : { kind: "sent" },
      ),
      // The clock moves with the process's, so the back-off comes due.
      nowMs: () => NOW + performance.now() - t0,
    });
    await drained(w);
    w.stop();
    // n1 twice (its second time to b alone), n2 once, to b alone.
    expect(sent.map((n) => n.memberName).sort()).toEqual(["Ana Pop", "M1", "M1"]);
    expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(0);
  });

  describe("gives way to the answers", () => {
    // Notices 10 ms apart keep restarting the quiet time of 150 ms, so a burst is held until it
    // stops or until the longest wait of 400 ms is over.
    const QUIET = 150;
    const LONGEST = 400;
    /** A worker whose sends are timed on the process's clock, from `t0`. */
    const timed = (sentAt: number[], t0: number) =>
      start({
        push: {
          async sendCheckInNotice(_ctx, notice) {
            sentAt.push(performance.now() - t0);
            sent.push(notice);
            // An empty map with no failure counts as delivered, so each notice leaves the queue
            // after one attempt.
            return { sends: new Map(), failure: null };
          },
        },
        // The recording's clock stands still: the holding must not depend on it.
        nowMs: () => NOW,
        quietMs: QUIET,
        longestWaitMs: LONGEST,
      });

    it.each<[string, number, (firstSent: number, lastQueued: number) => void]>([
      // Notices every 10 ms for about 250 ms: held until the quiet time after the last one.
      ["a burst shorter than the longest wait goes once it stops", 25, (first, last) => expect(first).toBeGreaterThanOrEqual(last)],
      // Notices every 10 ms for about 900 ms: the first go at the longest wait, while the burst goes on.
      [
        "a burst longer than the longest wait is sent from the longest wait on",
        90,
        (first, last) => {
          // The 5 ms allow for timers that fire slightly early.
          expect(first).toBeGreaterThanOrEqual(LONGEST - 5);
          // The first send must come before the last notice was queued, which shows that the burst
          // was still going on.
          expect(first).toBeLessThan(last);
        },
      ],
    ])("%s, each notice once", async (_case, count, check) => {
      const sentAt: number[] = [];
      const t0 = performance.now();
      const w = timed(sentAt, t0);
      let lastQueued = 0;
      for (let i = 0; i < count; i++) {
        await queue(i);
        lastQueued = performance.now() - t0;
        await sleep(10);
      }
      await drained(w);
      w.stop();
      // The earliest send is the one that tells when the holding ended.
      check(Math.min(...sentAt), lastQueued);
      expect(sent.map((n) => n.memberName).sort()).toEqual(Array.from({ length: count }, (_, i) => `M${i}`).sort());
      expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(0);
    });

    it("a lone notice waits only the quiet time", async () => {
      const sentAt: number[] = [];
      // With `t0` at 0, the send times are plain `performance.now()` readings and can be compared
      // with `queuedAt`.
      const w = timed(sentAt, 0);
      await sleep(5);
      const queuedAt = performance.now();
      await queue(1);
      await drained(w);
      w.stop();
      expect(sentAt).toHaveLength(1);
      expect(sentAt[0]! - queuedAt).toBeGreaterThanOrEqual(QUIET - 5);
      // Below the longest wait, so it was the quiet time that let the notice go.
      expect(sentAt[0]! - queuedAt).toBeLessThan(LONGEST);
    });

    it("a worker stopped while it holds sends nothing; the next one sends what is queued, once", async () => {
      const sentAt: number[] = [];
      const first = timed(sentAt, 0);
      await sleep(5);
      for (let i = 0; i < 5; i++) await queue(i);
      // A worker counts as busy while it holds notices, before any send has begun; `drained`
      // relies on this.
      expect(first.busy()).toBe(true);
      first.stop();
      // Twice the quiet time, so a hold that outlived `stop` would have sent by now.
      await sleep(QUIET * 2);
      expect(sent).toEqual([]);
      expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(5);
      // Nothing is committed after this start, so the second worker has to find the five records
      // by itself.
      const second = timed(sentAt, 0);
      // `drained` returns at once if the worker is not busy, so the worker first gets a moment to
      // find the records.
      await sleep(5);
      await drained(second);
      second.stop();
      expect(sent.map((n) => n.memberName).sort()).toEqual(["M0", "M1", "M2", "M3", "M4"]);
    });
  });
});
