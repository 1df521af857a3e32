/*
 * Checks how `callableFunctions` turns plain handlers into deployable callables, and what a caller
 * gets back from them. The cases of the first suite register small handlers and call `run`
 * directly with a made-up request, so no HTTP request or token check takes part; they then compare
 * the result, the error or the log. Each takes fresh dependencies, so no store or log is shared
 * between them. The last suite loads the built bundle instead, and so depends on the build having
 * run first.
 */
import { createRequire } from "node:module";
import { doc, StoreError, TrustedCallError } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import type { CallableRequest } from "firebase-functions/v2/https";
import { describe, expect, it } from "vitest";
import { type CallableDependencies, callableFunctions, type TrustedCallable } from "./callable_functions";
import { CHECK_IN_NOTICE_SENDER } from "./check_in/check_in_notices";
import { PICTURE_CLEAN_UP } from "./profile/picture_clean_up";
import { REFUSAL_CODES } from "./testing/trusted_test_kit";
import type { TrustedContext, TrustedHandler, TrustedSecrets } from "./trusted_handler";
import { trustedOperations } from "./trusted_operations";

const SECRETS: TrustedSecrets = {
  pushServiceAccount: "{}",
  pushApiBase: "http://push.test",
  emailApiBase: "http://mail.test",
  emailApiToken: "token",
  emailFromAddress: "no-reply@gym.test",
  bankGatewayBase: "http://bank.test",
  deepLinkOrigin: "https://gym.zelmor.test",
};

/**
 * The store and the log lines are returned beside `deps` so that a test can seed the one and read
 * the other. `documents()` hands out this same store at each call, so a handler sees what the test
 * wrote.
 */
function dependencies() {
  const documents = new MemoryDocumentStore();
  const logged: string[] = [];
  const deps: CallableDependencies = {
    documents: () => documents,
    accounts: () => ({ delete: async () => {} }),
    files: () => ({ downloadUrl: async (path) => `files://${path}` }),
    secrets: () => SECRETS,
    fetch: globalThis.fetch,
    log: { info: (m) => logged.push(`info ${m}`), error: (m) => logged.push(`error ${m}`) },
  };
  return { deps, documents, logged };
}

/**
 * A null `auth` becomes undefined, the form `runTrustedCall` refuses as signed out. The token
 * carries only an e-mail; with no `auth_time`, the sign-in time handed to the context is null.
 */
function request(data: unknown, auth: { uid: string; email?: string } | null): CallableRequest<unknown> {
  return {
    data,
    auth: auth === null ? undefined : { uid: auth.uid, token: { email: auth.email } as never, rawToken: "raw" },
    rawRequest: {} as never,
    acceptsStreaming: false,
  };
}

/**
 * A run that succeeds gives the text "no error", so a missing refusal shows up as a plain mismatch
 * of codes.
 */
async function codeOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "no error";
  } catch (e) {
    return (e as { code: string }).code;
  }
}

describe("the callable entry", () => {
  it("makes one callable function per registered operation, named after it, for the deploy tool to find", () => {
    const noop: TrustedHandler = async () => null;
    const callables = callableFunctions({ stampPaymentCheck: noop, recordCheckIn: noop }, dependencies().deps);
    expect(Object.keys(callables)).toEqual(["stampPaymentCheck", "recordCheckIn"]);
    // `__endpoint` is the description the deploy tool reads from each exported function.
    for (const f of Object.values(callables)) expect(f.__endpoint).toMatchObject({ platform: "gcfv2", callableTrigger: {} });
  });

  it("refuses an operation name that cannot be a function's", () => {
    // The throw comes while the map is built, not at a call, so a bad name fails as soon as the
    // functions are loaded.
    expect(() => callableFunctions({ "with-dash": async () => null }, dependencies().deps)).toThrow(/cannot be deployed/);
  });

  it("runs the operation with the verified caller, the administrative database, the secrets and the log", async () => {
    const { deps, documents } = dependencies();
    // Written through the test's own store; "merchant" in the result below shows that the handler
    // reads the same one.
    await documents.setDoc(doc("gateway_accounts", "Fit Zone"), { userName: "merchant" });
    let seen: TrustedContext | null = null;
    const { whoAmI } = callableFunctions(
      {
        whoAmI: async (ctx, payload) => {
          seen = ctx;
          ctx.log.info("called");
          const account = (await ctx.documents.getDoc(doc("gateway_accounts", "Fit Zone"))).data();
          return { uid: ctx.uid, email: ctx.email, echo: payload.note, user: account?.userName };
        },
      },
      deps,
    );
    const result = await whoAmI!.run(request({ note: "hi" }, { uid: "u1", email: "maria@gym.test" }));
    expect(result).toEqual({ uid: "u1", email: "maria@gym.test", echo: "hi", user: "merchant" });
    // `toBe` compares identity: the context must carry the very objects of the dependencies, not
    // copies.
    expect(seen!.secrets).toBe(SECRETS);
    expect(seen!.fetch).toBe(globalThis.fetch);
  });

  it("hands an empty map for a call without data, no e-mail for a caller without one, and null for no result", async () => {
    let payload: unknown = null;
    let email: unknown;
    const { f } = callableFunctions(
      {
        f: async (ctx, p) => {
          payload = p;
          email = ctx.email;
        },
      },
      dependencies().deps,
    );
    // The handler returns undefined, which `runTrustedCall` turns into null.
    expect(await f!.run(request(null, { uid: "u1" }))).toBeNull();
    expect([payload, email]).toEqual([{}, null]);
  });

  // The signed-out row has a valid payload and the other two a signed-in caller, so each row can
  // fail for one reason only.
  it.each<[string, unknown, { uid: string } | null, string]>([
    ["a signed-out call", {}, null, "unauthenticated"],
    ["a list as payload", [1], { uid: "u1" }, "invalid-argument"],
    ["a text as payload", "x", { uid: "u1" }, "invalid-argument"],
  ])("refuses %s before running the operation", async (_name, data, auth, code) => {
    let ran = false;
    const { f } = callableFunctions(
      {
        f: async () => {
          ran = true;
        },
      },
      dependencies().deps,
    );
    // A payload refusal is thrown inside the `try` of `runTrustedCall`; it keeps its code only
    // because it is one of the two error types passed on there. Any other error would arrive as
    // "internal".
    expect(await codeOf(() => f!.run(request(data, auth)))).toBe(code);
    expect(ran).toBe(false);
  });

  // One case per refusal code, so a code that `HttpsError` does not know would fail here.
  it.each(REFUSAL_CODES)("sends the refusal %s as the callable's error of the same code and message", async (code) => {
    const { f } = callableFunctions(
      {
        f: async () => {
          throw new TrustedCallError(code, "Only for this gym's administrators");
        },
      },
      dependencies().deps,
    );
    await expect(f!.run(request({}, { uid: "u1" }))).rejects.toMatchObject({
      code,
      message: "Only for this gym's administrators",
      httpErrorCode: expect.any(Object),
    });
  });

  it("sends a refusal of the database with its code, as the sandbox does", async () => {
    const { f } = callableFunctions(
      {
        f: async () => {
          // `StoreError` is a type of its own beside `TrustedCallError`, so its branch needs its
          // own case.
          throw new StoreError("aborted", "Too much contention");
        },
      },
      dependencies().deps,
    );
    await expect(f!.run(request({}, { uid: "u1" }))).rejects.toMatchObject({ code: "aborted" });
  });

  it("keeps an unexpected failure's details in the log, out of the reply", async () => {
    const { deps, logged } = dependencies();
    const { crash } = callableFunctions(
      {
        crash: async () => {
          throw new Error("secret detail");
        },
      },
      deps,
    );
    // The `catch` turns the rejection into a value to inspect; if the call succeeded, `error`
    // would be null and the match would fail.
    const error = await crash!.run(request({}, { uid: "u1" })).catch((e: unknown) => e);
    expect(error).toMatchObject({ code: "internal", message: "Internal error" });
    // Comparing the whole list also proves that the failure is logged once.
    expect(logged).toEqual(["error Trusted operation crash failed: Error: secret detail"]);
  });
});

describe("the deployable bundle", () => {
  it("loads in Node and exports one callable per operation of the registry, the picture clean-up and the check-in notice sender", () => {
    // Built by `npm test` (scripts/build_functions.mjs) before the tests run. The platform names the project's
    // bucket, which the picture clean-up listens to, in this setting when it loads the functions.
    process.env.FIREBASE_CONFIG ??= JSON.stringify({ projectId: "test-project", storageBucket: "test-project.appspot.com" });
    // `require` loads the bundle at this point, after the setting above is in place; a static
    // import would run before it.
    const load = createRequire(import.meta.url);
    // The two functions started by events are taken out by name, so what remains in `exported`
    // must match the registry exactly. An operation missing from the bundle, or an extra export,
    // fails the comparison.
    const {
      [PICTURE_CLEAN_UP]: cleanUp,
      [CHECK_IN_NOTICE_SENDER]: noticeSender,
      ...exported
    } = load("../lib/index.js") as Record<string, TrustedCallable>;
    expect(Object.keys(exported).sort()).toEqual(Object.keys(trustedOperations).sort());
    for (const f of Object.values(exported)) expect(f.__endpoint).toMatchObject({ callableTrigger: {} });
    expect(cleanUp?.__endpoint).toMatchObject({ eventTrigger: { eventType: "google.cloud.storage.object.v1.finalized" } });
    // `retry: true` matters because the trigger reports an undelivered notice by failing its call
    // and relies on being called again.
    expect(noticeSender?.__endpoint).toMatchObject({
      eventTrigger: { eventType: "google.cloud.firestore.document.v1.created", retry: true },
    });
  });
});
