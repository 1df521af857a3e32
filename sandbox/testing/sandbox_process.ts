import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

const root = new URL("../..", import.meta.url).pathname;

export interface SandboxProcessOptions {
  /** The data folder it runs on. */
  readonly dataDir: string;
  /** The checkout whose sandbox runs (a benchmark's older commit); this one unless told. */
  readonly tree?: string;
  /** Besides the free port and the data folder. */
  readonly args?: readonly string[];
  readonly env?: NodeJS.ProcessEnv;
  /** What the output must show besides the ready line before the start counts as done. */
  readonly until?: (output: string) => boolean;
  /** Hears of the process as soon as it is spawned, so a start that never ends can still be stopped. */
  readonly onSpawn?: (child: ChildProcess) => void;
  /** Named when it ends before it is ready. */
  readonly label?: string;
}

export interface SandboxProcess {
  readonly child: ChildProcess;
  readonly url: string;
  /** What it printed (the latest 64 000 characters). */
  output(): string;
}

/**
 * The sandbox as `npm start` runs it, in a process of its own on a free port: for tests that kill it outright
 * and for benchmarks whose server shares its event loop with no client. Resolves once it says it is ready.
 */
export function startSandboxProcess(options: SandboxProcessOptions): Promise<SandboxProcess> {
  const tree = options.tree ?? root;
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(tree, "sandbox", "main.ts"), "--port", "0", "--data", options.dataDir, ...(options.args ?? [])],
    { cwd: tree, stdio: ["ignore", "pipe", "pipe"], env: options.env ?? process.env },
  );
  options.onSpawn?.(child);
  let text = "";
  return new Promise((resolve, reject) => {
    // Read on after it is ready too, so a full pipe never holds the sandbox up.
    const onData = (chunk: Buffer) => {
      text = (text + chunk.toString()).slice(-64_000);
      const ready = /^Sandbox ready at (http:\/\/localhost:\d+)$/m.exec(text);
      if (ready && (options.until?.(text) ?? true)) resolve({ child, url: ready[1]!, output: () => text });
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) =>
      reject(
        new Error(
          `The sandbox${options.label === undefined ? "" : ` of ${options.label}`} exited with ${code} before it was ready:\n${text}`,
        ),
      ),
    );
  });
}

/** Stops the sandbox; what went wrong when it had ended by itself, else null. */
export async function stopSandboxProcess(child: ChildProcess): Promise<string | null> {
  if (child.exitCode !== null || child.signalCode !== null) return `it had ended (${child.exitCode ?? child.signalCode})`;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await exited;
  return null;
}
