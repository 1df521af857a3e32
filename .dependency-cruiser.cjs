// Layers of the app, lowest first: platform <- l10n <- core <- components <- features <- the composition root
// (the files at the top of app/src: main.tsx, composition_root.tsx, composition_on_demand.tsx). A layer never
// imports one above it, so only the composition root reaches into features; the sandbox and the trusted operations
// never reach the screens; no cycles anywhere. Tests may reach up to drive the real collaborators of what they
// test (not in the sandbox or functions). Test code is a `*.test.ts(x)`, a test kit (`*_test_kit.ts(x)`), anything
// in a `testing/` folder, and the test set-up (`app/src/test_setup/`); knip.jsonc takes the same files as tests.
// An import(), a vi.mock and an import for types are held as an import is: the faces and doors name which.
const { doorsOf, facedFolders, onDemand } = require("./scripts/boundaries/faces.cjs");

const app = "^app/src/";
const root = `${app}[^/]+\\.tsx?$`;
const above = (...layers) => `${app}(${layers.join("|")})/`;
const test = "(\\.test\\.tsx?|_test_kit\\.tsx?)$|(^|/)testing/|^app/src/test_setup/";

const literal = (text) => text.replace(/[.]/g, "\\.");
const within = (folder, files) => files.map((file) => `${app}${folder}/${literal(file)}$`);
// The build's own plugins load with the Vite config, before any alias applies, and read the files they stand in for.
const buildPlugin = "^scripts/[^/]+_plugin(\\.test)?\\.ts$";
// The dashboard's tabs: what more than one of them uses lives in the room they share, features/dashboard/shared/.
const tab = `${app}features/dashboard/(home_page|info_and_news|logistics|profile)/`;
// The low layers' folders, each reached from outside only through its face (its index.ts) or a door
// (scripts/boundaries/faces.cjs names them with their reasons).
const faceRules = facedFolders(__dirname).map((folder) => ({
  name: "through-the-face",
  severity: "error",
  comment: `Outside ${folder}/, import its index.ts (or a door named in scripts/boundaries/faces.cjs), not the files behind it.`,
  from: { pathNot: [`${app}${folder}/`, buildPlugin] },
  to: {
    path: `${app}${folder}/`,
    pathNot: [`${app}${folder}/index\\.ts$`, `${app}${folder}/[^/]+\\.css$`, ...within(folder, doorsOf(folder)), test],
  },
}));
const onDemandDoors = Object.entries(onDemand).flatMap(([folder, files]) => within(folder, Object.keys(files)));
// What only the backend sides take: the engine, the wire and the sandbox adapter behind the backend's face, and
// the push protocol behind the notifications'.
const sandboxSides = [
  { folder: "platform/backend", doors: ["engine/", "wire/", "sandbox/"] },
  { folder: "platform/notifications", doors: ["sandbox_push_protocol.ts"] },
];

module.exports = {
  forbidden: [
    { name: "no-circular", severity: "error", comment: "Import cycles leave values undefined at load.", from: {}, to: { circular: true } },
    {
      name: "platform-is-lowest",
      severity: "error",
      from: { path: above("platform"), pathNot: test },
      to: { path: [above("l10n", "core", "components", "features"), root] },
    },
    {
      name: "texts-below-core",
      severity: "error",
      from: { path: above("l10n"), pathNot: test },
      to: { path: [above("core", "components", "features"), root] },
    },
    {
      name: "core-below-screens",
      severity: "error",
      comment: "core shows notices through the notice port and reaches screens through the navigation layer.",
      from: { path: above("core"), pathNot: test },
      to: { path: [above("components", "features"), root] },
    },
    {
      name: "components-below-features",
      severity: "error",
      from: { path: above("components"), pathNot: test },
      to: { path: [above("features"), root] },
    },
    {
      name: "features-below-root",
      severity: "error",
      from: { path: above("features"), pathNot: test },
      to: { path: root },
    },
    {
      name: "backend-sides-never-reach-screens",
      severity: "error",
      comment: "The sandbox and the trusted operations share core and the backend engine with the app, never its screens.",
      from: { path: "^(sandbox|functions)/" },
      to: { path: [above("components", "features"), root] },
    },
    ...faceRules,
    {
      name: "tabs-apart",
      severity: "error",
      comment:
        "A dashboard tab never reaches into another tab's folder, not even on demand; what tabs share lives in features/dashboard/shared/.",
      from: { path: tab, pathNot: test },
      to: { path: tab, pathNot: `${app}features/dashboard/$1/` },
    },
    ...sandboxSides.map(({ folder, doors: sides }) => ({
      name: "backend-doors-for-backend-sides",
      severity: "error",
      comment: `The app takes what it needs of ${folder}'s doors for the sandbox and the trusted side from its face.`,
      from: { path: app, pathNot: [`${app}${folder}/`, test] },
      to: { path: sides.map((side) => `${app}${folder}/${literal(side)}`), pathNot: onDemandDoors },
    })),
    ...Object.entries(onDemand).map(([folder, files]) => ({
      name: "on-demand-by-import",
      severity: "error",
      comment: `Outside ${folder}/, its code loaded on demand is named by an import() (or a test); other code takes it through the face.`,
      from: { path: app, pathNot: [`${app}${folder}/`, test] },
      to: { path: within(folder, Object.keys(files)), dependencyTypesNot: ["dynamic-import"] },
    })),
    {
      name: "test-code-only-in-tests",
      severity: "error",
      comment: "Kits, doubles and set-ups are for tests; what ships never imports them.",
      from: { path: "^(app/src|sandbox|functions)/", pathNot: test },
      to: { path: test },
    },
    {
      name: "functions-below-sandbox",
      severity: "error",
      comment: "The sandbox mounts the trusted operations; only their tests start a sandbox.",
      from: { path: "^functions/", pathNot: test },
      to: { path: "^sandbox/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: ["node_modules", "dist", "\\.sandbox-data"] },
    // TypeScript 7 has no compiler interface for the checker to read sources with; Babel strips the types.
    babelConfig: { fileName: "scripts/boundaries/babel.config.cjs" },
    // A test's module mocks name modules as imports do.
    exoticRequireStrings: ["vi.mock", "vi.doMock", "vi.importActual"],
    // The top folders' import aliases, resolved as a bundler resolves them.
    webpackConfig: { fileName: "scripts/boundaries/aliases.webpack.cjs" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
