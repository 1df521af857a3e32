// Layers of the app, lowest first: platform <- l10n <- core <- components <- features <- the composition root
// (main.tsx, composition_root.tsx and composition_on_demand.ts). A layer never imports one above it, so only the composition root
// reaches into features; the sandbox and the trusted operations never reach the screens; no cycles anywhere.
// Tests may reach up to drive the real collaborators of what they test (not in the sandbox or functions).
// Test code is a `*.test.ts(x)`, a test kit (`*_test_kit.ts(x)`), anything in a `testing/` folder, and the test
// set-up (`app/src/test_setup/`); knip.jsonc takes the same files as tests.
const { readdirSync } = require("node:fs");
const { join } = require("node:path");

const app = "^app/src/";
const root = `${app}(main\\.tsx|composition_root\\.tsx|composition_on_demand\\.ts)$`;
const above = (...layers) => `${app}(${layers.join("|")})/`;
const test = "(\\.test\\.tsx?|_test_kit\\.tsx?)$|(^|/)testing/|^app/src/test_setup/";

// The low layers' folders, each reached from outside only through its face (its index.ts) or a named door.
const faced = [
  ...readdirSync(join(__dirname, "app/src/platform"), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `platform/${entry.name}`),
  "core/models",
  "core/date_time",
  "l10n",
];
const doors = {
  // the engine is what the sandbox and the trusted side share with the app; the wire is what the sandbox server
  // and the app's sandbox adapter agree on; the adapter is the sandbox's and the tests'; the doubles the tests'
  "platform/backend": ["engine/index.ts", "wire/index.ts", "sandbox/index.ts", "testing/index.ts"],
  // the start-up sets these before the first screen, apart from the adapters the face chooses at first use
  "platform/camera": ["capture_surface.ts"],
  // ...and what the sandbox server and the browser's adapter agree on, apart from the adapters the face passes on
  "platform/notifications": ["push_settings.ts", "sandbox_push_protocol.ts"],
  // the stack's React host, apart so that code run outside a browser never loads its styles
  "platform/navigation": ["host.ts"],
  l10n: ["texts/index.ts"],
};
const literal = (text) => text.replace(/[.]/g, "\\.");
// The build's own plugins load with the Vite config, before any alias applies, and read the files they stand in for.
const buildPlugin = "^scripts/[^/]+_plugin(\\.test)?\\.ts$";
const faceRules = faced.map((folder) => ({
  name: "through-the-face",
  severity: "error",
  comment: `Outside ${folder}/, import its index.ts (or a named door), not the files behind it; import() of code loaded on demand names its module.`,
  from: { pathNot: [`${app}${folder}/`, buildPlugin] },
  to: {
    path: `${app}${folder}/`,
    pathNot: [`${app}${folder}/index\\.ts$`, ...(doors[folder] ?? []).map((door) => `${app}${folder}/${literal(door)}$`), test],
    dependencyTypesNot: ["dynamic-import"],
  },
}));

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
      name: "backend-doors-for-backend-sides",
      severity: "error",
      comment:
        "The app takes what it needs of the engine and the sandbox adapter from the backend's face; main.tsx loads an adapter on demand.",
      from: { path: app, pathNot: [`${app}platform/backend/`, test] },
      to: { path: `${app}platform/backend/(engine|wire|sandbox)/`, dependencyTypesNot: ["dynamic-import"] },
    },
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
    // The top folders' import aliases, resolved as a bundler resolves them.
    webpackConfig: { fileName: "scripts/boundaries/aliases.webpack.cjs" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".js", ".mjs", ".json"],
      conditionNames: ["import", "require", "node", "default"],
    },
  },
};
