import { readdirSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { loadEnv } from "vite";
import {
  BUILD_MODE_VARIABLE,
  BUILD_SETTING_PREFIX,
  BUILDS_DIR,
  builtSettingsOf,
  currentBuild,
  isWholeBuild,
  readBuiltSettings,
  SERVED_BUILD_DIR,
  servedFilesPath,
} from "../sandbox/http/served_build";

// Whether the app must be built again: a source of the app or of the build is newer than the current build, or
// the build settings it reads (the environment's and the .env files') are not the ones it was made with.

/** The build's own steps and the layout they share with the sandbox, besides the app's folder. */
export const BUILD_SOURCES = [
  "package.json",
  "scripts/build_app.mjs",
  "scripts/app_build_plugin.ts",
  "scripts/language_tables_plugin.ts",
  "sandbox/http/served_build.ts",
] as const;

export interface Freshness {
  readonly upToDate: boolean;
  /** Why it builds, or that it does not; for the build's console. */
  readonly message: string;
}

function newest(dir: string): number {
  let t = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (["node_modules", "dist", SERVED_BUILD_DIR, BUILDS_DIR].includes(entry.name)) continue;
    const p = join(dir, entry.name);
    t = Math.max(t, entry.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** The mode the app is built in, whatever the caller's own (a test runner's is "test"). */
export const BUILD_MODE = "production";

/**
 * The build settings a build made now would read (Vite's own reading of the environment and the .env files),
 * and its mode.
 */
export function wantedBuildSettings(root: string): Record<string, string> {
  return { ...loadEnv(BUILD_MODE, root, BUILD_SETTING_PREFIX), [BUILD_MODE_VARIABLE]: BUILD_MODE };
}

/** Tells whether the build the link points at may stand, for the checkout at `root`. */
export function buildFreshness(root: string, link: string, sources: readonly string[] = BUILD_SOURCES): Freshness {
  const current = currentBuild(link);
  if (current === null || !isWholeBuild(current)) return { upToDate: false, message: "No whole build yet." };
  const builtAt = statSync(servedFilesPath(current)).mtimeMs;
  const sourcesAt = Math.max(newest(join(root, "app")), ...sources.map((f) => statSync(join(root, f)).mtimeMs));
  if (sourcesAt >= builtAt) return { upToDate: false, message: "A source of the app or of the build is newer than the current build." };
  const built = readBuiltSettings(current);
  const wanted = builtSettingsOf(wantedBuildSettings(root));
  if (built === null) return { upToDate: false, message: "The current build does not say which build settings it was made with." };
  if (built.gymTimeZone !== wanted.gymTimeZone) {
    return {
      upToDate: false,
      message: `The gyms' time zone (${BUILD_SETTING_PREFIX}GYM_TIME_ZONE) is ${wanted.gymTimeZone} now; the current build counts in ${built.gymTimeZone}.`,
    };
  }
  if (built.digest !== wanted.digest) {
    return {
      upToDate: false,
      message: `The build settings (${BUILD_SETTING_PREFIX}…, in the environment or .env) or the build's mode changed since the current build.`,
    };
  }
  const shown = relative(process.cwd(), link) || ".";
  return {
    upToDate: true,
    message: `The app's build in ${shown} is newer than every source and has the current build settings: nothing to build (--force builds anew).`,
  };
}
