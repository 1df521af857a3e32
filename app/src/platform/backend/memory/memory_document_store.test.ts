/*
 * Pins how the in-memory document store behaves: transactions that collide and retry, batches that
 * apply whole or not at all, snapshots that arrive after the call, and failures switched on by a
 * rule. Each test builds its own store, so no state passes between them. The transaction tests
 * provoke collisions by yielding or writing between a read and the commit. The listener tests wait
 * one timer turn for queued deliveries before they look.
 */
import { describe, expect, it, vi } from "vitest";
import {
  collection,
  type DocumentData,
  type DocumentSnapshot,
  doc,
  type QuerySnapshot,
  StoreError,
  type WriteData,
} from "../document_store";
import { increment } from "../field_value";
import { MemoryDocumentStore } from "./memory_document_store";

const counter = doc("gyms", "Alpha", "check_in", "01_02_2025");
/**
 * A zero timer fires after the microtasks already queued, and the local connection delivers
 * snapshots through queueMicrotask, so one tick is enough for them to arrive.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

async function count(store: MemoryDocumentStore): Promise<unknown> {
  return (await store.getDoc(counter)).data()?.numberOfAccess;
}

describe("transactions", () => {
  it("lose no count when many run at once and collide", async () => {
    // A run loses an attempt only when another run has committed in between, so each of the 40 can
    // lose at most 39 times and 200 attempts leave ample room. The random backoff spreads the
    // retries.
    const store = new MemoryDocumentStore({ maxAttempts: 200, backoff: () => Math.random() * 3 });
    await store.setDoc(counter, { numberOfAccess: 0 });
    const runs = 40;
    const attempts = { n: 0 };
    await Promise.all(
      Array.from({ length: runs }, () =>
        store.runTransaction(async (tx) => {
          attempts.n++;
          const n = ((await tx.get(counter)).data()?.numberOfAccess as number) ?? 0;
          await tick(); // let the others read the same version
          tx.set(counter, { numberOfAccess: n + 1 }, { merge: true });
        }),
      ),
    );
    // Every successful commit adds one to the value it read, so a lost update would leave the
    // count below 40.
    expect(await count(store)).toBe(runs);
    expect(attempts.n).toBeGreaterThan(runs); // they did collide and retry
  });

  it("count every success exactly once when retries run out", async () => {
    // Two attempts are too few for 20 colliding runs, which makes some of them give up; with no
    // backoff they stay in step and keep colliding.
    const store = new MemoryDocumentStore({ maxAttempts: 2, backoff: () => 0 });
    await store.setDoc(counter, { numberOfAccess: 0 });
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, () =>
        store.runTransaction(async (tx) => {
          const n = (await tx.get(counter)).data()?.numberOfAccess as number;
          await tick();
          tx.update(counter, { numberOfAccess: n + 1 });
        }),
      ),
    );
    // How many runs succeed is left open. The test asks that both outcomes occur and that the
    // stored count equals the fulfilled runs; an aborted run that had still written would break
    // that equality.
    const succeeded = outcomes.filter((o) => o.status === "fulfilled").length;
    const failed = outcomes.filter((o) => o.status === "rejected");
    expect(succeeded).toBeGreaterThan(0);
    expect(failed.length).toBeGreaterThan(0);
    for (const f of failed) expect(((f as PromiseRejectedResult).reason as StoreError).code).toBe("aborted");
    expect(await count(store)).toBe(succeeded);
  });

  it("fail with aborted after the bounded attempts, leaving nothing written", async () => {
    const store = new MemoryDocumentStore({ backoff: () => 0 });
    await store.setDoc(counter, { numberOfAccess: 0 });
    const fn = vi.fn(async (tx: Parameters<Parameters<MemoryDocumentStore["runTransaction"]>[0]>[0]) => {
      await tx.get(counter);
      // This write goes round the transaction and changes the document it has just read, so the
      // version check fails on every attempt.
      await store.updateDoc(counter, { numberOfAccess: increment(1) }); // someone else writes meanwhile
      tx.set(doc("gyms", "Alpha"), { touched: true });
    });
    await expect(store.runTransaction(fn)).rejects.toMatchObject({ code: "aborted" });
    // No maxAttempts is given above, so five is the store's default bound, counting the first try.
    expect(fn).toHaveBeenCalledTimes(5);
    expect((await store.getDoc(doc("gyms", "Alpha"))).exists).toBe(false);
  });

  it("refuse a read after a write", async () => {
    const store = new MemoryDocumentStore();
    const error = await store
      .runTransaction(async (tx) => {
        // The write is only buffered at this point; the refused read rejects the whole
        // transaction, and this document must not appear.
        tx.set(doc("a", "1"), { n: 1 });
        await tx.get(doc("a", "2"));
      })
      .catch((e: StoreError) => e);
    expect(error).toMatchObject({ code: "invalid-argument" });
    expect((await store.getDoc(doc("a", "1"))).exists).toBe(false);
  });

  it("pass on the function's own error without retrying or writing", async () => {
    const store = new MemoryDocumentStore();
    const fn = vi.fn(async (tx: Parameters<Parameters<MemoryDocumentStore["runTransaction"]>[0]>[0]) => {
      tx.set(doc("a", "1"), { n: 1 });
      throw new Error("no funds");
    });
    await expect(store.runTransaction(fn)).rejects.toThrow("no funds");
    expect(fn).toHaveBeenCalledTimes(1);
    expect((await store.getDoc(doc("a", "1"))).exists).toBe(false);
  });

  it("retry when a document read as missing is created meanwhile, and return the result", async () => {
    const store = new MemoryDocumentStore({ backoff: () => 0 });
    const target = doc("users", "u1");
    // Makes only the first attempt collide. It reads a missing document, then the outside write
    // creates it with n = 10, so its commit of 1 is refused. The second attempt reads 10, writes
    // 11 and returns 11.
    let first = true;
    const result = await store.runTransaction(async (tx) => {
      const snap = await tx.get(target);
      if (first) {
        first = false;
        await store.setDoc(target, { n: 10 });
      }
      const n = snap.exists ? (snap.data()?.n as number) : 0;
      tx.set(target, { n: n + 1 });
      return n + 1;
    });
    expect(result).toBe(11);
    expect((await store.getDoc(target)).data()).toEqual({ n: 11 });
  });
});

describe("batches", () => {
  it("apply all writes or none", async () => {
    const store = new MemoryDocumentStore();
    // The update has no document to change, so the commit fails, and the valid set placed before
    // it must leave nothing behind.
    const batch = store.writeBatch().set(doc("a", "1"), { n: 1 }).update(doc("a", "missing"), { n: 1 });
    await expect(batch.commit()).rejects.toMatchObject({ code: "not-found" });
    expect((await store.getDoc(doc("a", "1"))).exists).toBe(false);
    // A batch is used up by its first commit even when that commit failed, hence a different code
    // the second time.
    await expect(batch.commit()).rejects.toMatchObject({ code: "failed-precondition" });
  });

  it("refuse bad data when it is given, and keep a copy of good data", async () => {
    const store = new MemoryDocumentStore();
    const batch = store.writeBatch();
    // The error comes from set itself, not from commit, and the batch stays usable: the next set
    // on it is committed below.
    expect(() => batch.set(doc("a", "1"), { n: undefined } as unknown as WriteData)).toThrow(StoreError);
    const data = { list: ["x"] };
    batch.set(doc("a", "2"), data);
    // Changes the caller's array between set and commit; the stored list stays ["x"] only if the
    // data was copied when it was given.
    data.list.push("changed later");
    await batch.commit();
    expect((await store.getDoc(doc("a", "2"))).data()).toEqual({ list: ["x"] });
  });
});

describe("snapshots", () => {
  it("hand out copies that callers may change", async () => {
    const store = new MemoryDocumentStore();
    await store.setDoc(doc("users", "u1"), { gym_subscriptions: [{ name: "Alpha" }] });
    const data = (await store.getDoc(doc("users", "u1"))).data() as DocumentData;
    // Pushes into a nested array, so a shallow copy of the document would not be enough to pass.
    (data.gym_subscriptions as DocumentData[]).push({ name: "Beta" });
    expect((await store.getDoc(doc("users", "u1"))).data()).toEqual({ gym_subscriptions: [{ name: "Alpha" }] });
  });

  it("arrive after the call returns, in order, and never after unsubscribe", async () => {
    const store = new MemoryDocumentStore();
    const ref = doc("users", "u1");
    const seen: unknown[] = [];
    const stop = store.onDocSnapshot(ref, { next: (s: DocumentSnapshot) => seen.push(s.data()?.n ?? null) });
    // Nothing has arrived yet because delivery waits for a microtask. The first snapshot reports
    // the missing document, which the listener records as null, hence the null ahead of 1 and 2
    // later.
    expect(seen).toEqual([]);
    await store.setDoc(ref, { n: 1 });
    await store.setDoc(ref, { n: 2 });
    await tick();
    expect(seen).toEqual([null, 1, 2]);

    const late = vi.fn();
    const stopLate = store.onDocSnapshot(ref, { next: late });
    // Unsubscribes in the same turn as the listen, while the first snapshot is still queued, so
    // even that one must be dropped.
    stopLate();
    stop();
    await store.setDoc(ref, { n: 3 });
    await tick();
    expect(late).not.toHaveBeenCalled();
    expect(seen).toEqual([null, 1, 2]);
  });

  it("carry the document changes of a query", async () => {
    const store = new MemoryDocumentStore();
    const entries = collection("gyms", "Alpha", "check_in", "01_02_2025", "gym_access_entries");
    await store.setDoc(entries.doc("v1"), { dateUpdated: 1 });
    const told: QuerySnapshot[] = [];
    store.onQuerySnapshot(entries.orderBy("dateUpdated", "desc"), { next: (s) => told.push(s) });
    await tick();
    await store.setDoc(entries.doc("v2"), { dateUpdated: 2 });
    await tick();
    // Descending order puts v2, with dateUpdated 2, ahead of v1. The change therefore has newIndex
    // 0, and oldIndex -1 because v2 was not in the earlier result.
    expect(told.map((s) => s.docs.map((d) => d.id))).toEqual([["v1"], ["v2", "v1"]]);
    const change = told[1]?.docChanges()[0];
    expect(change).toMatchObject({ type: "added", oldIndex: -1, newIndex: 0 });
    expect(change?.doc.id).toBe("v2");
    expect(change?.doc.ref.path).toBe(entries.doc("v2").path);
  });

  it("report a refused listen through the error callback", async () => {
    const store = new MemoryDocumentStore();
    const error = vi.fn();
    // Two array-contains filters in one query are refused. The call itself does not throw: the
    // connection catches the error and queues it for the callback, so the test must tick before
    // looking.
    store.onQuerySnapshot(collection("users").where("a", "array-contains", 1).where("b", "array-contains", 2), { next: vi.fn(), error });
    await tick();
    expect(error).toHaveBeenCalledWith(expect.objectContaining({ code: "invalid-argument" }));
  });
});

describe("failures on demand", () => {
  it("fail the chosen operations until cleared", async () => {
    const store = new MemoryDocumentStore();
    // The rule sees the kind of operation and the paths it touches; returning null lets it
    // through, so the write to u2 succeeds while the rule is still in force.
    const clear = store.failWhen((op, paths) =>
      op === "commit" && paths.includes("users/u1") ? new StoreError("unavailable", "offline") : null,
    );
    await expect(store.setDoc(doc("users", "u1"), { n: 1 })).rejects.toMatchObject({ code: "unavailable" });
    await store.setDoc(doc("users", "u2"), { n: 1 });
    clear();
    await store.setDoc(doc("users", "u1"), { n: 1 });
    expect((await store.getDocs(collection("users"))).size).toBe(2);
  });
});
