// Another commit's code beside this tree's, and a tree's sandbox in a process of its own, for benchmarks that
// measure old and new in one run against a server whose event loop no client shares.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";

const root = resolve(new URL("..", import.meta.url).pathname);

export interface Tree {
  readonly label: string;
  readonly dir: string;
}

/** This tree, as it stands in the working folder. */
export const THIS_TREE: Tree = { label: "this tree", dir: root };

/** The code of a commit, unpacked beside this tree's installed packages. */
export function treeAt(rev: string, scratch: string): Tree {
  const short = execFileSync("git", ["rev-parse", "--short", rev], { cwd: root, encoding: "utf8" }).trim();
  const dir = join(scratch, `tree-${short}`);
  mkdirSync(dir, { recursive: true });
  execFileSync("sh", ["-c", `git archive ${short} | tar -x -C "${dir}"`], { cwd: root });
  symlinkSync(join(root, "node_modules"), join(dir, "node_modules"));
  return { label: short, dir };
}

/** The tree's sandbox as `npm start` runs it (plus `args`), with a fresh data folder; resolves once it listens. */
export async function startSandboxProcess(
  tree: Tree,
  scratch: string,
  args: readonly string[] = [],
): Promise<{ url: string; child: ChildProcess }> {
  const data = mkdtempSync(join(scratch, "data-"));
  const child = spawn(process.execPath, ["--import", "tsx", join(tree.dir, "sandbox", "main.ts"), "--port", "0", "--data", data, ...args], {
    cwd: tree.dir,
    stdio: ["ignore", "pipe", "pipe"],
  });
  let text = "";
  const url = await new Promise<string>((done, fail) => {
    // Read on after it is ready too, so a full pipe never holds the sandbox up.
    const onData = (chunk: Buffer) => {
      text = (text + chunk.toString()).slice(-8000);
      const ready = /^Sandbox ready at (http:\/\/localhost:\d+)$/m.exec(text);
      if (ready) done(ready[1]!);
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => fail(new Error(`The sandbox of ${tree.label} exited with ${code}:\n${text.slice(-4000)}`)));
  });
  return { url, child };
}

/** Stops the sandbox; what went wrong when it had ended by itself, else null. */
export async function stopSandboxProcess(child: ChildProcess): Promise<string | null> {
  if (child.exitCode !== null || child.signalCode !== null) return `it had ended (${child.exitCode ?? child.signalCode})`;
  const exited = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await exited;
  return null;
}
