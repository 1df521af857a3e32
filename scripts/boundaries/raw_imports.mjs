// Code loaded on demand comes through one door (app/src/platform/app_info/on_demand_code.ts), which answers a
// failed fetch alike everywhere: a newer build starts the app anew, a server out of reach shows the error
// screen. An import() outside it fails that way only where it stands. This finds every import() of the app
// that is not handed to the door (directly, or through lazyScreen, which uses it).
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import babel from "@babel/core";

/** The calls an import() may be handed to, inside the function given to them. */
export const DOORS = new Set(["loadOnDemand", "fetchOnDemand", "prefetchOnDemand", "partOfOnDemand", "lazyScreen"]);

/** The app's one file that may import() by itself: the entry, which chooses the backend first. */
export const OWN_IMPORTS = new Set(["app/src/main.tsx"]);

function calleeName(callee) {
  if (callee.type === "Identifier") return callee.name;
  if (callee.type === "MemberExpression" && !callee.computed && callee.property.type === "Identifier") return callee.property.name;
  return null;
}

/** The import() calls of one file not inside a function handed to a door, as "file:line". */
export function rawImportsOf(source, file) {
  const ast = babel.parseSync(source, {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ["typescript", "jsx"] },
  });
  const found = [];
  babel.traverse(ast, {
    CallExpression(path) {
      if (path.node.callee.type !== "Import") return;
      const handed = path.findParent(
        (parent) =>
          parent.isFunction() &&
          parent.parentPath?.isCallExpression() &&
          parent.listKey === "arguments" &&
          DOORS.has(calleeName(parent.parentPath.node.callee)),
      );
      if (handed === null) found.push(`${file}:${path.node.loc?.start.line ?? "?"}`);
    },
  });
  return found;
}

/** Every raw import() of the app's code (tests and their kits aside, which run in Node). */
export function rawImportsOfApp(root) {
  const folder = "app/src";
  return readdirSync(join(root, folder), { recursive: true })
    .map(String)
    .filter((name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$|_test_kit\.tsx?$|[\\/]testing[\\/]|\.d\.ts$/.test(name))
    .map((name) => `${folder}/${name.split(/[\\/]/).join("/")}`)
    .filter((file) => !OWN_IMPORTS.has(file))
    .flatMap((file) => rawImportsOf(readFileSync(join(root, file), "utf8"), file));
}
