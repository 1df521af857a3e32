// Lists what each face (a folder's index.ts) and each door of the app's low layers offers, by name and kind, in
// scripts/boundaries/faces.api.md, so that a change of a face shows in review. The names are the compiler's:
// TypeScript 7 has no interface for tools to ask it, so it emits the declarations of the faces and doors, and
// the report reads those (a re-export resolved to the declaration it names, types told apart from values as
// the compiler tells them).
//
//   node scripts/face_report.mjs           compares the report with the faces; exits 1 when they differ
//   node scripts/face_report.mjs --write   writes the report anew
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join, relative, resolve } from "node:path";
import babel from "@babel/core";

export const REPORT = "scripts/boundaries/faces.api.md";

/** The faces and doors of the tree at root: { folder, file } with file relative to root. */
function facesAndDoors(root) {
  const { facedFolders, doorsOf } = createRequire(join(root, "package.json"))("./scripts/boundaries/faces.cjs");
  return facedFolders(root).flatMap((folder) =>
    ["index.ts", ...doorsOf(folder)]
      .map((name) => ({ folder, file: `app/src/${folder}/${name}` }))
      .filter(({ file }) => existsSync(join(root, file))),
  );
}

/**
 * Emits the declarations of the given files (and of what they reach) into a folder of its own, under the tree's
 * node_modules so that the compiler finds the type libraries the project names as it finds them for the tree.
 */
function emitDeclarations(root, files) {
  const cache = join(root, "node_modules/.cache");
  mkdirSync(cache, { recursive: true });
  const out = mkdtempSync(join(cache, "faces-"));
  const config = join(out, "tsconfig.json");
  writeFileSync(
    config,
    JSON.stringify({
      extends: join(root, "tsconfig.json"),
      compilerOptions: { noEmit: false, declaration: true, emitDeclarationOnly: true, outDir: join(out, "d"), rootDir: root },
      include: [],
      files: files.map((file) => join(root, file)),
    }),
  );
  const tsc = spawnSync(join(root, "node_modules/.bin/tsc"), ["-p", config], { cwd: root, encoding: "utf8" });
  if (tsc.status !== 0) {
    rmSync(out, { recursive: true, force: true });
    throw new Error(`tsc could not emit the faces' declarations:\n${tsc.stdout}${tsc.stderr}`);
  }
  return { dir: join(out, "d"), clean: () => rmSync(out, { recursive: true, force: true }) };
}

const KINDS = {
  ClassDeclaration: "class",
  TSDeclareFunction: "function",
  FunctionDeclaration: "function",
  TSInterfaceDeclaration: "interface",
  TSTypeAliasDeclaration: "type",
  TSEnumDeclaration: "enum",
  TSModuleDeclaration: "namespace",
};

/** Reads emitted declarations: what a module exports, each name with the kind of the declaration it names. */
function declarationReader() {
  const modules = new Map();
  const resolveModule = (spec, from) => {
    if (!spec.startsWith(".")) return null;
    const base = resolve(dirname(from), spec.replace(/\.js$/, ""));
    return [`${base}.d.ts`, join(base, "index.d.ts")].find((file) => existsSync(file)) ?? null;
  };
  const parse = (file) =>
    babel.parseSync(readFileSync(file, "utf8"), {
      filename: file,
      babelrc: false,
      configFile: false,
      parserOpts: { plugins: [["typescript", { dts: true }]] },
    });

  function exportsOf(file) {
    if (modules.has(file)) return modules.get(file);
    const names = new Map();
    modules.set(file, names);
    const body = parse(file).program.body;
    const locals = new Map(); // local name -> kind, or { spec, name } when imported
    for (const statement of body) {
      const declaration = statement.type === "ExportNamedDeclaration" ? statement.declaration : statement;
      if (!declaration) continue;
      if (declaration.type === "ImportDeclaration")
        for (const s of declaration.specifiers)
          locals.set(s.local.name, {
            spec: declaration.source.value,
            name:
              s.type === "ImportSpecifier" ? (s.imported.name ?? s.imported.value) : s.type === "ImportDefaultSpecifier" ? "default" : "*",
          });
      else if (declaration.type === "VariableDeclaration")
        for (const d of declaration.declarations) locals.set(d.id.name, declaration.kind === "const" ? "const" : "let");
      else if (KINDS[declaration.type] && declaration.id) locals.set(declaration.id.name ?? declaration.id.value, KINDS[declaration.type]);
    }
    const kindOfLocal = (local) => {
      const found = locals.get(local);
      if (typeof found === "string") return found;
      if (!found) return "unknown";
      const target = resolveModule(found.spec, file);
      if (!target) return `from ${found.spec}`;
      return found.name === "*" ? "namespace" : (exportsOf(target).get(found.name) ?? "unknown");
    };
    for (const statement of body) {
      if (statement.type === "ExportNamedDeclaration") {
        const d = statement.declaration;
        if (d?.type === "VariableDeclaration") for (const v of d.declarations) names.set(v.id.name, d.kind === "const" ? "const" : "let");
        else if (d && KINDS[d.type]) names.set(d.id.name ?? d.id.value, KINDS[d.type]);
        const target = statement.source ? resolveModule(statement.source.value, file) : null;
        for (const s of statement.specifiers) {
          const exported = s.exported.name ?? s.exported.value;
          if (s.type === "ExportNamespaceSpecifier") names.set(exported, "namespace");
          else if (statement.source)
            names.set(exported, target ? (exportsOf(target).get(s.local.name) ?? "unknown") : `from ${statement.source.value}`);
          else names.set(exported, kindOfLocal(s.local.name));
        }
      } else if (statement.type === "ExportAllDeclaration") {
        const target = resolveModule(statement.source.value, file);
        if (statement.exported) names.set(statement.exported.name, "namespace");
        else if (target) for (const [name, kind] of exportsOf(target)) if (name !== "default" && !names.has(name)) names.set(name, kind);
      } else if (statement.type === "ExportDefaultDeclaration") {
        const d = statement.declaration;
        names.set("default", KINDS[d.type] ?? (d.type === "Identifier" ? kindOfLocal(d.name) : "value"));
      }
    }
    return names;
  }
  return exportsOf;
}

/** The statements of a face that are not named re-exports ("file:line"): a face names, it holds nothing. */
export function notReExports(root, file) {
  const ast = babel.parseSync(readFileSync(join(root, file), "utf8"), {
    filename: file,
    babelrc: false,
    configFile: false,
    parserOpts: { plugins: ["typescript", "jsx"] },
  });
  return ast.program.body
    .filter((statement) => !(statement.type === "ExportNamedDeclaration" && statement.source && !statement.declaration))
    .map((statement) => `${file}:${statement.loc.start.line}`);
}

/** The report of the tree at root, as markdown; throws where a face holds more than named re-exports. */
export function faceReport(root) {
  const entries = facesAndDoors(root);
  const held = entries.filter(({ folder, file }) => file === `app/src/${folder}/index.ts`).flatMap(({ file }) => notReExports(root, file));
  if (held.length > 0) throw new Error(`A face holds only named re-exports; these are not:\n${held.join("\n")}`);
  const emitted = emitDeclarations(
    root,
    entries.map(({ file }) => file),
  );
  try {
    const exportsOf = declarationReader();
    const lines = [
      "# The faces and doors of the app's low layers",
      "",
      "Made by `node scripts/face_report.mjs --write` from the compiler's declarations of each face (a folder's",
      "`index.ts`) and each door named in `scripts/boundaries/faces.cjs`; `scripts/face_report.test.ts` compares it",
      "with the faces. A change here is a change of what a layer offers the layers above it.",
    ];
    let folder = null;
    for (const entry of entries) {
      if (entry.folder !== folder) {
        folder = entry.folder;
        lines.push("", `## ${folder}`);
      }
      const declarations = join(emitted.dir, entry.file.replace(/\.tsx?$/, ".d.ts"));
      const names = [...exportsOf(declarations)].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      lines.push("", `\`${relative(`app/src/${folder}`, entry.file)}\``, "");
      if (names.length === 0) lines.push("- (nothing: imported for its effect)");
      for (const [name, kind] of names) lines.push(`- ${kind} \`${name}\``);
    }
    return `${lines.join("\n")}\n`;
  } finally {
    emitted.clean();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = new URL("..", import.meta.url).pathname;
  const report = faceReport(root);
  const path = join(root, REPORT);
  if (process.argv.includes("--write")) {
    writeFileSync(path, report);
    console.log(`wrote ${REPORT}`);
  } else if (!existsSync(path) || readFileSync(path, "utf8") !== report) {
    console.error(`${REPORT} differs from the faces: run node scripts/face_report.mjs --write and review the change.`);
    process.exit(1);
  } else console.log(`${REPORT} matches the faces.`);
}
