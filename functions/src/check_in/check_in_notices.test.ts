import type { CheckInNotice } from "@functions/push/push_sender";
import { offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { collection, doc, Timestamp } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";
import {
  CHECK_IN_NOTICES,
  deliverCheckInNotice,
  NOTICE_CLAIM_MS,
  NOTICE_SENDS_AT_ONCE,
  queueCheckInNotice,
  watchCheckInNotices,
} from "./check_in_notices";

const NOW = 1_750_000_000_000;
let documents: MemoryDocumentStore;
let sent: CheckInNotice[];
const deps = (now = NOW) => ({
  push: {
    async sendCheckInNotice(_ctx: unknown, notice: CheckInNotice) {
      sent.push(notice);
    },
  },
  nowMs: () => now,
});
const queued = (claimedAt: number | null) =>
  documents.setDoc(doc(CHECK_IN_NOTICES, "n1"), {
    gymName: "Zen Gym",
    memberName: "Ana Pop",
    memberUid: "u1",
    queuedAt: Timestamp.fromMillis(NOW - 1000),
    claimedAt: claimedAt === null ? null : Timestamp.fromMillis(claimedAt),
  });
const deliver = (now = NOW) => deliverCheckInNotice(offlineTrustedContext("u1", documents, []), "n1", deps(now));

beforeEach(() => {
  documents = new MemoryDocumentStore();
  sent = [];
});

describe("a queued check-in notice", () => {
  it.each<[string, number | null, string, number]>([
    ["unclaimed: sent and deleted", null, "sent", 1],
    ["claimed by a worker that died: sent once the claim is stale", NOW - NOTICE_CLAIM_MS, "sent", 1],
    ["claimed by a live worker: left to it", NOW - NOTICE_CLAIM_MS + 1, "claimed", 0],
  ])("%s", async (_, claimedAt, kind, sends) => {
    await queued(claimedAt);
    expect((await deliver()).kind).toBe(kind);
    expect(sent).toHaveLength(sends);
    expect((await documents.getDoc(doc(CHECK_IN_NOTICES, "n1"))).exists).toBe(kind !== "sent");
  });

  it("two workers at once send it once; a record already gone sends nothing", async () => {
    await queued(null);
    const results = await Promise.all([deliver(), deliver()]);
    // The other finds it claimed, or already gone.
    expect(results.filter((r) => r.kind === "sent")).toHaveLength(1);
    expect(sent).toEqual([{ gymName: "Zen Gym", memberName: "Ana Pop" }]);
    expect((await deliver()).kind).toBe("gone");
    expect(sent).toHaveLength(1);
  });
});

describe("the queue's worker", () => {
  it("sends a burst a few at a time, each notice once", async () => {
    let inFlight = 0;
    let most = 0;
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const worker = watchCheckInNotices((uid) => offlineTrustedContext(uid, documents, []), {
      push: {
        async sendCheckInNotice(_ctx, notice) {
          most = Math.max(most, ++inFlight);
          await held;
          inFlight--;
          sent.push(notice);
        },
      },
      nowMs: () => NOW,
    });
    const batch = documents.writeBatch();
    for (let i = 0; i < 60; i++) {
      batch.set(doc(CHECK_IN_NOTICES, `n${i}`), {
        gymName: "Zen Gym",
        memberName: `M${i}`,
        memberUid: `u${i}`,
        queuedAt: Timestamp.fromMillis(NOW),
        claimedAt: null,
      });
    }
    await batch.commit();
    // After the worker's quiet time.
    for (let i = 0; i < 500 && inFlight < NOTICE_SENDS_AT_ONCE; i++) await new Promise((resolve) => setTimeout(resolve, 2));
    expect(inFlight).toBe(NOTICE_SENDS_AT_ONCE);
    release();
    for (let i = 0; i < 500 && (worker.busy() || sent.length < 60); i++) await new Promise((resolve) => setTimeout(resolve, 2));
    worker.stop();
    expect(most).toBe(NOTICE_SENDS_AT_ONCE);
    expect(new Set(sent.map((notice) => notice.memberName)).size).toBe(60);
    expect(sent).toHaveLength(60);
    expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(0);
  });
});

describe("the queue's worker gives way to the answers", () => {
  const QUIET = 150;
  const LONGEST = 400;
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  const queue = (i: number) =>
    documents.runTransaction(async (tx) => {
      queueCheckInNotice(tx, `n${i}`, { gymName: "Zen Gym", memberName: `M${i}`, memberUid: `u${i}` }, NOW);
    });
  /** A worker whose sends are timed on the process's clock, from `t0`. */
  const worker = (sentAt: number[], t0: number) =>
    watchCheckInNotices((uid) => offlineTrustedContext(uid, documents, []), {
      push: {
        async sendCheckInNotice(_ctx, notice) {
          sentAt.push(performance.now() - t0);
          sent.push(notice);
        },
      },
      // The recording's clock stands still: the holding must not depend on it.
      nowMs: () => NOW,
      quietMs: QUIET,
      longestWaitMs: LONGEST,
    });
  const drained = async (w: { busy: () => boolean }) => {
    for (let i = 0; i < 1000 && w.busy(); i++) await sleep(2);
  };

  it.each<[string, number, (firstSent: number, lastQueued: number) => void]>([
    // Notices every 10 ms for about 250 ms: held until the quiet time after the last one.
    ["a burst shorter than the longest wait goes once it stops", 25, (first, last) => expect(first).toBeGreaterThanOrEqual(last)],
    // Notices every 10 ms for about 900 ms: the first go at the longest wait, while the burst goes on.
    [
      "a burst longer than the longest wait is sent from the longest wait on",
      90,
      (first, last) => {
        expect(first).toBeGreaterThanOrEqual(LONGEST - 5);
        expect(first).toBeLessThan(last);
      },
    ],
  ])("%s, each notice once", async (_case, count, check) => {
    const sentAt: number[] = [];
    const t0 = performance.now();
    const w = worker(sentAt, t0);
    let lastQueued = 0;
    for (let i = 0; i < count; i++) {
      await queue(i);
      lastQueued = performance.now() - t0;
      await sleep(10);
    }
    await drained(w);
    w.stop();
    check(Math.min(...sentAt), lastQueued);
    expect(sent.map((n) => n.memberName).sort()).toEqual(Array.from({ length: count }, (_, i) => `M${i}`).sort());
    expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(0);
  });

  it("a lone notice waits only the quiet time", async () => {
    const sentAt: number[] = [];
    const w = worker(sentAt, 0);
    await sleep(5);
    const queuedAt = performance.now();
    await queue(1);
    await drained(w);
    w.stop();
    expect(sentAt).toHaveLength(1);
    expect(sentAt[0]! - queuedAt).toBeGreaterThanOrEqual(QUIET - 5);
    expect(sentAt[0]! - queuedAt).toBeLessThan(LONGEST);
  });

  it("a worker stopped while it holds sends nothing; the next one sends what is queued, once", async () => {
    const sentAt: number[] = [];
    const first = worker(sentAt, 0);
    for (let i = 0; i < 5; i++) await queue(i);
    await sleep(5);
    expect(first.busy()).toBe(true);
    first.stop();
    await sleep(QUIET * 2);
    expect(sent).toEqual([]);
    expect((await documents.getDocs(collection(CHECK_IN_NOTICES))).size).toBe(5);
    const second = worker(sentAt, 0);
    await sleep(5);
    await drained(second);
    second.stop();
    expect(sent.map((n) => n.memberName).sort()).toEqual(["M0", "M1", "M2", "M3", "M4"]);
  });
});
