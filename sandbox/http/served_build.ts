import { createHash } from "node:crypto";
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { basename, dirname, join, relative } from "node:path";
import { DEFAULT_GYM_TIME_ZONE } from "../../app/src/core/date_time";

// What the app's build leaves beside the built app for the sandbox's server (and for the bundle budget): the
// files compressed once, at build time, and the list of the build's own hashed files. Kept out of the app's
// folder, which the Android shell and the hosting deploy ship as it is.
//
// Each build writes a folder of its own, <link's folder>/.builds/<build>/ holding dist/ (the app) and
// dist-meta/; the link (app/dist) is then replaced by one rename, so whoever reads through it sees a whole
// build, the one before or the new one, never half of either.

/** The folder beside the built app. */
export const SERVED_BUILD_DIR = "dist-meta";

/**
 * The built app's folder of hashed files (and of the public files beside them). A file missing there is
 * missing: it is answered 404, never with the page, so that an app asking for a removed build's code learns it.
 */
export const ASSETS_DIR = "assets";

/** Where the builds' own folders are, beside the link. */
export const BUILDS_DIR = ".builds";

/** Present in a build's folder until its link is switched to it: no other build may remove it meanwhile. */
const BUILDING_MARK = "building";
/** A mark this old is left from a build that stopped half-way. */
const ABANDONED_AFTER_MS = 60 * 60 * 1000;

export function buildsDirOf(link: string): string {
  return join(dirname(link), BUILDS_DIR);
}

/** The app folder of the build the link points at now; a plain folder stands for itself; null when there is none. */
export function currentBuild(link: string): string | null {
  try {
    return realpathSync(link);
  } catch {
    return null;
  }
}

/** Makes a new build's folder (marked as being built) and gives the app folder the build writes into. */
export function startBuild(link: string, nowMs: number = Date.now()): string {
  const builds = buildsDirOf(link);
  mkdirSync(builds, { recursive: true });
  // Sorted by name in the order they were started; the process id keeps two at one moment apart.
  const folder = join(builds, `${new Date(nowMs).toISOString().replace(/[-:.]/g, "")}-${process.pid}`);
  mkdirSync(folder);
  writeFileSync(join(folder, BUILDING_MARK), "");
  return join(folder, "dist");
}

/** A build is whole once its list of files is written, the build's last step. */
export function isWholeBuild(appDir: string): boolean {
  return existsSync(servedFilesPath(appDir));
}

/**
 * Points the link at the finished build in one rename, then removes every other build but the one it pointed at
 * before (whose hashed files an app opened before the switch may still ask for) and those still being written.
 */
export function switchToBuild(link: string, appDir: string): void {
  if (!isWholeBuild(appDir)) throw new Error(`${appDir} is not a whole build`);
  const previous = currentBuild(link);
  const folder = dirname(appDir);
  const temporary = join(dirname(link), `.${basename(link)}-${basename(folder)}`);
  rmSync(temporary, { force: true });
  symlinkSync(relative(dirname(link), appDir), temporary, "dir");
  // The app folder and its meta from before builds had folders of their own: a rename cannot replace a folder.
  if (isPlainFolder(link)) {
    rmSync(link, { recursive: true, force: true });
    rmSync(join(dirname(link), SERVED_BUILD_DIR), { recursive: true, force: true });
  }
  renameSync(temporary, link);
  rmSync(join(folder, BUILDING_MARK), { force: true });
  removeOldBuilds(link, [folder, previous === null ? null : dirname(previous)]);
}

function isPlainFolder(path: string): boolean {
  try {
    return !lstatSync(path).isSymbolicLink();
  } catch {
    return false;
  }
}

/** The whole builds beside the link, newest first, as their app folders. */
export function wholeBuilds(link: string): string[] {
  const builds = buildsDirOf(link);
  if (!existsSync(builds)) return [];
  return readdirSync(builds)
    .sort()
    .reverse()
    .map((name) => join(builds, name, "dist"))
    .filter(isWholeBuild);
}

function removeOldBuilds(link: string, kept: readonly (string | null)[]): void {
  const builds = buildsDirOf(link);
  // Compared as the file system resolves them: the link's own path may run through another link.
  const keep = kept.flatMap((folder) => (folder === null ? [] : [currentBuild(folder)]));
  for (const name of readdirSync(builds)) {
    const folder = currentBuild(join(builds, name));
    if (folder === null || keep.includes(folder)) continue;
    const mark = join(folder, BUILDING_MARK);
    if (existsSync(mark) && Date.now() - statSync(mark).mtimeMs < ABANDONED_AFTER_MS) continue;
    // Read after the mark: a build renames its link before it drops its mark, so a build just switched to is seen.
    const current = currentBuild(link);
    if (current !== null && dirname(current) === folder) continue;
    rmSync(folder, { recursive: true, force: true });
  }
}

export type ContentEncoding = "br" | "gzip";

/** The file name extension of each encoded copy. */
export const ENCODED_EXTENSION: Readonly<Record<ContentEncoding, string>> = { br: ".br", gzip: ".gz" };

/** files.json: every path relative to the app's folder, with "/" between segments. */
export interface ServedFiles {
  /** Files whose name carries a hash of their content: they never change under that name. */
  readonly hashed: readonly string[];
  /** The encodings made for a file, smallest first. */
  readonly encoded: Readonly<Record<string, readonly ContentEncoding[]>>;
}

/** The meta folder of the build the app folder (or a link to it) stands for. */
export function servedBuildDir(appDir: string): string {
  return join(currentBuild(appDir) ?? appDir, "..", SERVED_BUILD_DIR);
}

export function servedFilesPath(appDir: string): string {
  return join(servedBuildDir(appDir), "files.json");
}

/** Where the copy of one file in one encoding is. */
export function encodedCopyPath(appDir: string, relativePath: string, encoding: ContentEncoding): string {
  return join(servedBuildDir(appDir), "encoded", `${relativePath}${ENCODED_EXTENSION[encoding]}`);
}

export function bundleReportPath(appDir: string): string {
  return join(servedBuildDir(appDir), "bundle_report.json");
}

/** bundle_report.json: the chunks of the build with the modules in each, for the bundle budget. */
export interface BundleReport {
  /** The chunk index.html starts. */
  readonly entry: string;
  readonly chunks: Readonly<Record<string, BundleChunk>>;
}

export interface BundleChunk {
  /** The module the chunk stands for (a dynamic import's target), relative to the repository. */
  readonly facade: string | null;
  readonly imports: readonly string[];
  readonly dynamicImports: readonly string[];
  /** Largest first: the module (relative to the repository) and its size in the chunk before minifying. */
  readonly modules: readonly { readonly id: string; readonly bytes: number }[];
}

/** The prefix of the settings a build reads (Vite's own); every one of them ships inside the app. */
export const BUILD_SETTING_PREFIX = "VITE_";

/** What decides React's and the libraries' own build besides the settings: development code is far larger. */
export const BUILD_MODE_VARIABLE = "NODE_ENV";

/** build_settings.json: the settings a build was made with, so a later build or a sandbox can tell them apart. */
export interface BuiltSettings {
  /** A digest of every build setting the build read (the environment's and the .env files' alike) and its mode. */
  readonly digest: string;
  /** The gyms' time zone the app counts the gyms' days and hours in. */
  readonly gymTimeZone: string;
}

export function builtSettingsPath(appDir: string): string {
  return join(servedBuildDir(appDir), "build_settings.json");
}

/** What a build made with these variables records: only the build settings among them, and the mode, count. */
export function builtSettingsOf(env: Readonly<Record<string, string | boolean | undefined>>): BuiltSettings {
  const counts = (name: string) => name.startsWith(BUILD_SETTING_PREFIX) || name === BUILD_MODE_VARIABLE;
  const settings = Object.entries(env)
    .filter((entry): entry is [string, string] => counts(entry[0]) && typeof entry[1] === "string")
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const zone = env[`${BUILD_SETTING_PREFIX}GYM_TIME_ZONE`];
  return {
    digest: createHash("sha256").update(JSON.stringify(settings)).digest("hex"),
    // As the app reads it (its build settings): trimmed, and the default when empty.
    gymTimeZone: (typeof zone === "string" ? zone.trim() : "") || DEFAULT_GYM_TIME_ZONE,
  };
}

/** The settings the build the app folder stands for was made with; null for a build that kept none (an older one). */
export function readBuiltSettings(appDir: string): BuiltSettings | null {
  try {
    const { digest, gymTimeZone } = JSON.parse(readFileSync(builtSettingsPath(appDir), "utf8")) as Partial<BuiltSettings>;
    return typeof digest === "string" && typeof gymTimeZone === "string" ? { digest, gymTimeZone } : null;
  } catch {
    return null;
  }
}

/**
 * What a sandbox that keeps the gyms' days in `zone` says at start when the app it serves counts in another
 * zone (a build from before a change of VITE_GYM_TIME_ZONE, or a GYM_TIME_ZONE that differs from it): such a
 * phone would count a gym's day, its live count and its hours apart from the visits the sandbox records. Null
 * when the two agree, or when nothing is built yet.
 */
export function servedZoneWarning(appDir: string, zone: string, shownDir: string): string | null {
  const current = currentBuild(appDir);
  if (current === null || !isWholeBuild(current)) return null;
  const built = readBuiltSettings(current);
  const rebuild = `VITE_GYM_TIME_ZONE=${zone} node scripts/build_app.mjs`;
  if (built === null) {
    return `The app in ${shownDir} does not say which gyms' time zone it counts in; the sandbox keeps ${zone}. Build it again: ${rebuild}`;
  }
  if (built.gymTimeZone === zone) return null;
  return (
    `The app in ${shownDir} counts the gyms' days and hours in ${built.gymTimeZone}, but the sandbox keeps them in ${zone}: ` +
    `phones would count a day and its check-in hours apart from the visits it records. Build the app for ${zone}: ${rebuild} ` +
    `(or set VITE_GYM_TIME_ZONE=${zone} in .env, and npm start builds it).`
  );
}
