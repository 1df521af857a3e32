import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";
import { pathAliases } from "./scripts/path_aliases";

// Unit and component tests run in parallel; sandbox and whole-road tests start servers and a browser.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: pathAliases },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["app/src/**/*.test.ts", "functions/**/*.test.ts", "sandbox/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
          environment: "node",
          setupFiles: ["app/src/test_setup/index_check_setup.ts", "app/src/test_setup/gym_zone_setup.ts"],
          // Many of these start a sandbox over real HTTP (scrypt-hashed demo accounts, signed tokens, SQLite) or
          // a command in a process of its own; with every worker busy that takes seconds, and each wait in them
          // is for a definite answer.
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["app/src/**/*.test.tsx"],
          environment: "happy-dom",
          setupFiles: [
            "app/src/test_setup/dom_setup.ts",
            "app/src/test_setup/index_check_setup.ts",
            "app/src/test_setup/gym_zone_setup.ts",
          ],
          css: { include: [/.+/] },
          // Role queries over a large tree (a calendar's years, a form's wheels) take seconds in happy-dom when
          // every core is busy; the limit is there to end a test that hangs, not to time one that works.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["e2e/**/*.test.ts", "visual/**/*.test.ts"],
          environment: "node",
          setupFiles: ["app/src/test_setup/index_check_setup.ts"],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
