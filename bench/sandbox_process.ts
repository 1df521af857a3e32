// Another commit's code beside this tree's, and a tree's sandbox in a process of its own, for benchmarks that
// measure old and new in one run against a server whose event loop no client shares.
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, symlinkSync } from "node:fs";
import { join, resolve } from "node:path";
import { type SandboxProcess, startSandboxProcess as startProcess } from "@sandbox/testing/sandbox_process";

export { stopSandboxProcess } from "@sandbox/testing/sandbox_process";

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
export function startSandboxProcess(tree: Tree, scratch: string, args: readonly string[] = []): Promise<SandboxProcess> {
  return startProcess({ tree: tree.dir, dataDir: mkdtempSync(join(scratch, "data-")), args, label: tree.label });
}
