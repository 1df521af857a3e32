import { fetchOnDemand } from "../../app_info";
import type { Backend } from "../backend";
import { EngineDocumentStore } from "../engine/engine_document_store";
import { type GoogleAccountChooser, SandboxAuthService, type SessionStore } from "./sandbox_auth_service";
import { SandboxEngineConnection, type WebSocketFactory, type WebSocketLike } from "./sandbox_engine_connection";
import { SandboxFileStorage } from "./sandbox_file_storage";
import { SandboxHttp } from "./sandbox_http";
import { SandboxTrustedCalls } from "./sandbox_trusted_calls";

export interface SandboxBackendOptions {
  /** The sandbox's address, e.g. http://localhost:8080 (in the browser: the page's origin by default). */
  readonly baseUrl: string;
  /** Keeps the session across reloads (the device key-value store). */
  readonly sessions: SessionStore;
  readonly fetch?: typeof fetch;
  /** Defaults to the browser's WebSocket. */
  readonly webSocket?: WebSocketFactory;
  /** Defaults to the sandbox's chooser page in a frame over the app. */
  readonly googleChooser?: GoogleAccountChooser;
}

export interface SandboxBackend extends Backend {
  readonly auth: SandboxAuthService;
  readonly connection: SandboxEngineConnection;
}

/** The four backend ports against a running sandbox. */
export function createSandboxBackend(options: SandboxBackendOptions): SandboxBackend {
  const http = new SandboxHttp({ baseUrl: options.baseUrl, fetch: options.fetch });
  // The chooser's code comes with the first Google sign-in: a start without one never needs it.
  const chooser =
    options.googleChooser ??
    (async () => (await fetchOnDemand(() => import("./sandbox_account_chooser"))).openSandboxAccountChooser(http.baseUrl));
  const auth = new SandboxAuthService(http, options.sessions, chooser);
  const idToken = () => auth.getIdToken();
  const webSocket: WebSocketFactory = options.webSocket ?? ((url) => new WebSocket(url) as unknown as WebSocketLike);
  const connection = new SandboxEngineConnection({ http, idToken, webSocket });
  return {
    auth,
    connection,
    documents: new EngineDocumentStore(connection),
    files: new SandboxFileStorage(http, idToken),
    trusted: new SandboxTrustedCalls(http, idToken),
    openLiveChannel: () => connection.open(),
    listenAhead: (path) => connection.listenAhead(path),
  };
}
