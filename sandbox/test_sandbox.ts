import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type RunningSandbox, type SandboxOptions, startSandbox } from "./sandbox_server";

export interface TestSandbox extends RunningSandbox {
  /** Stops the sandbox and deletes its data folder. */
  dispose(): Promise<void>;
}

/**
 * A sandbox for a test: a free loopback port, a fresh temporary data folder (or the given one, to test a
 * restart), the test-only routes on and no log output.
 */
export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "gym-sandbox-"));
  const sandbox = await startSandbox({ port: 0, testRoutes: true, log: null, ...options, dataDir });
  return {
    ...sandbox,
    stop: () => sandbox.stop(),
    async dispose() {
      await sandbox.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
