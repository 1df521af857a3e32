import type { MemoryBackend } from "../../../app/src/platform/backend/memory/memory_backend";
import type { TrustedContext, TrustedSecrets } from "../trusted_handler";
import { trustedOperations } from "../trusted_operations";

/** Peers a unit test never reaches: every address is empty and every network call fails. */
export const NO_PEERS: TrustedSecrets = {
  pushServiceAccount: "",
  pushApiBase: "",
  emailApiBase: "",
  emailApiToken: "",
  emailFromAddress: "",
  bankGatewayBase: "",
  deepLinkOrigin: "",
};

/**
 * Mounts every registered trusted operation on a memory backend, as the sandbox mounts them: each call runs with
 * the signed-in caller and the backend's own database (no access rules, like the administrative one). Returns
 * the lines the operations log.
 */
export function mountTrustedOperations(backend: MemoryBackend): { level: "info" | "error"; text: string }[] {
  const lines: { level: "info" | "error"; text: string }[] = [];
  backend.trusted.mount(
    trustedOperations,
    (caller): TrustedContext => ({
      uid: caller.uid,
      email: backend.auth.currentUser?.email ?? null,
      documents: backend.documents,
      files: { downloadUrl: (path) => backend.files.getDownloadURL(path) },
      secrets: NO_PEERS,
      fetch: async () => {
        throw new Error("No network in unit tests");
      },
      log: { info: (text) => lines.push({ level: "info", text }), error: (text) => lines.push({ level: "error", text }) },
    }),
  );
  return lines;
}
