import { resolve } from "node:path";
import { startSandbox } from "./sandbox_server";

interface Args {
  port: number;
  dataDir: string;
  reset: boolean;
}

const root = resolve(new URL("..", import.meta.url).pathname);

function parseArgs(argv: readonly string[]): Args {
  const args: Args = { port: 8080, dataDir: resolve(root, ".sandbox-data"), reset: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.includes("=") ? (arg.split(/=(.*)/s) as [string, string]) : [arg, undefined];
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
    else throw new Error(`Unknown option ${arg}. Options: --port N, --data DIR, --reset`);
  }
  return args;
}

async function main(): Promise<void> {
  let args: Args;
  try {
    args = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    process.exit(2);
  }
  const sandbox = await startSandbox({
    port: args.port,
    dataDir: args.dataDir,
    reset: args.reset,
    appDir: resolve(root, "app", "dist"),
    log: (line) => console.log(line),
  });
  console.log(`Sandbox ready at ${sandbox.url}`);
  console.log("Demo accounts (e-mail / password):");
  for (const a of sandbox.demoAccounts) console.log(`  ${a.email} / ${a.password}  (${a.note})`);
  console.log(`Data folder: ${sandbox.dataDir}`);

  let stopping = false;
  const stop = (signal: string) => {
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
