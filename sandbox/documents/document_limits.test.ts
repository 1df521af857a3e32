/*
 * Sends writes at and just past each limit through a signed-in administrator, then reads the
 * document back to see that a refused write changed nothing. Versions serve as the evidence: each
 * accepted write raises the version by one, and a refused one leaves it. The last group stops a
 * sandbox and starts another on the same directory, to show that version counting goes on after a
 * deletion and a restart.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WireValue } from "@platform/backend/wire";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { postJson, signInOverHttp, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// The limits production puts on what a write leaves, and document versions across a restart, over real HTTP.

const ADMIN = DEMO_ACCOUNTS[0]!;
/**
 * Each test uses its own id, since those in the first group share one database and check exact
 * versions.
 */
const day = (id: string) => `test_scratch/${id}`;

type Reply = { error?: { code: string }; doc?: { exists: boolean; version: number; data: Record<string, WireValue> | null } };

/**
 * Binds one address and token. After a restart a new client is needed, as the address and the
 * sign-in belong to the sandbox that gave them.
 */
function client(url: string, idToken: string) {
  return {
    // Merges unless told otherwise; passing false replaces the whole document, which the tests use
    // to set a known start.
    write: (path: string, data: Record<string, WireValue>, merge = true) =>
      postJson<Reply>(url, "/db/v1/commit", { writes: [{ kind: "set", path, data, merge }] }, idToken),
    remove: (path: string) => postJson<Reply>(url, "/db/v1/commit", { writes: [{ kind: "delete", path }] }, idToken),
    commit: (body: unknown) => postJson<Reply>(url, "/db/v1/commit", body, idToken),
    read: async (path: string) => (await postJson<Reply>(url, "/db/v1/get", { path }, idToken)).body.doc!,
  };
}

describe("the service's own limits", () => {
  let sandbox: TestSandbox;
  let db: ReturnType<typeof client>;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
    db = client(sandbox.url, (await signInOverHttp(sandbox.url, ADMIN)).idToken);
  });
  afterAll(() => sandbox.dispose());

  it("lets small merges grow a document to 1 MiB and no further, leaving it as it was", async () => {
    const path = day("growing");
    // Five chunks make 1,000,000 characters, under the 1,048,576 bytes of 1 MiB; a sixth would
    // make 1,200,000. Each write is small by itself, so the limit must be applied to the merged
    // result.
    const chunk = "x".repeat(200_000);
    for (let i = 0; i < 5; i++) expect((await db.write(path, { [`f${i}`]: chunk })).status).toBe(200);
    const refused = await db.write(path, { f5: chunk });
    expect(refused).toMatchObject({ status: 400, body: { error: { code: "invalid-argument" } } });
    const after = await db.read(path);
    // Five accepted writes give version 5, so the refused sixth did not count.
    expect(after.version).toBe(5);
    expect(Object.keys(after.data!).sort()).toEqual(["f0", "f1", "f2", "f3", "f4"]);
    // A write that makes the document smaller again is taken.
    expect((await db.write(path, { f0: "small" })).status).toBe(200);
  });

  // Names are measured in UTF-8 bytes: "é" takes two, so 751 of them make 1,502 bytes though only
  // 751 characters. The times are pairs of seconds and nanoseconds. Second -62,135,596,800 begins
  // year 1, and the pair one second lower with 999,999,999 nanoseconds lies a single nanosecond
  // before it.
  it.each<[string, boolean, Record<string, WireValue>]>([
    ["a field name of 1,500 bytes", true, { ["a".repeat(1500)]: 1 }],
    ["a field name of 1,502 bytes", false, { ["é".repeat(751)]: 1 }],
    ["a nested field name of 1,501 bytes", false, { outer: { ["b".repeat(1501)]: 1 } }],
    ["a time stamp at the start of year 1", true, { at: { $time: [-62_135_596_800, 0] } }],
    ["a time stamp before year 1", false, { at: { $time: [-62_135_596_801, 999_999_999] } }],
    ["a time stamp at the end of year 9999", true, { at: { $time: [253_402_300_799, 999_999_999] } }],
    ["a time stamp in year 10000", false, { at: { $time: [253_402_300_800, 0] } }],
    ["a time stamp out of range inside a list", false, { at: [{ $time: [253_402_300_800, 0] }] }],
  ])("%s: taken %s", async (name, taken, data) => {
    // Turns the row's name into an id: "a field name of 1,500 bytes" gives
    // "limit-a-field-name-of-1-500-bytes".
    const path = day(`limit-${name.replace(/\W+/g, "-")}`);
    // Leaves the document at version 1 with a known field, which the refused rows must find
    // untouched.
    expect((await db.write(path, { kept: true }, false)).status).toBe(200);
    const reply = await db.write(path, data);
    if (taken) expect(reply.status).toBe(200);
    else {
      expect(reply).toMatchObject({ status: 400, body: { error: { code: "invalid-argument" } } });
      expect(await db.read(path)).toMatchObject({ version: 1, data: { kept: true } });
    }
  });

  // The large text is 24 characters over 1 MiB by itself. The small write comes first, so it would
  // be left behind if writes were applied one by one.
  it("refuses a whole commit when one of its documents would be too large", async () => {
    const reply = await db.commit({
      writes: [
        { kind: "set", path: day("batch-small"), data: { n: 1 }, merge: false },
        { kind: "set", path: day("batch-large"), data: { text: "y".repeat(1_048_600) }, merge: false },
      ],
    });
    expect(reply.body.error?.code).toBe("invalid-argument");
    expect((await db.read(day("batch-small"))).exists).toBe(false);
  });
});

describe("document versions across a restart", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "gym-sandbox-versions-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("never gives a re-created document a version it had before, so a stale precondition fails", async () => {
    const path = day("recreated");
    const first = await startTestSandbox({ dataDir });
    const before = client(first.url, (await signInOverHttp(first.url, ADMIN)).idToken);
    await before.write(path, { n: 1 }, false);
    await before.write(path, { n: 2 });
    expect((await before.read(path)).version).toBe(2);
    await before.remove(path);
    // Stopped before the second sandbox opens the same directory.
    await first.stop();

    const second = await startTestSandbox({ dataDir });
    try {
      const after = client(second.url, (await signInOverHttp(second.url, ADMIN)).idToken);
      expect((await after.read(path)).exists).toBe(false);
      await after.write(path, { n: 3 }, false);
      // Two writes came before the deletion, so the new document continues at 3. Starting again at
      // 1 would let a reader holding version 1 or 2 of the old document pass its precondition.
      expect((await after.read(path)).version).toBe(3);
      for (const stale of [1, 2]) {
        const reply = await after.commit({
          writes: [{ kind: "set", path, data: { n: 9 }, merge: true }],
          preconditions: [{ path, version: stale }],
        });
        expect(reply.body.error?.code).toBe("aborted");
      }
    } finally {
      await second.stop();
    }
  });
});
