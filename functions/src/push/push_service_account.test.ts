/*
 * Runs the key-file loader against throwaway folders under the system's temp directory, so a real
 * key file in the checkout cannot change a result. Each table row gives an environment, the file's
 * content (null for no file) and the expected text. The folders are gathered in one list and
 * removed after each test, and the last test asks git itself about the path.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Assets } from "@core/specs";
import { afterEach, describe, expect, it } from "vitest";
import { loadPushServiceAccount } from "./push_service_account";

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its items, so a later test does not remove the
  // same folders again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function root(withFile: string | null): string {
  const dir = mkdtempSync(join(tmpdir(), "functions-"));
  roots.push(dir);
  if (withFile !== null) {
    const file = join(dir, Assets.NOTIFICATIONS_SERVICE_JSON);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, withFile);
  }
  return dir;
}

describe("the push service account of a deployment", () => {
  it.each<[string, Record<string, string>, string | null, string | null]>([
    ["the secret first", { PUSH_SERVICE_ACCOUNT: '{"from":"secret"}' }, '{"from":"file"}', '{"from":"secret"}'],
    ["the key file when no secret is set", {}, '{"from":"file"}', '{"from":"file"}'],
    ["the key file when the secret is blank", { PUSH_SERVICE_ACCOUNT: "  " }, '{"from":"file"}', '{"from":"file"}'],
    ["none", {}, null, null],
  ])("%s", (_case, env, file, expected) => {
    expect(loadPushServiceAccount(env, root(file))).toBe(expected);
  });

  it("the key file's place is ignored by git", async () => {
    const { execFileSync } = await import("node:child_process");
    const path = join("functions", Assets.NOTIFICATIONS_SERVICE_JSON);
    // check-ignore exits non-zero for a path that is not ignored, and execFileSync then throws, so
    // both that and a different output fail the test.
    expect(execFileSync("git", ["check-ignore", path], { encoding: "utf8" }).trim()).toBe(path);
  });
});
