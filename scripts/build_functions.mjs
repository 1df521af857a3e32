// Bundles the trusted operations into functions/lib/index.js, the deployable entry, and the deployment's move of
// stored gyms into functions/lib/move_stored_gyms.js. The shared code they import from app/src is bundled in; the
// two platform libraries stay outside, installed beside them on deployment.
import { build } from "esbuild";
import { behindFaces } from "./faces.mjs";

const root = new URL("..", import.meta.url).pathname;

// The app's faces pass on only the names the trusted side uses, as in the app's own build.
const facesFreeOfSideEffects = {
  name: "faces-free-of-side-effects",
  setup(bundle) {
    bundle.onResolve({ filter: /^(@platform|@core|@l10n|\.)/ }, async (args) => {
      if (args.pluginData?.asIs) return undefined;
      const { kind, importer, resolveDir } = args;
      const found = await bundle.resolve(args.path, { kind, importer, resolveDir, pluginData: { asIs: true } });
      return found.errors.length === 0 && behindFaces.test(found.path) ? { path: found.path, sideEffects: false } : undefined;
    });
  },
};

const result = await build({
  entryPoints: [`${root}functions/src/index.ts`, `${root}functions/src/move_stored_gyms.ts`],
  outdir: `${root}functions/lib`,
  bundle: true,
  platform: "node",
  target: "node20",
  format: "cjs",
  external: ["firebase-admin", "firebase-functions"],
  plugins: [facesFreeOfSideEffects],
  // A module that finds files beside itself sees the bundle's own place.
  banner: { js: 'const __bundleUrl = require("node:url").pathToFileURL(__filename).href;' },
  // Build settings of the app are none of the trusted side's: code shared with the app reads them as unset.
  define: { "import.meta.url": "__bundleUrl", "import.meta.env": "{}" },
  sourcemap: true,
  logLevel: "warning",
  // The sources are ES modules (functions/src/package.json), so the sandbox loads them into the app's own module
  // graph; the entry's `module.exports` is meant for this CommonJS bundle.
  logOverride: { "commonjs-variable-in-esm": "silent" },
});
// A warning (a browser-only import, an unresolved name) would become a failure only once deployed.
if (result.warnings.length > 0) process.exit(1);
