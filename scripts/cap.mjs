// Runs the Capacitor CLI (`npm run cap -- sync android`). `npx cap` refuses any Node before 22 and loads
// capacitor.config.ts with Node's own type stripping; this project runs on Node 20, so tsx loads the config
// and the CLI starts without its version gate.
import { createRequire } from "node:module";
import { register } from "tsx/esm/api";

register();
process.argv = [process.argv[0], "cap", ...process.argv.slice(2)];
createRequire(import.meta.url)("@capacitor/cli/dist/index").run();
