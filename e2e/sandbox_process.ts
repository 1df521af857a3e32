import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startSandboxProcess as startProcess } from "@sandbox/testing/sandbox_process";

// The sandbox as `npm start` runs it, in a process of its own, so that a test can stop it as an outage does:
// the process gone, its port refusing every connection, and the open app's requests failing at the socket.

const START_TIMEOUT_MS = 60_000;

export interface SandboxProcess {
  /** e.g. http://localhost:41234; the same across stops and starts. */
  readonly url: string;
  /** Kills the process (SIGKILL: no goodbye to open connections) and waits until it has gone. */
  stop(): Promise<void>;
  /** Starts it again on the same port and data folder; resolves once it answers. */
  start(): Promise<void>;
  /** Stops it for good and removes its data folder. */
  dispose(): Promise<void>;
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  if (address === null || typeof address === "string") throw new Error("No free port");
  return address.port;
}

async function launch(port: number, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  let spawned: ChildProcess | undefined;
  const timer = setTimeout(() => spawned?.kill("SIGKILL"), START_TIMEOUT_MS);
  try {
    const started = await startProcess({
      dataDir,
      port,
      args: ["--test-routes"],
      onSpawn: (child) => {
        spawned = child;
      },
      label: `the outage tests (killed when not ready in ${START_TIMEOUT_MS} ms)`,
    });
    return { child: started.child, url: started.url };
  } finally {
    clearTimeout(timer);
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((done) => child.once("exit", () => done()));
}

/** Starts the sandbox's own process on a free port with a fresh data folder and the test routes on. */
export async function startSandboxProcess(): Promise<SandboxProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), "gym-sandbox-process-"));
  const port = await freePort();
  let running: ChildProcess | null = null;
  let url = "";
  try {
    ({ child: running, url } = await launch(port, dataDir));
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const stop = async () => {
    const child = running;
    running = null;
    if (child === null) return;
    child.kill("SIGKILL");
    await exited(child);
  };
  return {
    url,
    stop,
    async start() {
      if (running !== null) return;
      running = (await launch(port, dataDir)).child;
    },
    async dispose() {
      await stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
