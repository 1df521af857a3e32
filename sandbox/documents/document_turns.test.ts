/*
 * Sets crowds of concurrent transactions on one or two in-memory documents and checks that
 * `DocumentTurns` gets each through. `store` wires an engine to a document store whose commits are
 * delayed, and `addOne` is the read-then-write that collides. The tests then read the totals from
 * the engine itself, and expect `turns.size` to be zero, since a hold left behind would keep later
 * transactions waiting.
 */
import { doc, TrustedCallError } from "@platform/backend";
import { DocumentEngine, MemoryDocumentStore } from "@platform/backend/engine";
import { describe, expect, it } from "vitest";
import { DocumentTurns } from "./document_turns";

// Transactions of one process that collide over documents take turns on them, so that a crowd on one document all
// commit, each once, however few attempts a transaction has.

/** A store whose commits land a turn of the loop later, as the sandbox's grouped writes do, so that crowds collide. */
function store(turns: DocumentTurns | undefined, maxAttempts = 5) {
  const engine = new DocumentEngine();
  const later = () => new Promise((resolve) => setImmediate(resolve));
  const documents = new MemoryDocumentStore({
    engine,
    indexes: null,
    turns,
    maxAttempts,
    backoff: () => 0,
    // The wait comes before the engine's commit, so other transactions can read the same count
    // meanwhile; the preconditions are judged only when the write lands.
    commit: async (writes, preconditions) => {
      await later();
      engine.commit(writes, preconditions);
    },
  });
  return { engine, documents };
}

const counter = doc("counters", "one");
const other = doc("counters", "two");

/**
 * A missing document or field counts as 0, so the first commit writes 1. The first write merges,
 * which keeps the `k…` fields other transactions put on the counter; the second replaces its
 * document.
 */
async function addOne(documents: MemoryDocumentStore, first = counter, second: typeof counter | null = null): Promise<number> {
  return documents.runTransaction(async (tx) => {
    const a = ((await tx.get(first)).data()?.n as number | undefined) ?? 0;
    const b = second === null ? 0 : (((await tx.get(second)).data()?.n as number | undefined) ?? 0);
    tx.set(first, { n: a + 1 }, { merge: true });
    if (second !== null) tx.set(second, { n: b + 1 });
    return a + 1;
  });
}

describe("turns on the documents transactions collide over", () => {
  it("let 100 transactions on one document all commit, each seeing the count before it", async () => {
    const without = store(undefined);
    const raced = await Promise.allSettled(Array.from({ length: 100 }, () => addOne(without.documents)));
    // Racing alone, most run out of attempts.
    expect(raced.filter((r) => r.status === "rejected").length).toBeGreaterThan(0);

    const turns = new DocumentTurns();
    const { engine, documents } = store(turns);
    const seen = await Promise.all(Array.from({ length: 100 }, () => addOne(documents)));
    expect(engine.get(counter.path).data).toEqual({ n: 100 });
    // Results come in starting order, not commit order, hence the sort. A count seen twice would
    // mean a lost update.
    expect([...seen].sort((a, b) => a - b)).toEqual(Array.from({ length: 100 }, (_, i) => i + 1));
    expect(turns.size).toBe(0);
  });

  it("never leave two transactions waiting for each other, whatever order they read in", async () => {
    const turns = new DocumentTurns();
    const { engine, documents } = store(turns);
    // Even transactions read `counter` first, odd ones `other`. `take` acquires in path order
    // whichever was read first, so neither kind can hold one document while waiting for the
    // other's holder.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) => (i % 2 === 0 ? addOne(documents, counter, other) : addOne(documents, other, counter))),
    );
    expect([engine.get(counter.path).data, engine.get(other.path).data]).toEqual([{ n: 60 }, { n: 60 }]);
    expect(turns.size).toBe(0);
  });

  it("keep a transaction's own refusal its own, and give its turn to the next", async () => {
    const turns = new DocumentTurns();
    const { engine, documents } = store(turns);
    const outcomes = await Promise.allSettled(
      Array.from({ length: 20 }, (_, i) =>
        documents.runTransaction(async (tx) => {
          const n = ((await tx.get(counter)).data()?.n as number | undefined) ?? 0;
          if (n >= 5) throw new TrustedCallError("resource-exhausted", `refused at ${i}`);
          tx.set(counter, { n: n + 1 });
        }),
      ),
    );
    expect(outcomes.filter((o) => o.status === "fulfilled")).toHaveLength(5);
    // Collecting the codes shows that no collision's "aborted" reaches a caller: 20 transactions
    // less 5 commits leaves 15 refusals.
    const refusals = outcomes.flatMap((o) => (o.status === "rejected" ? [(o.reason as TrustedCallError).code] : []));
    expect(refusals).toEqual(Array.from({ length: 15 }, () => "resource-exhausted"));
    expect(engine.get(counter.path).data).toEqual({ n: 5 });
    expect(turns.size).toBe(0);
  });

  it("land the merges that read nothing among transactions taking turns on the same document", async () => {
    const turns = new DocumentTurns();
    // With two attempts, a merge turned back once has a single try left, so it must wait for the
    // document through `blocked`, having no read to collide on.
    const { engine, documents } = store(turns, 2);
    // Counting transactions collide and take turns on the counter; merges that read nothing come among them.
    await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        i % 2 === 0
          ? addOne(documents)
          : documents.runTransaction(async (tx) => {
              tx.set(counter, { [`k${i}`]: i }, { merge: true });
            }),
      ),
    );
    const data = engine.get(counter.path).data ?? {};
    // Even `i` gives 30 increments, odd `i` gives 30 distinct keys, `k1` to `k59`.
    expect([data.n, Object.keys(data).filter((k) => k.startsWith("k")).length]).toEqual([30, 30]);
    expect(turns.size).toBe(0);
  });
});
