/*
 * Starts a sandbox process on a temporary data directory, settles ten documents, then lets sixteen
 * writers commit at once and ends the process with SIGKILL. A second process on the same directory
 * must give back the settled documents unchanged and each writer's document at its last confirmed
 * count or one past it. Those bounds hold because a writer sends its next count only after the
 * reply to the one before.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { DEMO_ACCOUNTS } from "./seed/demo_seed";
import { startSandboxProcess } from "./testing/sandbox_process";
import { postJson, signInOverHttp } from "./testing/test_sandbox";

// The sandbox process killed outright in the middle of a write load loses no write it acknowledged.

const dataDir = mkdtempSync(join(tmpdir(), "gym-sandbox-kill-"));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const child of children) child.kill("SIGKILL");
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Both runs open the same data directory, so the second reads what the first left on disk. Each
 * child is recorded for the cleanup, which also covers a test that fails halfway.
 */
async function start(): Promise<{ child: ChildProcess; url: string }> {
  const started = await startSandboxProcess({ dataDir, args: ["--test-routes"] });
  children.push(started.child);
  return started;
}

type Doc = { exists: boolean; version: number; data: { n?: number } | null };

it("keeps every acknowledged write and version after a kill -9 during a write load", async () => {
  const path = (id: string) => `test_scratch/${id}`;
  const first = await start();
  const { idToken } = await signInOverHttp(first.url, DEMO_ACCOUNTS[0]!);
  const commit = (url: string, token: string, writes: unknown[]) => postJson(url, "/db/v1/commit", { writes }, token);
  const read = async (url: string, token: string, id: string) =>
    (await postJson<{ doc: Doc }>(url, "/db/v1/get", { path: path(id) }, token)).body.doc;

  // Settled before the load: some updated, one deleted and made again.
  const settled = new Map<string, Doc>();
  for (let i = 0; i < 10; i++) {
    // Document i gets i % 3 + 1 writes: settled-0 one, settled-1 two, settled-2 three, so the
    // versions to be kept differ.
    for (let n = 0; n <= i % 3; n++)
      await commit(first.url, idToken, [{ kind: "set", path: path(`settled-${i}`), data: { n }, merge: true }]);
  }
  await commit(first.url, idToken, [{ kind: "delete", path: path("settled-0") }]);
  await commit(first.url, idToken, [{ kind: "set", path: path("settled-0"), data: { n: 7 }, merge: false }]);
  for (let i = 0; i < 10; i++) settled.set(`settled-${i}`, await read(first.url, idToken, `settled-${i}`));
  // One set before the delete and one after it give 2: the version carries on across a delete
  // instead of starting again at 1.
  expect(settled.get("settled-0")?.version).toBe(2);

  // Each writer counts up on a document of its own; `acked` is the last count the server confirmed.
  const writers = 16;
  const acked = new Array<number>(writers).fill(0);
  let killed = false;
  const load = Array.from({ length: writers }, async (_, w) => {
    for (let n = 1; !killed; n++) {
      try {
        const reply = await commit(first.url, idToken, [{ kind: "set", path: path(`load-${w}`), data: { n }, merge: true }]);
        if (reply.status !== 200) throw new Error(`write refused: ${reply.status}`);
        // A reply handled after the kill is not counted; the document is then at acked + 1, still
        // within the upper bound below.
        if (!killed) acked[w] = n;
      } catch (e) {
        if (killed) return;
        throw e;
      }
    }
  });
  await new Promise((r) => setTimeout(r, 1200));
  // Listening before the kill means the exit cannot be missed.
  const exited = new Promise((r) => first.child.once("exit", r));
  first.child.kill("SIGKILL");
  killed = true;
  await exited;
  await Promise.all(load);
  // Without a confirmed write from every writer, the lower bound would prove nothing.
  expect(Math.min(...acked)).toBeGreaterThan(0);

  const second = await start();
  try {
    const token = (await signInOverHttp(second.url, DEMO_ACCOUNTS[0]!)).idToken;
    for (const [id, before] of settled) expect([id, await read(second.url, token, id)]).toEqual([id, before]);
    for (let w = 0; w < writers; w++) {
      const doc = await read(second.url, token, `load-${w}`);
      // The write in flight at the kill may have landed or not; none acknowledged is missing.
      expect(doc.data!.n).toBeGreaterThanOrEqual(acked[w]!);
      expect(doc.data!.n).toBeLessThanOrEqual(acked[w]! + 1);
      // With 41 confirmed and 42 in flight, n is 41 or 42, and the version equals it, since each
      // write raised both by one.
      expect(doc.version).toBe(doc.data!.n);
    }
    await commit(second.url, token, [{ kind: "set", path: path("load-0"), data: { n: 0 }, merge: true }]);
    const again = await read(second.url, token, "load-0");
    // The data went back to 0, but the version must still climb past those given out before the
    // kill.
    expect(again.version).toBeGreaterThan(acked[0]!);
  } finally {
    const stopped = new Promise((r) => second.child.once("exit", r));
    second.child.kill("SIGTERM");
    await stopped;
  }
}, 60_000);
