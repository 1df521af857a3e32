import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

// The sandbox as `npm start` runs it, in a process of its own, so that a test can stop it as an outage does:
// the process gone, its port refusing every connection, and the open app's requests failing at the socket.

const root = resolve(new URL("..", import.meta.url).pathname);
const READY = /Sandbox ready at (\S+)/;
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

function launch(port: number, dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "sandbox", "main.ts"), "--port", String(port), "--data", dataDir, "--test-routes"],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"] },
  );
  let output = "";
  return new Promise((ready, fail) => {
    const timer = setTimeout(() => {
      child.kill("SIGKILL");
      fail(new Error(`The sandbox did not start in ${START_TIMEOUT_MS} ms:\n${output}`));
    }, START_TIMEOUT_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = READY.exec(output)?.[1];
      if (url === undefined) return;
      clearTimeout(timer);
      child.stdout?.off("data", read);
      // Its log goes nowhere from here on, but the pipes must keep flowing.
      child.stdout?.resume();
      ready({ child, url });
    };
    child.stdout?.on("data", read);
    child.stderr?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once("exit", (code, signal) => {
      clearTimeout(timer);
      fail(new Error(`The sandbox exited (${signal ?? code}) before it was ready:\n${output}`));
    });
  });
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
