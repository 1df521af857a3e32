// How late the last of a burst of check-in notices reaches a slow push service: `count` notices queued at once,
// each to two administrators, sent by the queue's worker through the sandbox's push stand-in, whose every answer
// (the access token's and each send's) is held until `delay` ms after its request, just inside the 5 s limit.
// Prints the time from the burst's queueing to the queue's emptying, and the pushes taken (more than two a
// notice when sends timed out and went again). Figures only.
// With --baseline REV the same is measured of that commit's worker, alternately with this tree's, in one run.
// Run: npx tsx bench/check_in_notice_delay.ts [--count 500] [--delay 4800] [--baseline REV]...
import { execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";

interface Figures {
  readonly count: number;
  readonly seconds: number;
  readonly pushes: number;
  readonly left: number;
}

const MEASURE_FLAG = "--measure";
const GYM = "Bench Gym";
const TOKENS = ["tok-bench-1", "tok-bench-2"];
const TIME_LIMIT_MS = 15 * 60_000;

/** Runs in a process whose working folder is the tree measured, so the code's names resolve to that tree's. */
async function measure(count: number, delay: number): Promise<Figures> {
  const notices = (await import("@functions/check_in/check_in_notices")) as Record<string, unknown>;
  const { PushSender } = await import("@functions/push/push_sender");
  const { MemoryDocumentStore } = await import("@platform/backend/testing");
  const { DocumentEngine } = await import("@platform/backend/engine");
  const { collection, doc } = await import("@platform/backend");
  const { startTestSandbox } = await import("@sandbox/testing/test_sandbox");
  const sandbox = await startTestSandbox({ seed: false });
  try {
    type Worker = { committed?: (writes: unknown) => void; stop(): void };
    let worker: Worker | null = null;
    const engine = new DocumentEngine();
    const documents = new MemoryDocumentStore({
      engine,
      indexes: null,
      commit: async (writes, preconditions) => {
        engine.commit(writes, preconditions);
        worker?.committed?.(writes);
      },
    });
    await documents.setDoc(doc("gyms", GYM), { name: GYM, admins: TOKENS.map((_, i) => ({ email: `admin${i}@bench.test` })) });
    for (const [i, token] of TOKENS.entries()) {
      await documents.setDoc(doc("admins", `admin${i}`), {
        email: `admin${i}@bench.test`,
        is_approved: true,
        gym_subscriptions: [{ name: GYM }],
        deviceToken: token,
        localeCode: "en",
      });
    }
    // The slow service: every request answered `delay` ms after it was made (the stand-in's own time inside it),
    // unless the caller's time limit ends it first.
    const slow: typeof fetch = async (input, init) => {
      const made = performance.now();
      const reply = await fetch(input, init);
      const body = await reply.arrayBuffer();
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(resolve, Math.max(0, delay - (performance.now() - made)));
        init?.signal?.addEventListener("abort", () => {
          clearTimeout(timer);
          reject(init.signal?.reason);
        });
      });
      return new Response(body, { status: reply.status, headers: reply.headers });
    };
    const context = (uid: string) => ({
      uid,
      documents,
      secrets: sandbox.trustedSecrets(),
      fetch: slow,
      log: { info: () => {}, error: (line: string) => process.env.BENCH_LOG && console.error(line) },
    });
    // The worker's own sender where the tree has one.
    const push = (PushSender as unknown as { notices?: InstanceType<typeof PushSender> }).notices ?? PushSender.instance;
    const deps = { push, nowMs: Date.now };
    type Start = (context: (uid: string) => unknown, deps: unknown) => Worker;
    worker =
      typeof notices.startCheckInNoticeWorker === "function"
        ? (notices.startCheckInNoticeWorker as Start)(context, { ...deps, soleWorker: true })
        : (notices.watchCheckInNotices as Start)(context, deps);
    const queue = notices.queueCheckInNotice as (tx: unknown, id: string, notice: unknown, nowMs: number, tag: string) => void;
    const pushesBefore = sandbox.context.outbox.list("push").length;
    const start = performance.now();
    await Promise.all(
      Array.from({ length: count }, (_, i) =>
        documents.runTransaction(async (tx) => {
          queue(tx, `n${i}`, { gymName: GYM, memberName: `Member ${i}`, memberUid: `m${i}` }, Date.now(), `T${String(i).padStart(9, "0")}`);
        }),
      ),
    );
    const left = async () => (await documents.getDocs(collection("check_in_notices"))).size;
    while ((await left()) > 0 && performance.now() - start < TIME_LIMIT_MS - 60_000) await new Promise((r) => setTimeout(r, 50));
    const seconds = (performance.now() - start) / 1000;
    worker.stop();
    return { count, seconds, pushes: sandbox.context.outbox.list("push").length - pushesBefore, left: await left() };
  } finally {
    await sandbox.dispose();
  }
}

function option(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  return at === -1 ? fallback : Number(process.argv[at + 1]);
}

/** That commit's code, unpacked beside this tree's installed packages. */
function treeAt(rev: string, scratch: string, root: string): string {
  const short = execFileSync("git", ["rev-parse", "--short", rev], { cwd: root, encoding: "utf8" }).trim();
  const dir = join(scratch, `tree-${short}`);
  mkdirSync(dir, { recursive: true });
  execFileSync("sh", ["-c", `git archive ${short} | tar -x -C "${dir}"`], { cwd: root });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  return dir;
}

function measureIn(dir: string, count: number, delay: number): Promise<Figures> {
  const self = new URL(import.meta.url).pathname;
  const child = spawn(process.execPath, ["--import", "tsx", self, MEASURE_FLAG, String(count), String(delay)], {
    cwd: dir,
    stdio: ["ignore", "pipe", "inherit"],
  });
  let text = "";
  child.stdout.on("data", (chunk: Buffer) => {
    text += chunk.toString();
  });
  return new Promise((resolve, reject) =>
    child.once("exit", (code) => (code === 0 ? resolve(JSON.parse(text.trim().split("\n").at(-1)!)) : reject(new Error(`exit ${code}`)))),
  );
}

if (process.argv[2] === MEASURE_FLAG) {
  const figures = await measure(Number(process.argv[3]), Number(process.argv[4]));
  console.log(JSON.stringify(figures));
  process.exit(0);
} else {
  const guard = setTimeout(() => {
    console.error(`Stopped: the benchmark ran over ${TIME_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, TIME_LIMIT_MS);
  const count = option("--count", 500);
  const delay = option("--delay", 4800);
  const root = new URL("..", import.meta.url).pathname;
  const scratch = mkdtempSync(join(tmpdir(), "gym-bench-notices-"));
  try {
    const baselines = process.argv.flatMap((arg, i) => (arg === "--baseline" ? [process.argv[i + 1]!] : []));
    const trees = [...baselines.map((rev) => ({ label: rev, dir: treeAt(rev, scratch, root) })), { label: "this tree", dir: root }];
    console.log(`${count} check-in notices at once, two administrators each, every push request answered after ${delay} ms`);
    for (const tree of trees) {
      const f = await measureIn(tree.dir, count, delay);
      console.log(
        `${tree.label.padEnd(12)} the queue empty ${f.seconds.toFixed(1).padStart(6)} s after the burst  ` +
          `${f.pushes} pushes taken${f.left > 0 ? `  (${f.left} still queued at the time limit)` : ""}`,
      );
    }
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    clearTimeout(guard);
  }
}
