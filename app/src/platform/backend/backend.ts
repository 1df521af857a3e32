import type { AuthService } from "./auth_service";
import type { DocumentStore } from "./document_store";
import type { FileStorage } from "./file_storage";
import type { TrustedCalls } from "./trusted_calls";

export interface Backend {
  readonly documents: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStorage;
  readonly trusted: TrustedCalls;
  /** Opens the channel of live snapshots before the first listener, where the backend keeps one of its own. */
  readonly openLiveChannel?: () => void;
  /**
   * Listens to a document (by its path) before anyone needs it, where the backend keeps its live listens: its
   * first listener then has the snapshot at once. Ends by itself; the returned function ends it sooner.
   */
  readonly listenAhead?: (path: string) => () => void;
}

let current: Backend | null = null;

/** Set once at start (main.tsx) or by a test. */
export function setBackend(backend: Backend): void {
  current = backend;
}

export function backend(): Backend {
  if (current === null) throw new Error("The backend has not been chosen yet");
  return current;
}
