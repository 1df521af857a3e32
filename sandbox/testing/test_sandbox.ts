import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { WebSocketLike } from "@platform/backend/sandbox";
import { createSandboxBackend, type SandboxBackend } from "@platform/backend/sandbox";
import { type KeyValueStore, MemoryKeyValueStore } from "@platform/kv";
import { WebSocket } from "ws";
import { type RunningSandbox, type SandboxOptions, startSandbox } from "../sandbox_server";

export interface TestSandbox extends RunningSandbox {
  /** Stops the sandbox and deletes its data folder. */
  dispose(): Promise<void>;
}

/**
 * A sandbox for a test: a free loopback port, a fresh temporary data folder (or the given one, to test a
 * restart), the test-only routes on and no log output.
 */
export async function startTestSandbox(options: Partial<SandboxOptions> = {}): Promise<TestSandbox> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), "gym-sandbox-"));
  const sandbox = await startSandbox({ port: 0, testRoutes: true, log: null, ...options, dataDir });
  return {
    ...sandbox,
    stop: () => sandbox.stop(),
    async dispose() {
      await sandbox.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A client of the sandbox as the app builds it, with an in-memory session store and Node's WebSocket. */
export function connectTestClient(url: string, sessions: KeyValueStore = new MemoryKeyValueStore()): SandboxBackend {
  return createSandboxBackend({
    baseUrl: url,
    sessions,
    webSocket: (address) => new WebSocket(address) as unknown as WebSocketLike,
    googleChooser: async () => null,
  });
}

/** A test-only route call; throws on a refusal. */
export async function testRoute<T = unknown>(url: string, method: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${url}/__test${path}`, {
    method,
    headers: { "content-type": "application/json" },
    body: body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} /__test${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** A JSON request as any program could send it; the reply's status and parsed body. */
export async function postJson<T = Record<string, unknown>>(
  url: string,
  path: string,
  body: unknown,
  idToken?: string,
): Promise<{ status: number; body: T }> {
  const response = await fetch(`${url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...(idToken ? { authorization: `Bearer ${idToken}` } : {}) },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : {}) as T };
}

/** Signs in over HTTP and returns the session's ID token and uid; throws on a refusal. */
export async function signInOverHttp(url: string, account: { email: string; password: string }): Promise<{ idToken: string; uid: string }> {
  const reply = await postJson<{ idToken: string; user: { uid: string } }>(url, "/auth/v1/signInWithPassword", {
    email: account.email,
    password: account.password,
  });
  if (reply.status !== 200) throw new Error(`Sign-in of ${account.email}: ${reply.status} ${JSON.stringify(reply.body)}`);
  return { idToken: reply.body.idToken, uid: reply.body.user.uid };
}
