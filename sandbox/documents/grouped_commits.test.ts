/*
 * Runs commits through a `DocumentService` over a real SQLite file and checks how they are
 * grouped, judged and acknowledged. Each test opens its own database, starts commits without
 * awaiting between them so that they share a group, then compares the outcomes with what a second
 * connection reads from the file. Later tests drive the service's signals of calls and connections
 * by hand and read its group counters, which tell whether a commit waited for others. The last one
 * checks that queries still answer rightly after a group has merged several writes into one
 * document.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { collection, increment } from "@platform/backend";
import type { Write } from "@platform/backend/engine";
import { AccessRuleChecker } from "@sandbox/rules/access_rule_checker";
import type { MatchBlock } from "@sandbox/rules/rule_types";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it } from "vitest";
import { DocumentService } from "./document_service";
import { SqliteEngineStorage } from "./sqlite_engine_storage";

// Commits of one turn of the event loop are written together, and still judged, refused and acknowledged one by one.

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * The database is a file because `onDisk` opens a second connection to it, which an in-memory
 * database would not allow. In WAL mode that reader can work while the service's connection stays
 * open, and it sees committed data only.
 */
function open() {
  const dir = mkdtempSync(join(tmpdir(), "grouped-commits-"));
  dirs.push(dir);
  const file = join(dir, "docs.db");
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  const insideTransaction: boolean[] = [];
  // Anyone writes under "open/"; nothing else is written.
  const rules: MatchBlock[] = [
    {
      match: "open/{id}",
      get: () => true,
      // `push` returns the new length, at least 1, so the rule allows the write and on the way
      // records whether a transaction was open when it was judged.
      create: () => insideTransaction.push(db.inTransaction) > 0,
      update: () => insideTransaction.push(db.inTransaction) > 0,
    },
  ];
  const service = new DocumentService(new SqliteEngineStorage(db), new AccessRuleChecker(rules));
  /** What another connection, as after a restart, finds on disk. */
  const onDisk = (path: string) => {
    // A new connection for each call shares no state with the service's own, so a write still
    // inside an open transaction reads as absent here and gives null.
    const other = new Database(file, { readonly: true });
    try {
      return new SqliteEngineStorage(other).get(path)?.data ?? null;
    } finally {
      other.close();
    }
  };
  return { db, service, onDisk, insideTransaction };
}

const auth = { uid: "u", email: "u@x.test" };
const set = (path: string, data: Record<string, unknown>): Write => ({ kind: "set", path, data: data as never, merge: true });

describe("commits of one turn", () => {
  it("land together, on disk when acknowledged, while the one refused fails alone", async () => {
    const { service, onDisk, insideTransaction } = open();
    await service.commit(auth, [set("open/read", { n: 1 })]);
    const version = service.engine.get("open/read").version;
    // Drops what the setup commit recorded. The array is emptied in place because the rules hold
    // this same array; a new one would stay empty.
    insideTransaction.length = 0;

    // All started in one turn: one group.
    const outcomes = Promise.allSettled([
      service.commit(auth, [set("open/a", { n: 1 })]),
      service.commit(auth, [set("open/read", { n: 2 })], [{ path: "open/read", version }]),
      service.commit(auth, [set("open/b", { n: 1 }), set("closed/x", { n: 1 })]),
      // Read at the same version as the commit before it in the group, which changed it: too late.
      service.commit(auth, [set("open/read", { n: 3 })], [{ path: "open/read", version }]),
      service.commit(auth, [set("open/big", { text: "x".repeat(1_048_600) })]),
      service.commit(auth, [set("open/c", { count: increment(1) }), set("open/c2", { n: 1 })]),
    ]);
    const results = await outcomes;
    // The second and fourth commits both name the version read above. The second sets n to 2 and
    // moves the document on, so the fourth no longer matches and gets "aborted". The third fails
    // on "closed/x", which no rule matches.
    expect(results.map((r) => (r.status === "fulfilled" ? "landed" : (r.reason as { code: string }).code))).toEqual([
      "landed",
      "landed",
      "permission-denied",
      "aborted",
      "invalid-argument",
      "landed",
    ]);
    // The increment finds no document at "open/c" and counts from nothing, hence 1. "open/read"
    // holds 2, from the commit that won, not 3.
    expect([onDisk("open/a"), onDisk("open/read"), onDisk("open/c"), onDisk("open/c2")]).toEqual([
      { n: 1 },
      { n: 2 },
      { count: 1 },
      { n: 1 },
    ]);
    // Nothing of a refused commit was written, not even its allowed part.
    expect([onDisk("open/b"), onDisk("closed/x"), onDisk("open/big")]).toEqual([null, null, null]);
    // Every commit of the group was judged inside the one transaction that wrote them.
    expect(insideTransaction.length).toBeGreaterThan(0);
    // `every` is true of an empty array, so the length check before it is needed: without it this
    // would pass even if no rule had run.
    expect(insideTransaction.every(Boolean)).toBe(true);
  });

  it("takes the trusted side's commits into the same group, unjudged by the rules but checked for what they read", async () => {
    const { db, service, onDisk } = open();
    await service.commit(auth, [set("open/read", { n: 1 })]);
    const version = service.engine.get("open/read").version;
    let transactions = 0;
    // Bound to `db` because the wrapper calls it as a plain function. The replacement comes after
    // the setup commit, so `transactions` counts only what the four commits below cause.
    const writeGroup = db.transaction.bind(db);
    db.transaction = ((fn: () => unknown) => {
      transactions++;
      return writeGroup(fn);
    }) as typeof db.transaction;
    const results = await Promise.allSettled([
      service.commitTrusted([set("closed/x", { n: 1 })], []),
      service.commit(auth, [set("open/a", { n: 1 })]),
      service.commitTrusted([set("open/read", { n: 2 })], [{ path: "open/read", version }]),
      service.commitTrusted([set("open/read", { n: 3 })], [{ path: "open/read", version }]),
    ]);
    // "closed/x" lands although no rule matches it, since a trusted commit is not judged. The last
    // two read the same version, and the first of them changes the document, so the other is
    // refused even on the trusted side.
    expect(results.map((r) => (r.status === "fulfilled" ? "landed" : (r.reason as { code: string }).code))).toEqual([
      "landed",
      "landed",
      "landed",
      "aborted",
    ]);
    expect([onDisk("closed/x"), onDisk("open/a"), onDisk("open/read")]).toEqual([{ n: 1 }, { n: 1 }, { n: 2 }]);
    expect(transactions).toBe(1);
  });

  it("tells a listener once the group is on disk, and each change it made", async () => {
    const { service, onDisk } = open();
    const seen: unknown[] = [];
    // Each delivery is paired with what the file holds at that very moment. A listener told before
    // the transaction ended would record [2, null] instead of [2, 2].
    service.engine.onDoc("open/l", (snap) => seen.push([snap.data?.n ?? null, onDisk("open/l")?.n ?? null]));
    await Promise.all([service.commit(auth, [set("open/l", { n: 1 })]), service.commit(auth, [set("open/l", { n: 2 })])]);
    // The first delivery is the listener's start; the group's change comes once, as it stands on disk.
    expect(seen).toEqual([
      [null, null],
      [2, 2],
    ]);
  });

  it("acknowledges none of a group whose transaction fails, and keeps nothing of it", async () => {
    const { db, service, onDisk } = open();
    await service.commit(auth, [set("open/kept", { n: 1 })]);
    const seen: unknown[] = [];
    service.engine.onDoc("open/kept", (snap) => seen.push(snap.data?.n));
    // The end of the transaction fails, as a full disk would make it: a deferred check that only the commit runs.
    db.pragma("foreign_keys = ON");
    // Inserting "open/new" adds a child whose parent 1 does not exist. The deferred constraint
    // lets that statement through and is checked at COMMIT, so both writes succeed first and the
    // transaction fails as a whole.
    db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
      CREATE TABLE children (parent INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER fails_at_commit AFTER INSERT ON documents WHEN NEW.path = 'open/new' BEGIN INSERT INTO children VALUES (1); END;`);
    const results = await Promise.allSettled([
      service.commit(auth, [set("open/kept", { n: 2 })]),
      service.commit(auth, [set("open/new", { n: 1 })]),
    ]);
    expect(results.map((r) => r.status)).toEqual(["rejected", "rejected"]);
    // The write to "open/kept" has no fault of its own, yet it shares the transaction and is
    // refused with it. The engine then still answers n 1, and the listener has had its first
    // delivery only.
    expect(results.map((r) => (r as PromiseRejectedResult).reason.code)).toEqual(["unavailable", "unavailable"]);
    expect(service.engine.get("open/kept").data).toEqual({ n: 1 });
    expect(seen).toEqual([1]);
    expect(onDisk("open/new")).toBeNull();
  });
});

describe("the wait for others", () => {
  const groups = (service: DocumentService) => ({ ...service.groups });

  it("holds no lone caller's commit, one after another", async () => {
    const { service } = open();
    // The caller's own call is in flight during each commit and must not count as another one to
    // wait for: 20 rounds give 20 writes and none held.
    for (let n = 1; n <= 20; n++) {
      const ended = service.callStarted();
      await service.commit(auth, [set("open/serial", { n })]);
      ended();
    }
    expect(groups(service)).toEqual({ written: 20, commits: 20, held: 0 });
  });

  it("holds a commit for another call in flight, and writes both together when that one commits", async () => {
    const { service } = open();
    const [first, second] = [service.callStarted(), service.callStarted()];
    const landed: string[] = [];
    const a = service.commit(auth, [set("open/a", { n: 1 })]).then(() => landed.push("a"));
    // Several turns of the loop: the first still waits for the call in flight.
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    expect(landed).toEqual([]);
    await Promise.all([a, service.commit(auth, [set("open/b", { n: 1 })]).then(() => landed.push("b"))]);
    first();
    second();
    expect(landed).toEqual(["a", "b"]);
    // Two commits waited but `held` is 1, so it goes up once for the group and not once per
    // commit.
    expect(groups(service)).toEqual({ written: 1, commits: 2, held: 1 });
  });

  it("writes a held commit once the other call ends without committing", async () => {
    const { service } = open();
    const [mine, other] = [service.callStarted(), service.callStarted()];
    const a = service.commit(auth, [set("open/a", { n: 1 })]);
    await new Promise((resolve) => setImmediate(resolve));
    other();
    // `mine` is ended only after this await, so it is the end of `other` that lets the commit go,
    // although the committing call is itself still in flight.
    await a;
    mine();
    expect(groups(service)).toEqual({ written: 1, commits: 1, held: 1 });
  });

  it("gathers while connections keep coming at every turn, and at most for a while", async () => {
    const { service } = open();
    let coming = true;
    // Reschedules itself at each turn until `coming` is cleared. The first run is direct, so a
    // connection has already been accepted when the first commit starts.
    const door = () => {
      if (!coming) return;
      service.connectionAccepted();
      setImmediate(door);
    };
    door();
    const commits = [service.commit(auth, [set("open/a", { n: 1 })])];
    for (let i = 0; i < 5; i++) {
      await new Promise((resolve) => setImmediate(resolve));
      commits.push(service.commit(auth, [set(`open/c${i}`, { n: 1 })]));
    }
    // `coming` is still true here, so the commits can settle only if the wait has a limit of its
    // own.
    await Promise.all(commits);
    coming = false;
    // All came while the door was busy: one write, held; a crowd that never stops is still written.
    expect(groups(service)).toEqual({ written: 1, commits: 6, held: 1 });
  });

  it("gathers a crowd whose calls each commit in the turn their connection came, as calls with known tokens do", async () => {
    const { service } = open();
    const commits: Promise<void>[] = [];
    // At every turn the door takes in one connection, and the call of the one before it commits at once.
    for (let i = 0; i < 6; i++) {
      service.connectionAccepted();
      const ended = service.callStarted();
      // Each call stays in flight until its commit settles, but it has nothing more to commit.
      // What keeps the group open for the next turn is the connection just accepted.
      commits.push(service.commit(auth, [set(`open/q${i}`, { n: 1 })]).finally(ended));
      await new Promise((resolve) => setImmediate(resolve));
    }
    await Promise.all(commits);
    expect(groups(service)).toEqual({ written: 1, commits: 6, held: 1 });
  });
});

describe("a crowd's merges into one document", () => {
  it("keep the index of the fields queries use right, as the group writes them", async () => {
    const { service } = open();
    await service.commitTrusted([set("open/a", { team: "blue", n: 0 })], []);
    const reds = () => service.engine.query(collection("open").where("team", "==", "red")).docs.map((d) => d.path);
    // The query indexes the field; every write from now on keeps its entries.
    expect(reds()).toEqual([]);
    await Promise.all([
      service.commitTrusted([set("open/a", { n: 1 })], []),
      service.commitTrusted([set("open/a", { team: "red" })], []),
      service.commitTrusted([set("open/b", { team: "red" })], []),
      service.commitTrusted([set("open/a", { n: 2 })], []),
    ]);
    // "open/a" turns red in the second write, and the last write names only n. Its entry for team
    // must survive that merge, or the query would find "open/b" alone.
    expect(reds()).toEqual(["open/a", "open/b"]);
    expect(service.engine.get("open/a").data).toEqual({ team: "red", n: 2 });
  });
});
