// The top folders' import aliases, read from tsconfig.json's "paths" (the one place they are set), as absolute
// folders for Vite, Vitest and the gallery's build.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

const root = fileURLToPath(new URL("..", import.meta.url));
const { paths } = JSON.parse(readFileSync(`${root}tsconfig.json`, "utf8")).compilerOptions as {
  paths: Record<string, [string]>;
};

export const pathAliases: { find: string; replacement: string }[] = Object.entries(paths).map(([alias, [dir]]) => ({
  find: alias.replace(/\/\*$/, ""),
  replacement: `${root}${dir.replace(/^\.\//, "").replace(/\/\*$/, "")}`,
}));
