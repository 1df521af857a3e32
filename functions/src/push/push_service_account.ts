import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { Assets } from "@core/specs";

/** The folder the key file path is read from: `functions/`, as seen from this source file. */
function sourceFunctionsRoot(): string {
  return fileURLToPath(new URL("../../", import.meta.url));
}

/**
 * The push service account's key file, for a deployment: the secret `PUSH_SERVICE_ACCOUNT` (the file's JSON
 * text) when set, else the file named by `Assets.NOTIFICATIONS_SERVICE_JSON` under `functions/`, which git
 * ignores. The key never ships in the app. Null when neither is there; sends then fail and are logged.
 */
export function loadPushServiceAccount(env: NodeJS.ProcessEnv = process.env, root: string = sourceFunctionsRoot()): string | null {
  const secret = env.PUSH_SERVICE_ACCOUNT?.trim();
  if (secret) return secret;
  const file = join(root, Assets.NOTIFICATIONS_SERVICE_JSON);
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}
