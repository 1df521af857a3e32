// Layers of the app, lowest first: platform <- l10n <- core <- components <- features <- the composition root
// (main.tsx, composition_root.tsx and composition_on_demand.ts). A layer never imports one above it, so only the composition root
// reaches into features; the sandbox and the trusted operations never reach the screens; no cycles anywhere.
// Tests may reach up to drive the real collaborators of what they test (not in the sandbox or functions).
const app = "^app/src/";
const root = `${app}(main\\.tsx|composition_root\\.tsx|composition_on_demand\\.ts)$`;
const above = (...layers) => `${app}(${layers.join("|")})/`;
const test = "\\.test\\.tsx?$";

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
