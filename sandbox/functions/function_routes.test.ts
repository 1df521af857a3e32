/*
 * Runs trusted calls against one sandbox started with the small operations defined here, first
 * through the client library and then as raw HTTP posts. The first group checks who the handler
 * sees as its caller and which error code each kind of failure reaches the client with. The second
 * sends the same request over the lean road and over the routes and requires equal answers. The
 * sandbox and its data are shared by all the tests, so the gym's order number carries over from
 * one to the next.
 */
import { request } from "node:http";
import type { TrustedHandler } from "@functions/trusted_handler";
import { doc, increment, TrustedCallError } from "@platform/backend";
import { DEMO_ACCOUNTS, DEMO_GYM, GATEWAY_ACCOUNTS } from "@sandbox/seed/demo_seed";
import { connectTestClient, startTestSandbox, type TestSandbox } from "@sandbox/testing/test_sandbox";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/** 64 characters: one more than a deployed function's name may have. */
const UNDEPLOYABLE = `op${"x".repeat(62)}`;

const operations: Record<string, TrustedHandler> = {
  // Registered on purpose: the not-found expected for it must then come from the check of the
  // name, not from a missing entry.
  [UNDEPLOYABLE]: async () => "ran",
  // Reads a server-only document and writes a field no client may write: the trusted side has no rules.
  bumpOrderNumber: async (ctx, payload) => {
    const account = (await ctx.documents.getDoc(doc(GATEWAY_ACCOUNTS, DEMO_GYM))).data();
    await ctx.documents.updateDoc(doc("gyms", DEMO_GYM), { lastOrderNumber: increment(1) });
    return { uid: ctx.uid, email: ctx.email, hasGatewayUser: typeof account?.userName === "string", echo: payload.note ?? null };
  },
  refuse: async () => {
    throw new TrustedCallError("permission-denied", "Only for this gym's administrators");
  },
  crash: async () => {
    // A plain Error, unlike the TrustedCallError above, carries no code for the caller, so it is
    // reported as internal.
    throw new Error("secret detail");
  },
};

let sandbox: TestSandbox;
beforeAll(async () => {
  sandbox = await startTestSandbox({ operations });
});
afterAll(() => sandbox.dispose());

/**
 * Each call gives a new client signed in as the second demo account, so no test depends on
 * another's session.
 */
async function member() {
  const client = connectTestClient(sandbox.url);
  await client.auth.signInWithEmailAndPassword(DEMO_ACCOUNTS[1]!.email, DEMO_ACCOUNTS[1]!.password);
  return client;
}

/**
 * Gives the code of the refusal. A call that succeeds yields "no error", which matches no expected
 * code, and an error of another class fails the expectation here.
 */
async function callCode(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
    return "no error";
  } catch (e) {
    expect(e).toBeInstanceOf(TrustedCallError);
    return (e as TrustedCallError).code;
  }
}

describe("trusted calls", () => {
  it("runs the named operation as the verified caller with the administrative database", async () => {
    const client = await member();
    const result = await client.trusted.call("bumpOrderNumber", { note: "hi" });
    expect(result).toEqual({ uid: client.auth.currentUser!.uid, email: DEMO_ACCOUNTS[1]!.email, hasGatewayUser: true, echo: "hi" });
    // Exactly 1 holds because this is the first test to run the operation on the shared sandbox; a
    // test placed before it that bumps the number would break this.
    expect((await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.lastOrderNumber).toBe(1);
  });

  // The lookup in TrustedCalls.answer accepts own entries alone, so the inherited toString is not
  // taken for an operation.
  it.each<[string, string, string]>([
    ["the operation's own refusal", "refuse", "permission-denied"],
    ["an unknown operation", "nothing", "not-found"],
    ["a name from the object prototype", "toString", "not-found"],
    ["a registered name no deployment could have", UNDEPLOYABLE, "not-found"],
    ["an unexpected failure, without its details", "crash", "internal"],
  ])("reports %s", async (_, name, code) => {
    const client = await member();
    expect(await callCode(() => client.trusted.call(name, {}))).toBe(code);
  });

  it.each<[string, unknown]>([
    ["a list", [1]],
    ["a text", "x"],
  ])("refuses %s as payload before running the operation, as the deployed functions do", async (_, data) => {
    const client = await member();
    // Read before and after the refused call: an unchanged number shows that the handler never
    // ran. Comparing the two keeps the test independent of earlier bumps.
    const orders = async () => (await client.documents.getDoc(doc("gyms", DEMO_GYM))).data()?.lastOrderNumber;
    const before = await orders();
    await expect(client.trusted.call("bumpOrderNumber", data as Record<string, unknown>)).rejects.toMatchObject({
      code: "invalid-argument",
      message: "The payload must be a map",
    });
    expect(await orders()).toBe(before);
  });

  it("refuses a call without an ID token before running anything", async () => {
    // This client has never signed in, so it has no token to send.
    expect(await callCode(() => connectTestClient(sandbox.url).trusted.call("bumpOrderNumber", {}))).toBe("unauthenticated");
  });
});

describe("the two roads of a call", () => {
  /** The raw answer to a POST, its body sent with its length declared (the lean road) or in chunks (the routes). */
  function post(path: string, body: string, headers: Record<string, string>, chunked: boolean) {
    return new Promise<{ status: number; headers: Record<string, string | undefined>; body: string }>((resolve, reject) => {
      const { port } = new URL(sandbox.url);
      // This header picks the road: leanTrustedCalls leaves a request to the routes when it has a
      // transfer-encoding or no content-length.
      const length = chunked ? { "transfer-encoding": "chunked" } : { "content-length": String(Buffer.byteLength(body)) };
      const req = request({ port, path, method: "POST", headers: { ...headers, ...length } }, (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => {
          text += chunk;
        });
        res.on("end", () => {
          // The date and the two headers that frame the body may differ between equal answers, so
          // they are left out; every other header is compared.
          const { date: _date, "content-length": _length, "transfer-encoding": _encoding, ...kept } = res.headers;
          resolve({ status: res.statusCode ?? 0, headers: kept as Record<string, string | undefined>, body: text });
        });
      });
      req.on("error", reject);
      // Cut after the first character, so even "{}" goes out as two writes, "{" and "}", and the
      // server has to join them.
      if (chunked) for (const part of [body.slice(0, 1), body.slice(1)]) req.write(part);
      else req.write(body);
      req.end();
    });
  }

  it.each<[string, string, string, boolean, boolean]>([
    ["an answer", "/functions/v1/bumpOrderNumber", JSON.stringify({ data: { note: "x" } }), true, true],
    ["an answer to another origin", "/functions/v1/bumpOrderNumber", JSON.stringify({ data: {} }), true, false],
    ["no ID token", "/functions/v1/bumpOrderNumber", "{}", false, true],
    ["an unknown operation", "/functions/v1/nothing", "{}", true, true],
    ["the operation's own refusal", "/functions/v1/refuse", "{}", true, true],
    ["an unexpected failure", "/functions/v1/crash", "{}", true, true],
    ["a body that is not JSON", "/functions/v1/bumpOrderNumber", "{nope", true, true],
    ["a body that is a list", "/functions/v1/bumpOrderNumber", "[1, 2]", true, true],
    ["a payload that is a text", "/functions/v1/bumpOrderNumber", JSON.stringify({ data: "x" }), true, true],
    ["a body nested too deeply", "/functions/v1/bumpOrderNumber", `${"[".repeat(120)}${"]".repeat(120)}`, true, true],
  ])("give the same for %s", async (_, path, body, signedIn, appOrigin) => {
    const { uid } = (await member()).auth.currentUser!;
    // Signed directly by the sandbox's own token service, since these raw posts bypass the client
    // that would otherwise attach a token.
    const token = signedIn ? await sandbox.context.tokens.signIdToken(uid, DEMO_ACCOUNTS[1]!.email, "password") : null;
    const headers: Record<string, string> = {
      "content-type": "application/json",
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      origin: appOrigin ? "http://localhost:5173" : "https://elsewhere.test",
    };
    // The operation runs once per road, so a successful case bumps the order number twice. The
    // answers can still be equal because the handler's result does not include that number.
    const lean = await post(path, body, headers, false);
    const routed = await post(path, body, headers, true);
    expect(lean).toEqual(routed);
    // Equality alone would also pass if both roads left out the same header, so the expected
    // values are checked too; lean stands for both by now.
    expect(lean.headers["content-type"]).toBe("application/json");
    expect(lean.headers["x-content-type-options"]).toBe("nosniff");
    // For an origin that is not allowed the header must be absent altogether, which Node's parsed
    // headers show as undefined.
    expect(lean.headers["access-control-allow-origin"]).toBe(appOrigin ? "http://localhost:5173" : undefined);
  });
});
