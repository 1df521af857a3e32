/*
 * Exercises the in-memory trusted calls: handlers registered singly or mounted with a context, the
 * JSON round trip, and the codes a failing call reports. Where identity matters the memory sign-in
 * service supplies it; the other tests pass no caller source, so their uid is null.
 */
import { describe, expect, it } from "vitest";
import { Timestamp } from "../timestamp";
import { TrustedCallError } from "../trusted_calls";
import { MemoryAuthService } from "./memory_auth_service";
import { MemoryTrustedCalls } from "./memory_trusted_calls";

describe("MemoryTrustedCalls", () => {
  it("gives the handler the caller proven by the ID token", async () => {
    const auth = new MemoryAuthService();
    const calls = new MemoryTrustedCalls(auth).register("whoAmI", (payload, caller) => ({ uid: caller.uid, echo: payload.x }));
    expect(await calls.call("whoAmI", { x: 1 })).toEqual({ uid: null, echo: 1 });
    const { user } = await auth.createUserWithEmailAndPassword("a@example.com", "secret1");
    expect(await calls.call("whoAmI", { x: 2 })).toEqual({ uid: user.uid, echo: 2 });
    // The identity is asked for again on every call and recorded with it, so the record made
    // before sign-up keeps its null.
    expect(calls.calls.map((c) => c.uid)).toEqual([null, user.uid]);
  });

  it("runs mounted trusted-side operations with the caller's context, and refuses a signed-out caller", async () => {
    const auth = new MemoryAuthService();
    const operations = {
      stamp: async (context: { uid: string; tag: string }, payload: Record<string, unknown>) =>
        `${context.tag}:${context.uid}:${payload.n}`,
    };
    const calls = new MemoryTrustedCalls(auth).mount(operations, (caller) => ({ uid: caller.uid, tag: "ctx" }));
    // The refusal comes before the context is built, which is why the context function may rely on
    // a uid that is a string.
    await expect(calls.call("stamp", { n: 1 })).rejects.toEqual(expect.objectContaining({ code: "unauthenticated" }));
    const { user } = await auth.createUserWithEmailAndPassword("b@example.com", "secret1");
    expect(await calls.call("stamp", { n: 2 })).toBe(`ctx:${user.uid}:2`);
  });

  it("sends payloads as JSON, as a wire would", async () => {
    const calls = new MemoryTrustedCalls().register("echo", (payload) => payload);
    const back = await calls.call<{ t: unknown }>("echo", { t: new Timestamp(5, 0) });
    // Stringify and parse keep plain data but not the class, so a handler cannot lean on a
    // Timestamp's methods.
    expect(back.t).not.toBeInstanceOf(Timestamp);
  });

  // The first row has nothing registered under the name called. The other two fail inside the
  // handler: a TrustedCallError keeps its own code, while a plain Error becomes internal.
  it.each([
    ["an unknown operation", new MemoryTrustedCalls(), "not-found"],
    [
      "a handler's own refusal",
      new MemoryTrustedCalls().register("missing", () => {
        throw new TrustedCallError("permission-denied", "not your visit");
      }),
      "permission-denied",
    ],
    [
      "a handler's crash",
      new MemoryTrustedCalls().register("missing", async () => {
        throw new Error("boom");
      }),
      "internal",
    ],
  ])("reports %s with its code", async (_name, calls, code) => {
    await expect(calls.call("missing", {})).rejects.toEqual(expect.objectContaining({ name: "TrustedCallError", code }));
  });
});
