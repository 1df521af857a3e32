// `npm start [-- --port N --data DIR --reset]`: builds the app when its sources changed, then runs the sandbox.
import { spawnSync } from "node:child_process";
import { join } from "node:path";
import { register } from "tsx/esm/api";

const root = new URL("..", import.meta.url).pathname;
const build = spawnSync(process.execPath, [join(root, "scripts", "build_app.mjs")], { cwd: root, stdio: "inherit" });
if (build.status !== 0) {
  console.error("The app build failed");
  process.exit(build.status ?? 1);
}
register();
await import("../sandbox/main.ts");
