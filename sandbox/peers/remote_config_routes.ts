import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { SandboxContext } from "@sandbox/sandbox_context";
import { Hono } from "hono";

export const REMOTE_CONFIG_FILE = "remote_config.json";

/** What a fresh sandbox answers: no upgrade forced, no maintenance. */
export const DEFAULT_REMOTE_CONFIG = { targetedVersion: "1.0.0", isCriticalUpgrade: false, isAppInMaintenance: false };

export function remoteConfigPath(dataDir: string): string {
  return join(dataDir, REMOTE_CONFIG_FILE);
}

export function ensureRemoteConfig(dataDir: string): void {
  const file = remoteConfigPath(dataDir);
  if (!existsSync(file)) writeFileSync(file, `${JSON.stringify(DEFAULT_REMOTE_CONFIG, null, 2)}\n`);
}

/**
 * The hosted repository's raw-file path of the configuration file. Like the real service it answers 401 for a
 * wrong "private-token" and 404 for a missing one or another project or file, with its small JSON error bodies.
 * The file is read at every request, so a person or a test can change it while the sandbox runs.
 */
export function remoteConfigRoutes(ctx: SandboxContext): Hono {
  const app = new Hono();
  app.get("/api/v4/projects/:id/repository/files/:file/raw", (c) => {
    // An empty configured token stands for a file served publicly. Without a token a private project is hidden
    // as unknown; a wrong token is refused as such.
    const token = c.req.header("private-token");
    if (ctx.settings.configToken !== "" && token !== ctx.settings.configToken) {
      return token === undefined ? c.json({ message: "404 Project Not Found" }, 404) : c.json({ message: "401 Unauthorized" }, 401);
    }
    if (c.req.param("id") !== ctx.settings.configProjectId) return c.json({ message: "404 Project Not Found" }, 404);
    if (c.req.param("file") !== "app-config-prod.json") return c.json({ message: "404 File Not Found" }, 404);
    const file = remoteConfigPath(ctx.dataDir);
    if (!existsSync(file)) return c.json({ message: "404 File Not Found" }, 404);
    return c.body(readFileSync(file, "utf8"), 200, { "content-type": "text/plain; charset=utf-8" });
  });
  return app;
}
