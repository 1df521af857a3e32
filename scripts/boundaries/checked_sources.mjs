// The files the layer check reads: every source of the app, the sandbox, the trusted side, the tests, the
// benchmarks, the scripts and the visual comparison's gallery, and the configurations beside them (the Vite
// build's, the Capacitor shell's, Vitest's). Named one by one: without a TypeScript compiler interface the
// checker would not pick .ts files from folders.
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";

const FOLDERS = ["app/src", "sandbox", "functions", "e2e", "bench", "scripts", "visual"];
const code = /\.(ts|tsx|mjs)$/;

/** Paths relative to root. */
export function checkedSources(root) {
  return [
    ...FOLDERS.filter((folder) => existsSync(join(root, folder))).flatMap((folder) =>
      readdirSync(join(root, folder), { recursive: true })
        .map(String)
        .filter((name) => code.test(name) && !name.split(/[\\/]/).some((part) => part === "node_modules" || part.startsWith(".")))
        .map((name) => join(folder, name)),
    ),
    ...["app", "."]
      .filter((folder) => existsSync(join(root, folder)))
      .flatMap((folder) =>
        readdirSync(join(root, folder), { withFileTypes: true })
          .filter((entry) => entry.isFile() && code.test(entry.name) && !entry.name.endsWith(".d.ts"))
          .map((entry) => join(folder, entry.name)),
      ),
  ];
}
