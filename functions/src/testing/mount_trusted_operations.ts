import { trustedCallContext } from "@functions/trusted_call_context";
import type { TrustedContext, TrustedSecrets } from "@functions/trusted_handler";
import { trustedOperations } from "@functions/trusted_operations";
import type { DocumentStore } from "@platform/backend";
import { StorageError } from "@platform/backend";
import type { MemoryBackend } from "@platform/backend/testing";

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

/** A logged line of an operation under test. */
export type LoggedLine = { level: "info" | "error"; text: string };

/**
 * The context of one call in a unit test: the caller, the test's database, no peers, no files and no network
 * (each such call fails), and every logged line kept in `lines`. `overrides` puts what a test needs in place.
 */
export function offlineTrustedContext(
  uid: string,
  documents: DocumentStore,
  lines: LoggedLine[],
  overrides: Partial<TrustedContext> = {},
): TrustedContext {
  const context = trustedCallContext(
    { uid },
    {
      documents,
      secrets: NO_PEERS,
      files: { downloadUrl: () => Promise.reject(new Error("no files in these tests")) },
      fetch: () => Promise.reject(new Error("no network in unit tests")),
      log: { info: (text) => lines.push({ level: "info", text }), error: (text) => lines.push({ level: "error", text }) },
    },
  );
  return { ...context, ...overrides };
}

function signedInAt(backend: MemoryBackend, uid: string): number | null {
  const age = backend.auth.signInAgeOf(uid);
  return age === null ? null : Date.now() - age;
}

/**
 * Mounts every registered trusted operation on a memory backend, as the sandbox mounts them: each call runs with
 * the signed-in caller and the backend's own database (no access rules, like the administrative one). Returns
 * the lines the operations log.
 */
export function mountTrustedOperations(backend: MemoryBackend): LoggedLine[] {
  const lines: LoggedLine[] = [];
  backend.trusted.mount(trustedOperations, (caller) =>
    offlineTrustedContext(caller.uid, backend.documents, lines, {
      email: backend.auth.currentUser?.email ?? null,
      // The sign-in's age by the service's clock, which tests move, put on the real one the operations read.
      signedInAt: signedInAt(backend, caller.uid),
      accounts: { delete: async (uid) => backend.auth.removeAccount(uid) },
      files: {
        downloadUrl: (path) => backend.files.getDownloadURL(path),
        delete: async (path) => {
          try {
            await backend.files.delete(path);
          } catch (error) {
            if (!(error instanceof StorageError && error.code === "not-found")) throw error;
          }
        },
      },
    }),
  );
  return lines;
}
