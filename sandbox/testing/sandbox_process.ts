import { type ChildProcess, spawn } from "node:child_process";
import { join } from "node:path";

const root = new URL("../..", import.meta.url).pathname;

/**
 * The sandbox as `npm start` runs it, in a process of its own on the data folder, with its test routes: for tests
 * that kill it outright. Resolves once it says it is ready.
 */
export function startSandboxProcess(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(root, "sandbox", "main.ts"), "--port", "0", "--data", dataDir, "--test-routes"],
    { cwd: root, stdio: ["ignore", "pipe", "pipe"] },
  );
  let text = "";
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      text += chunk.toString();
      const ready = /^Sandbox ready at (http:\/\/localhost:\d+)$/m.exec(text);
      if (ready) resolve({ child, url: ready[1]! });
    };
    child.stdout!.on("data", onData);
    child.stderr!.on("data", onData);
    child.once("exit", (code) => reject(new Error(`The sandbox exited with ${code} before it was ready:\n${text}`)));
  });
}
