import type { Server } from "node:http";
import { createRequire } from "node:module";
import type { AddressInfo } from "node:net";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { StoreError, TrustedCallError, type TrustedCalls } from "@platform/backend";
import { FirebaseTrustedCalls, MemoryDocumentStore } from "@platform/backend/testing";
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import express from "express";
import { deleteApp, initializeApp } from "firebase/app";
import { connectFunctionsEmulator, getFunctions } from "firebase/functions";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { callableFunctions } from "./callable_functions";
import { REFUSAL_CODES } from "./testing/trusted_test_kit";
import type { TrustedHandler } from "./trusted_handler";

// The same operations run as callable functions behind a local HTTP server, called through the production
// client SDK and its adapter, and on the sandbox through its adapter: a refusal reaches the app as the same
// code either way. Checking the ID token's signature is the platform's own work; here the library only
// decodes it, so no key is fetched from anywhere.
vi.hoisted(() => {
  process.env.FIREBASE_DEBUG_MODE = "true";
  process.env.FIREBASE_DEBUG_FEATURES = JSON.stringify({ skipTokenVerification: true });
  // The library notes every verified call at debug level, taking the console's method as it loads.
  console.debug = () => {};
});

const operations: Record<string, TrustedHandler> = {
  whoAmI: async (ctx, payload) => ({ uid: ctx.uid, email: ctx.email, echo: payload.note ?? null }),
  refuse: async (_ctx, payload) => {
    throw new TrustedCallError(payload.code as TrustedCallError["code"], `Refused: ${String(payload.code)}`);
  },
  contention: async () => {
    throw new StoreError("aborted", "Too much contention on these documents");
  },
  crash: async () => {
    throw new Error("secret detail");
  },
};

const member = DEMO_ACCOUNTS[1]!;
let sandbox: TestSandbox;
let server: Server;
let signedInAs: { uid: string; email: string } | null = null;
const clientApp = initializeApp({ projectId: "demo-wire", apiKey: "test-key", appId: "1:1:web:1" }, "wire");

function unsignedIdToken(claims: Record<string, unknown>): string {
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${part({ alg: "none", typ: "JWT" })}.${part(claims)}.`;
}

beforeAll(async () => {
  // The library's own switch, in the module build the callable functions above were loaded from.
  const main = createRequire(import.meta.url).resolve("firebase-functions");
  const debugModule = pathToFileURL(join(dirname(main), "..", "esm", "common", "debug.mjs")).href;
  const debug = (await import(/* @vite-ignore */ debugModule)) as { isDebugFeatureEnabled(f: string): boolean };
  // Without it the library would fetch the platform's keys to check the token: never from a test.
  expect(debug.isDebugFeatureEnabled("skipTokenVerification")).toBe(true);

  const callables = callableFunctions(operations, {
    documents: () => new MemoryDocumentStore(),
    accounts: () => ({ delete: () => Promise.reject(new Error("no accounts in these tests")) }),
    files: () => ({ downloadUrl: () => Promise.reject(new Error("no files in these tests")) }),
    secrets: () => sandbox.trustedSecrets(),
    fetch: globalThis.fetch,
    log: { info: () => {}, error: () => {} },
  });
  const app = express();
  app.use(express.json());
  // The platform's front verifies the caller; this stand-in attaches the test's caller to the request.
  app.post("/demo-wire/us-central1/:name", (req, res) => {
    const callable = Object.hasOwn(callables, req.params.name) ? callables[req.params.name] : undefined;
    if (callable === undefined) {
      res.status(404).send("Not found");
      return;
    }
    if (signedInAs !== null) {
      req.headers.authorization = `Bearer ${unsignedIdToken({ sub: signedInAs.uid, email: signedInAs.email })}`;
    }
    // Express has already read the body; the platform would also keep its raw bytes, which calls never need.
    void callable(req as typeof req & { rawBody: Buffer }, res);
  });
  server = await new Promise<Server>((resolve) => {
    const s = app.listen(0, "127.0.0.1", () => resolve(s));
  });
  sandbox = await startTestSandbox({ operations });
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await deleteApp(clientApp);
  await sandbox.dispose();
});

function productionClient(): TrustedCalls {
  const functions = getFunctions(clientApp);
  connectFunctionsEmulator(functions, "127.0.0.1", (server.address() as AddressInfo).port);
  return new FirebaseTrustedCalls(functions);
}

async function sandboxClient(signedIn: boolean): Promise<{ calls: TrustedCalls; uid: string | null }> {
  const client = connectTestClient(sandbox.url);
  if (!signedIn) return { calls: client.trusted, uid: null };
  await client.auth.signInWithEmailAndPassword(member.email, member.password);
  return { calls: client.trusted, uid: client.auth.currentUser!.uid };
}

async function outcome(calls: TrustedCalls, name: string, payload: Record<string, unknown>): Promise<unknown> {
  try {
    return { result: await calls.call(name, payload) };
  } catch (e) {
    expect(e).toBeInstanceOf(TrustedCallError);
    return { code: (e as TrustedCallError).code, message: (e as TrustedCallError).message };
  }
}

/** The same call through both adapters, the production one as the sandbox's caller. */
async function bothWays(name: string, payload: Record<string, unknown>, signedIn = true): Promise<[unknown, unknown]> {
  const viaSandbox = await sandboxClient(signedIn);
  signedInAs = signedIn ? { uid: viaSandbox.uid!, email: member.email } : null;
  return [await outcome(productionClient(), name, payload), await outcome(viaSandbox.calls, name, payload)];
}

describe("a trusted call through the callable function and through the sandbox", () => {
  it("runs as the same verified caller and returns the same result", async () => {
    const [production, sandboxed] = await bothWays("whoAmI", { note: "hi" });
    expect(production).toEqual(sandboxed);
    expect(production).toMatchObject({ result: { email: member.email, echo: "hi" } });
  });

  it.each(REFUSAL_CODES)("reaches the app with the refusal's code %s and its message", async (code) => {
    const [production, sandboxed] = await bothWays("refuse", { code });
    expect(production).toEqual({ code, message: `Refused: ${code}` });
    expect(sandboxed).toEqual(production);
  });

  it.each<[string, string, Record<string, unknown>, boolean, string]>([
    ["a signed-out call", "whoAmI", {}, false, "unauthenticated"],
    ["an operation that does not exist", "nothing", {}, true, "not-found"],
    ["a refusal of the database the app has no code for", "contention", {}, true, "internal"],
    ["an unexpected failure", "crash", {}, true, "internal"],
  ])("reports %s with the same code", async (_name, name, payload, signedIn, code) => {
    const [production, sandboxed] = await bothWays(name, payload, signedIn);
    expect(production).toMatchObject({ code });
    expect(sandboxed).toMatchObject({ code });
  });

  it("keeps an unexpected failure's details out of the reply on both", async () => {
    const [production, sandboxed] = await bothWays("crash", {});
    expect(JSON.stringify([production, sandboxed])).not.toContain("secret detail");
  });
});
