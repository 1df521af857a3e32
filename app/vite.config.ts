import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { ASSETS_DIR } from "../sandbox/http/served_build";
import { appBuildPlugin } from "../scripts/app_build_plugin";
import { facePattern } from "../scripts/faces.mjs";
import { languageTablesPlugin } from "../scripts/language_tables_plugin";
import { pathAliases } from "../scripts/path_aliases";

export default defineConfig(({ command }) => ({
  root: new URL(".", import.meta.url).pathname,
  plugins: [languageTablesPlugin(), react(), appBuildPlugin()],
  envDir: new URL("..", import.meta.url).pathname,
  // The app's build takes MobX's own production build (its development checks left out); the dev server keeps them.
  resolve: {
    alias: command === "build" ? [...pathAliases, { find: /^mobx$/, replacement: "mobx/dist/mobx.esm.production.min.js" }] : pathAliases,
  },
  build: {
    outDir: "dist",
    assetsDir: ASSETS_DIR,
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 1500,
    // The flags stay files of their own, fetched from the bundle when drawn, not text inside the script.
    assetsInlineLimit: (file: string) => (file.includes("country-flag-icons") ? false : undefined),
    // The browsers the app runs in (Chromium and the Android web view) need no polyfill; the app's build plugin
    // hands each import() its files to fetch first.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // A layer's face names what the layer offers; an unused name leaves its file out of the start.
      treeshake: { moduleSideEffects: [{ test: facePattern, sideEffects: false }] },
      output: {
        // Everything the start-up imports in one file: one request, and one gzip dictionary, before the first
        // screen; what the screens load on demand stays in chunks of their own.
        codeSplitting: {
          groups: [
            { name: "index", tags: ["$initial"] },
            // What both backends share: a start in either mode loads it, so one file rather than three.
            {
              name: "backend_shared",
              test: /app[\\/]src[\\/]platform[\\/]backend[\\/](field_value|trusted_calls|file_storage|engine[\\/]value_compare)\.ts$/,
            },
          ],
        },
      },
    },
  },
  server: { port: 5173 },
}));
