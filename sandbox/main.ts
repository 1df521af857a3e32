/*
 * Runs the sandbox from the command line: it reads the options and the shared settings, starts the
 * server, then prints its address, the demo accounts and the data folder. A bad option or an error
 * from the time-zone step ends the process with exit code 2 before anything is started; a later
 * failure ends it with 1. The zone is written into process.env before the server starts, so the
 * order of those two steps matters. After that the process runs until SIGINT or SIGTERM stops the
 * sandbox.
 */
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { applyGymTimeZone } from "@functions/gym_time_zone";
import { servedZoneWarning } from "./http/served_build";
import type { SandboxSettings } from "./sandbox_context";
import { startSandbox } from "./sandbox_server";

interface Args {
  port: number;
  dataDir: string;
  reset: boolean;
  testRoutes: boolean;
}

const root = resolve(new URL("..", import.meta.url).pathname);

function parseArgs(argv: readonly string[]): Args {
  const args: Args = { port: 8080, dataDir: resolve(root, ".sandbox-data"), reset: false, testRoutes: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    // Splits at the first "=" only: "--data=a=b" gives the name "--data" and the value "a=b",
    // because the capture group keeps the rest of the text whole.
    const [name, inline] = arg.includes("=") ? (arg.split(/=(.*)/s) as [string, string]) : [arg, undefined];
    // Called only by the options that take a value. Without an inline value it moves i forward, so
    // in "--port 9000" the loop does not meet "9000" again as an unknown option.
    const value = () => {
      const v = inline ?? argv[++i];
      if (v === undefined) throw new Error(`${name} needs a value`);
      return v;
    };
    if (name === "--port") {
      const port = Number(value());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error("--port takes a port number");
      args.port = port;
    } else if (name === "--data") args.dataDir = resolve(value());
    else if (name === "--reset") args.reset = true;
    // For the sandbox's own tests only: its test routes and scratch documents.
    else if (name === "--test-routes") args.testRoutes = true;
    else throw new Error(`Unknown option ${arg}. Options: --port N, --data DIR, --reset`);
  }
  return args;
}

/** A setting from the environment first, then the project's .env file. */
function readSetting(): (name: string) => string | undefined {
  const env: Record<string, string | undefined> = {};
  const file = resolve(root, ".env");
  if (existsSync(file)) {
    for (const line of readFileSync(file, "utf8").split(/\r?\n/)) {
      const m = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (m) env[m[1]!] = m[2]!.replace(/^(["'])(.*)\1$/, "$2");
    }
  }
  // An empty variable in the environment still wins over the .env file, since ?? passes on only
  // when the variable is not set.
  return (name) => process.env[name] ?? env[name];
}

/**
 * The gyms' zone, as the deployed functions take it: GYM_TIME_ZONE, else the app's VITE_GYM_TIME_ZONE (the two
 * must agree), else the default, whatever the host's zone.
 */
function applySandboxTimeZone(read: (name: string) => string | undefined): string {
  // Object.assign changes process.env itself, not a copy. The || lets an empty GYM_TIME_ZONE fall
  // through to the app's setting.
  return applyGymTimeZone(Object.assign(process.env, { GYM_TIME_ZONE: read("GYM_TIME_ZONE") || read("VITE_GYM_TIME_ZONE") || "" }));
}

/** The app's build settings the sandbox must agree with: the environment first, then the project's .env file. */
function sharedSettings(read: (name: string) => string | undefined): Partial<SandboxSettings> {
  const settings: { -readonly [K in keyof SandboxSettings]?: SandboxSettings[K] } = {};
  const repository = read("VITE_CONFIG_REPOSITORY_ID")?.trim();
  if (repository) settings.configProjectId = repository;
  const token = read("VITE_CONFIG_PRIVATE_TOKEN");
  // Unlike the other settings, a blank token is kept as an explicit empty one; the others are left
  // out when blank.
  if (token !== undefined) settings.configToken = token.trim();
  const bucket = read("VITE_STORAGE_BUCKET")?.trim();
  if (bucket) settings.storageBucket = bucket;
  const pictureToken = read("VITE_DEFAULT_PICTURE_TOKEN")?.trim();
  if (pictureToken) settings.defaultPictureToken = pictureToken;
  return settings;
}

async function main(): Promise<void> {
  let args: Args;
  const read = readSetting();
  let zone: string;
  try {
    args = parseArgs(process.argv.slice(2));
    zone = applySandboxTimeZone(read);
  } catch (e) {
    console.error((e as Error).message);
    // process.exit never returns, which is how the compiler knows that args and zone are set
    // below.
    process.exit(2);
  }
  const appDir = resolve(root, "app", "dist");
  const mismatch = servedZoneWarning(appDir, zone, "app/dist");
  const sandbox = await startSandbox({
    port: args.port,
    dataDir: args.dataDir,
    reset: args.reset,
    testRoutes: args.testRoutes,
    appDir,
    settings: sharedSettings(read),
    log: (line) => console.log(line),
  });
  console.log(`Gyms' time zone: ${zone}`);
  if (mismatch !== null) console.log(mismatch);
  console.log(`Sandbox ready at ${sandbox.url}`);
  console.log("Demo accounts (e-mail / password):");
  for (const a of sandbox.demoAccounts) console.log(`  ${a.email} / ${a.password}  (${a.note})`);
  console.log(`Data folder: ${sandbox.dataDir}`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the shutdown is ignored, so sandbox.stop() runs once.
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping the sandbox`);
    sandbox.stop().then(
      () => process.exit(0),
      (e) => {
        console.error("Error while stopping the sandbox:", (e as Error).message);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", () => stop("SIGINT"));
  process.on("SIGTERM", () => stop("SIGTERM"));
}

main().catch((e) => {
  console.error("The sandbox could not start:", e instanceof Error ? e.message : e);
  process.exit(1);
});
