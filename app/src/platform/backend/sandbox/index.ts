// The sandbox adapter's one door, for the sandbox's own tests, the benchmarks and the tests that run the app
// against a sandbox.

export { createSandboxBackend, type SandboxBackend } from "./sandbox_backend";
export { SandboxEngineConnection, type WebSocketLike } from "./sandbox_engine_connection";
export { SandboxHttp } from "./sandbox_http";
