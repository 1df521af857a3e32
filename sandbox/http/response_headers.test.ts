/*
 * Sends one request for each kind of answer, successes and refusals alike, and checks that the
 * same headers are on it. Each table row runs with three origins: the app's, a foreign one and
 * none. The status is checked too, so a row cannot pass on an answer of another kind.
 */
import { DEMO_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Every kind of answer carries the sandbox's own headers: the app's origins may read it, no one's browser guesses
// its type.

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.dispose());

const APP = "http://localhost:5173";
const MARIA = DEMO_ACCOUNTS[1]!;

describe("the sandbox's headers", () => {
  it.each<[string, string, string, BodyInit | undefined, number]>([
    ["a reply", "POST", "/auth/v1/signInWithPassword", JSON.stringify({ email: MARIA.email, password: MARIA.password }), 200],
    ["a refusal", "POST", "/auth/v1/signInWithPassword", JSON.stringify({ email: MARIA.email, password: "wrong" }), 400],
    ["a refusal of the database", "POST", "/db/v1/get", JSON.stringify({ path: "users/x" }), 403],
    ["a body over its limit", "POST", "/auth/v1/signUp", "x".repeat(70_000), 413],
    ["an unknown route", "GET", "/no/such/route", undefined, 404],
    ["a peer's reply", "POST", "/turnstile/gate/on", "{}", 200],
    ["a download refused", "GET", "/v0/b/bucket/o/users%2Fx?alt=media&token=t", undefined, 403],
  ])("are on %s", async (_, method, path, body, status) => {
    for (const [origin, allowed] of [
      [APP, true],
      ["https://elsewhere.example", false],
      [null, false],
    ] as const) {
      const response = await fetch(`${sandbox.url}${path}`, { method, body, headers: origin ? { origin } : {} });
      expect(response.status).toBe(status);
      expect(response.headers.get("x-content-type-options")).toBe("nosniff");
      // get gives null for a missing header, so a foreign origin must find no such header at all,
      // not just another value.
      expect(response.headers.get("access-control-allow-origin")).toBe(allowed ? origin : null);
      // The answer names one origin, so a cache has to keep the answers for different origins
      // apart.
      if (allowed) expect(response.headers.get("vary")).toBe("Origin");
    }
  });
});
