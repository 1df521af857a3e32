/*
 * Checks the Assets constants against the files in the public folder, in both directions: a
 * constant without a file fails, and so does a file without a constant. Folders and files are told
 * apart by the depth of their paths.
 */
import { existsSync, readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { Assets, SHIPPED_ASSET_EXCLUSIONS } from "./assets";

const publicDir = new URL("../../../public", import.meta.url).pathname;
/**
 * Object.entries sees the static fields of the class, since they are enumerable; the filter keeps
 * the strings.
 */
const entries = Object.entries(Assets).filter((e): e is [string, string] => typeof e[1] === "string");
/**
 * "assets/home" splits into 2 parts and is a folder; "assets/home/menu.svg" splits into 3 and is a
 * file.
 */
const folders = entries.filter(([, path]) => path.split("/").length === 2);
const files = entries.filter(([, path]) => path.split("/").length === 3);

function shippedFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? shippedFiles(p) : [relative(publicDir, p)];
  });
}

describe("Assets", () => {
  it("names 19 folders and 68 files, each file inside one of the folders", () => {
    // These counts change with every constant added or removed.
    expect(folders).toHaveLength(19);
    expect(files).toHaveLength(68);
    const folderPaths = new Set(folders.map(([, p]) => p));
    for (const [name, path] of files) expect(folderPaths.has(path.slice(0, path.lastIndexOf("/"))), name).toBe(true);
  });

  it("has a shipped file for every constant but the server-only key, and ships nothing unnamed", () => {
    const missing = files.filter(([, p]) => !SHIPPED_ASSET_EXCLUSIONS.includes(p) && !existsSync(join(publicDir, p)));
    expect(missing).toEqual([]);
    const named = new Set(files.map(([, p]) => p));
    // A folder that doesn't exist counts as empty here, because readdirSync would throw on it.
    const inFolders = folders.flatMap(([, f]) => (existsSync(join(publicDir, f)) ? shippedFiles(join(publicDir, f)) : []));
    expect(inFolders.filter((p) => !named.has(p))).toEqual([]);
  });

  it("does not ship the push service's account key", () => {
    expect(existsSync(join(publicDir, Assets.NOTIFICATIONS_SERVICE_JSON))).toBe(false);
  });

  it("gives distinct files for the light and dark forms", () => {
    const paths = files.map(([, p]) => p);
    // A path used by two constants shrinks the set and fails the test.
    expect(new Set(paths).size).toBe(paths.length);
  });
});
