// Another commit's app and sandbox, for benchmarks that measure old and new in one run.
import { execFileSync, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

export interface BenchTarget {
  readonly label: string;
  readonly url: string;
  stop(): Promise<void>;
}

/** That commit's app, built in a scratch worktree sharing this one's node_modules, served by its own sandbox. */
export async function baselineTarget(rev: string): Promise<BenchTarget> {
  const root = new URL("..", import.meta.url).pathname;
  const tree = mkdtempSync(join(tmpdir(), "gym-bench-baseline-"));
  execFileSync("git", ["worktree", "add", "--detach", tree, rev], { cwd: root, stdio: "ignore" });
  const remove = () => {
    spawnSync("git", ["worktree", "remove", "--force", tree], { cwd: root, stdio: "ignore" });
    rmSync(tree, { recursive: true, force: true });
  };
  try {
    symlinkSync(join(root, "node_modules"), join(tree, "node_modules"), "dir");
    const built = spawnSync(process.execPath, [join(tree, "scripts", "build_app.mjs"), "--force"], { cwd: tree, stdio: "inherit" });
    if (built.status !== 0) throw new Error(`The app of ${rev} did not build`);
    const sandboxModule = (await import(
      // an older revision keeps the kit beside the server
      pathToFileURL(
        [join(tree, "sandbox", "testing", "test_sandbox.ts"), join(tree, "sandbox", "test_sandbox.ts")].find((file) => existsSync(file))!,
      ).href
    )) as typeof import("@sandbox/testing/test_sandbox");
    const sandbox = await sandboxModule.startTestSandbox({ appDir: join(tree, "app", "dist") });
    return {
      label: `baseline ${rev}`,
      url: sandbox.url,
      async stop() {
        await sandbox.dispose();
        remove();
      },
    };
  } catch (error) {
    remove();
    throw error;
  }
}
