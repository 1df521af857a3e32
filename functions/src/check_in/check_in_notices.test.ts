import type { CheckInNotice } from "@functions/push/push_sender";
import { offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import { collection, doc, Timestamp } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { beforeEach, describe, expect, it } from "vitest";
import { CHECK_IN_NOTICES, deliverCheckInNotice, NOTICE_CLAIM_MS, NOTICE_SENDS_AT_ONCE, watchCheckInNotices } from "./check_in_notices";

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
    for (let i = 0; i < 50 && inFlight < NOTICE_SENDS_AT_ONCE; i++) await new Promise((resolve) => setTimeout(resolve, 1));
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
