/*
 * Runs buildFreshness and servedZoneWarning against real files in a temporary folder. Each test
 * starts with backdated sources and no build; `build()` then imitates one through served_build's
 * own helpers, and the test changes a source, an .env file or the environment before asking for
 * the verdict. `process.env` is shared with the whole test process, so it is cleared of build
 * settings before each test and put back after it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  builtSettingsOf,
  builtSettingsPath,
  type ServedFiles,
  servedFilesPath,
  servedZoneWarning,
  startBuild,
  switchToBuild,
} from "../sandbox/http/served_build";
import { buildFreshness, wantedBuildSettings } from "./build_freshness";

// A checkout of its own: an app source, one build source, and a whole build made an hour after them.
let root: string;
let link: string;
/**
 * In seconds, which is what utimesSync takes for a number; Date.now() counts milliseconds.
 */
const HOUR_AGO = (Date.now() - 3_600_000) / 1000;
/**
 * Stands in for BUILD_SOURCES, whose other files this checkout lacks: statSync would throw on
 * them.
 */
const SOURCES = ["package.json"];
/**
 * A copy, since a reference to `process.env` would change along with it.
 */
const ENVIRONMENT = { ...process.env };

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "gym-build-freshness-"));
  link = join(root, "app", "dist");
  mkdirSync(join(root, "app", "src"), { recursive: true });
  for (const file of ["app/src/main.tsx", "package.json"]) {
    writeFileSync(join(root, file), "");
    // Backdated because a source as new as the build already counts as newer (`>=`): files written
    // in the same millisecond as the build would make it stale.
    utimesSync(join(root, file), HOUR_AGO, HOUR_AGO);
  }
  // loadEnv also reads VITE_ variables from the process and puts them above .env, so one set in
  // the caller's shell would decide the results.
  for (const name of Object.keys(process.env)) if (name.startsWith("VITE_")) delete process.env[name];
});
afterEach(() => {
  process.env = { ...ENVIRONMENT };
  rmSync(root, { recursive: true, force: true });
});

/**
 * A whole build, made now with the settings the checkout gives now (and `made` over them); `recorded` false
 * leaves them out, as older builds did.
 */
function build(recorded = true, made: Record<string, string> = {}): void {
  const appDir = startBuild(link);
  mkdirSync(appDir, { recursive: true });
  writeFileSync(join(appDir, "index.html"), "<div id=root></div>");
  if (recorded) {
    mkdirSync(join(appDir, "..", "dist-meta"), { recursive: true });
    // `made` is spread last, so it replaces even the mode that wantedBuildSettings fixes.
    writeFileSync(builtSettingsPath(appDir), JSON.stringify(builtSettingsOf({ ...wantedBuildSettings(root), ...made })));
  }
  const files: ServedFiles = { hashed: [], encoded: {} };
  // Needed again for a build with `recorded` false, which skipped the folder above; with
  // `recursive` a second call does no harm.
  mkdirSync(join(appDir, "..", "dist-meta"), { recursive: true });
  // buildFreshness takes this file's modification time as the time of the build.
  writeFileSync(servedFilesPath(appDir), JSON.stringify(files));
  switchToBuild(link, appDir);
}

const dotEnv = (text: string) => writeFileSync(join(root, ".env"), text);
const freshness = () => buildFreshness(root, link, SOURCES);

describe("the build's freshness", () => {
  it("stands while nothing changed, and builds when nothing is built or a source is newer", () => {
    expect(freshness()).toMatchObject({ upToDate: false, message: "No whole build yet." });
    build();
    expect(freshness().upToDate).toBe(true);
    // Writing sets the modification time to now, so the file is at least as new as the build.
    writeFileSync(join(root, "app", "src", "main.tsx"), "changed");
    expect(freshness()).toMatchObject({ upToDate: false, message: "A source of the app or of the build is newer than the current build." });
  });

  // The .env files lie outside app/ and are not in SOURCES, so their own times count for nothing
  // here: the verdict has to come from comparing settings.
  it.each<[string, () => void]>([
    ["in .env", () => dotEnv("VITE_GYM_TIME_ZONE=America/New_York\n")],
    ["in the environment", () => Object.assign(process.env, { VITE_GYM_TIME_ZONE: "America/New_York" })],
    [
      "in the environment, over .env",
      () => {
        dotEnv("VITE_GYM_TIME_ZONE=Europe/Bucharest\n");
        process.env.VITE_GYM_TIME_ZONE = "America/New_York";
      },
    ],
    [
      "in .env.production, which the build reads too",
      () => writeFileSync(join(root, ".env.production"), "VITE_GYM_TIME_ZONE=America/New_York"),
    ],
  ])("a change of the gyms' zone %s builds again, and names the two zones", (_, change) => {
    build();
    change();
    // The zone is compared before the digest, so a changed zone gets this message and not the
    // general one about settings.
    expect(freshness()).toEqual({
      upToDate: false,
      message: "The gyms' time zone (VITE_GYM_TIME_ZONE) is America/New_York now; the current build counts in Europe/Bucharest.",
    });
    // The change is still in place, so the new build records America/New_York and matches again.
    build();
    expect(freshness().upToDate).toBe(true);
  });

  it("a variable that is no build setting changes nothing; any build setting does, even one naming the zone built with", () => {
    build();
    process.env.NOT_A_BUILD_SETTING = "x";
    dotEnv("ALSO_NOT_ONE=1\n");
    expect(freshness().upToDate).toBe(true);
    // Named now where it was left to the default: the app reads the same zone, but what the build reads differs.
    dotEnv("VITE_GYM_TIME_ZONE= Europe/Bucharest \n");
    // The zones compare equal here, so it is the digest that tells the two apart.
    expect(freshness().message).toBe(
      "The build settings (VITE_…, in the environment or .env) or the build's mode changed since the current build.",
    );
    // Takes in the .env line above, leaving VITE_BACKEND as the one difference afterwards.
    build();
    process.env.VITE_BACKEND = "firebase";
    expect(freshness().message).toBe(
      "The build settings (VITE_…, in the environment or .env) or the build's mode changed since the current build.",
    );
  });

  it("a build made in another mode (from a test runner, whose NODE_ENV is test) builds again", () => {
    build(true, { NODE_ENV: "test" });
    expect(freshness()).toMatchObject({ upToDate: false });
    // wantedBuildSettings writes BUILD_MODE whatever NODE_ENV says, so this build records the
    // production mode and stands.
    process.env.NODE_ENV = "test";
    build();
    expect(freshness().upToDate).toBe(true);
  });

  it("a build that kept no settings (made before they were kept) builds again", () => {
    // The sources are older and the build is whole, so the check gets as far as the missing
    // settings.
    build(false);
    expect(freshness()).toMatchObject({
      upToDate: false,
      message: "The current build does not say which build settings it was made with.",
    });
  });
});

describe("what the sandbox says of the app it serves", () => {
  it("nothing when the app counts in the sandbox's zone, or when nothing is built", () => {
    expect(servedZoneWarning(link, "Europe/Bucharest", "app/dist")).toBeNull();
    build();
    expect(servedZoneWarning(link, "Europe/Bucharest", "app/dist")).toBeNull();
  });

  it("the two zones and the command that builds the app for its own, when they differ", () => {
    build();
    // The suggested command carries the sandbox's zone, not the one the app was built with.
    expect(servedZoneWarning(link, "America/New_York", "app/dist")).toBe(
      "The app in app/dist counts the gyms' days and hours in Europe/Bucharest, but the sandbox keeps them in America/New_York: " +
        "phones would count a day and its check-in hours apart from the visits it records. Build the app for America/New_York: " +
        "VITE_GYM_TIME_ZONE=America/New_York node scripts/build_app.mjs (or set VITE_GYM_TIME_ZONE=America/New_York in .env, and npm start builds it).",
    );
  });

  it("that an older build does not say its zone, with the command", () => {
    build(false);
    // The sandbox's zone equals the default here, yet the warning still comes: an unrecorded zone
    // is not assumed to be the default.
    expect(servedZoneWarning(link, "Europe/Bucharest", "app/dist")).toBe(
      "The app in app/dist does not say which gyms' time zone it counts in; the sandbox keeps Europe/Bucharest. " +
        "Build it again: VITE_GYM_TIME_ZONE=Europe/Bucharest node scripts/build_app.mjs",
    );
  });
});
