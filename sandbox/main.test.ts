/*
 * Runs the sandbox's command in child processes and checks what only a whole process can show: its
 * output, its exit codes, data that outlives a restart, and the time zone taken from its
 * environment. Most tests start it, talk to it through test clients, then send a signal and wait
 * for the exit code. They share one data folder, so a test sees what earlier ones wrote unless it
 * passes --reset. Each child is also noted in a set, from which the hook after each test kills
 * those still running.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DateTime, dayKeyIn, timeOfDayIn } from "@core/date_time";
import { RECORD_GYM_ACCESS } from "@core/gym_access";
import { doc, TrustedCallError } from "@platform/backend";
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { readBuiltSettings } from "./http/served_build";
import { DEMO_ACCOUNTS, DEMO_GYM } from "./seed/demo_seed";
import { type SandboxProcess, startSandboxProcess } from "./testing/sandbox_process";
import { connectTestClient } from "./testing/test_sandbox";

const root = new URL("..", import.meta.url).pathname;
const dataDir = mkdtempSync(join(tmpdir(), "gym-sandbox-cli-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

// The tests share one data folder: a sandbox a failed test left running must be gone before the next starts.
const children = new Set<ChildProcess>();
afterEach(async () => {
  for (const child of children) {
    // Both are null only while the process runs. Waiting on one that has already ended would hang,
    // as its exit event does not come again.
    if (child.exitCode === null && child.signalCode === null) {
      const exited = exitOf(child);
      child.kill("SIGKILL");
      await exited;
    }
  }
  children.clear();
});

/** The command with words it must refuse; it never gets as far as being ready. */
function spawnSandbox(args: readonly string[]): ChildProcess {
  // Run from the repository's root, where Node looks up tsx. The output is ignored because only
  // the exit code is of interest.
  const child = spawn(process.execPath, ["--import", "tsx", join(root, "sandbox", "main.ts"), ...args], { cwd: root, stdio: "ignore" });
  children.add(child);
  return child;
}

/** Starts the command-line sandbox on a free port and waits for its ready line. */
function start(...args: string[]): Promise<SandboxProcess> {
  return startWith(process.env, ...args);
}

function startWith(env: NodeJS.ProcessEnv, ...args: string[]): Promise<SandboxProcess> {
  return startSandboxProcess({
    dataDir,
    args,
    env,
    // The ready line is printed before the accounts, so once the last account is there the output
    // holds everything the tests look for.
    until: (text) => text.includes(DEMO_ACCOUNTS.at(-1)!.email),
    // Noted at spawn, not once ready, so that a sandbox that never gets ready is killed too.
    onSpawn: (child) => children.add(child),
  });
}

/**
 * Call it before the process can end, so before sending a signal. A process ended by the signal
 * itself gives null, so a 0 shows that the command caught the signal and finished on its own.
 */
function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

// Each test starts the command in processes of its own (twice in the first), each loading the sandbox through
// tsx, which under the full parallel run on a busy machine takes many seconds.
describe("the sandbox command", { timeout: 90_000 }, () => {
  it("prints its address and the demo accounts, stops cleanly on SIGTERM and SIGINT, and keeps the data", async () => {
    const first = await start();
    const lines = first.output().split("\n");
    expect(lines.findIndex((l) => l.startsWith("Sandbox ready at "))).toBeLessThan(
      lines.findIndex((l) => l.includes(DEMO_ACCOUNTS[0]!.email)),
    );
    for (const account of DEMO_ACCOUNTS) expect(first.output()).toContain(`${account.email} / ${account.password}`);
    expect(first.output()).not.toMatch(/sbxm\.|PRIVATE KEY/);

    const client = connectTestClient(first.url);
    const { user } = await client.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
    await client.documents.updateDoc(doc("users", user.uid), { job_description: "Written just before the stop" });
    client.connection.close();
    const stopped = exitOf(first.child);
    first.child.kill("SIGTERM");
    expect(await stopped).toBe(0);

    const second = await start();
    const reader = connectTestClient(second.url);
    await reader.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
    // Found under the user id of the first run, so the account has outlived the restart along with
    // its document.
    expect((await reader.documents.getDoc(doc("users", user.uid))).data()?.job_description).toBe("Written just before the stop");
    reader.connection.close();
    const stoppedAgain = exitOf(second.child);
    second.child.kill("SIGINT");
    expect(await stoppedAgain).toBe(0);
  });

  // In file order the folder still holds the text the first test wrote, so reading "Engineer"
  // again shows that --reset dropped it.
  it("starts clean with --reset", async () => {
    const run = await start("--reset");
    const client = connectTestClient(run.url);
    const { user } = await client.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
    expect((await client.documents.getDoc(doc("users", user.uid))).data()?.job_description).toBe("Engineer");
    client.connection.close();
    const stopped = exitOf(run.child);
    run.child.kill("SIGTERM");
    expect(await stopped).toBe(0);
  });

  it("runs the trusted operations on the app's own values: a visit with its time stamps is written, a refusal keeps its code", async () => {
    const run = await start("--reset");
    const entry = { gymName: DEMO_GYM, access: "entry", levelTwo: null };
    const paid = connectTestClient(run.url);
    await paid.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
    const { access } = await paid.trusted.call<{ access: { gymAccessUid: string } }>(RECORD_GYM_ACCESS, entry);
    expect(access.gymAccessUid).toMatch(/^[A-Za-z0-9]{10}_Maria Pop$/);
    const unpaid = connectTestClient(run.url);
    await unpaid.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[2]!.email, DEMO_ACCOUNTS[2]!.password);
    // The rejection is turned into a value to look at; a call that went through would give its
    // result instead and fail the next check.
    const refusal = await unpaid.trusted.call(RECORD_GYM_ACCESS, entry).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(TrustedCallError);
    expect([(refusal as TrustedCallError).code, (refusal as TrustedCallError).message]).toEqual(["failed-precondition", "expired"]);
    paid.connection.close();
    unpaid.connection.close();
    const stopped = exitOf(run.child);
    run.child.kill("SIGTERM");
    expect(await stopped).toBe(0);
  });

  // In the first row nothing is set and the gyms' zone still is not the host's; in the second the
  // setting wins over the host's zone.
  it.each<[string, string | undefined, string]>([
    ["America/New_York", undefined, "Europe/Bucharest"],
    ["Europe/Bucharest", "Pacific/Kiritimati", "Pacific/Kiritimati"],
  ])(
    "on a host in %s with GYM_TIME_ZONE %s records the visit's day and time in %s, and names an app built for another zone",
    async (host, setting, zone) => {
      // Both variables are taken out of the inherited environment, so that the settings of the
      // machine running the tests cannot decide the outcome.
      const { GYM_TIME_ZONE: _a, VITE_GYM_TIME_ZONE: _b, ...env } = process.env;
      const run = await startWith({ ...env, TZ: host, ...(setting === undefined ? {} : { GYM_TIME_ZONE: setting }) }, "--reset");
      expect(run.output()).toContain(`Gyms' time zone: ${zone}`);
      // The app it serves (built by the test run for its own settings) is named when it counts in another zone.
      const served = readBuiltSettings(join(root, "app", "dist"))?.gymTimeZone ?? zone;
      // An app without readable settings was given the expected zone above, as its warning is
      // worded differently and lacks this text. An app built for Europe/Bucharest is named in the
      // second row but not in the first.
      expect(run.output().includes(`Build the app for ${zone}: VITE_GYM_TIME_ZONE=${zone} node scripts/build_app.mjs`)).toBe(
        served !== zone,
      );
      const client = connectTestClient(run.url);
      await client.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
      // The visit is stamped somewhere between the two readings, and midnight may fall there: with
      // 23:59 before and 00:00 after, either day is right.
      const before = DateTime.now();
      const { access } = await client.trusted.call<{ access: Record<string, string> }>(RECORD_GYM_ACCESS, {
        gymName: DEMO_GYM,
        access: "entry",
        levelTwo: null,
      });
      const after = DateTime.now();
      expect([dayKeyIn(before, zone), dayKeyIn(after, zone)]).toContain(access.todayGymDocumentKey);
      expect([timeOfDayIn(before, zone), timeOfDayIn(after, zone)]).toContain(access.currentGymAccessTimeIn);
      client.connection.close();
      const stopped = exitOf(run.child);
      run.child.kill("SIGTERM");
      expect(await stopped).toBe(0);
    },
  );

  // A command that took these options would keep running; the test would then time out and the
  // hook would kill the child.
  it.each([["--port", "x"], ["--colour"]])("refuses the option %s", async (...args) => {
    const child = spawnSandbox(args);
    expect(await exitOf(child)).toBe(2);
  });
});
