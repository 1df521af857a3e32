import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { pathAliases } from "../scripts/path_aliases";

const here = new URL(".", import.meta.url).pathname;

// The gallery of the visual comparison: its own entry, built apart from the app and never shipped with it.
export default defineConfig({
  root: `${here}gallery`,
  publicDir: `${here}../app/public`,
  envDir: `${here}..`,
  plugins: [react()],
  resolve: { alias: pathAliases },
  logLevel: "warn",
  build: {
    outDir: `${here}.gallery-dist`,
    emptyOutDir: true,
    target: "es2022",
    chunkSizeWarningLimit: 4000,
    assetsInlineLimit: (file: string) => (file.includes("country-flag-icons") ? false : undefined),
  },
});
