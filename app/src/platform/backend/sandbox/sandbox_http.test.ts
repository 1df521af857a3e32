/*
 * Checks when `SandboxHttp` repeats a request and when it reads a reply's body. Each test passes
 * in its own `fetch`, so no network is used: one group fails a set number of calls and counts
 * them, the other controls the status and whether the body ever ends.
 */
import { describe, expect, it } from "vitest";
import { SandboxHttp } from "./sandbox_http";

/** A fetch whose first `failures` calls fail as a reset connection does, then answers. */
function flakyFetch(failures: number) {
  let calls = 0;
  const fn = (async () => {
    calls++;
    // Failed calls count too: with `failures` 1, call 1 throws and call 2 answers.
    if (calls <= failures) throw new TypeError("fetch failed", { cause: new Error("other side closed") });
    return new Response(JSON.stringify({ result: "ok" }), { status: 200 });
  }) as typeof fetch;
  return { fn, calls: () => calls };
}

describe("a connection that fails under a request", () => {
  // Columns: title, repeatable, failures, outcome, calls expected. In both `unavailable` rows one
  // more call would have succeeded, so the count shows where the sending stopped.
  it.each([
    ["a repeatable request is sent once more and answered", true, 1, "answered", 2],
    ["a repeatable request that fails twice is unavailable", true, 2, "unavailable", 2],
    ["a request that must not repeat (a commit) is sent once", false, 1, "unavailable", 1],
  ] as const)("%s", async (_, repeatable, failures, outcome, sent) => {
    const fetch = flakyFetch(failures);
    const http = new SandboxHttp({ baseUrl: "http://sandbox.test", fetch: fetch.fn });
    const reply = http.postJson<{ result: string }>("/x", {}, null, { repeatable });
    // Status 0 marks a failure with no HTTP response behind it.
    if (outcome === "answered") await expect(reply).resolves.toEqual({ result: "ok" });
    else await expect(reply).rejects.toMatchObject({ code: "unavailable", status: 0 });
    // Read after the reply has settled, since a repeat is sent only once the first call has
    // failed.
    expect(fetch.calls()).toBe(sent);
  });
});

describe("a request whose reply holds nothing wanted", () => {
  /** A reply with the status and a body that has not finished coming (none ends but the refusal's). */
  const replying = (status: number, refusal?: unknown) =>
    (async () =>
      new Response(
        refusal === undefined ? new ReadableStream({ start: (c) => c.enqueue(new TextEncoder().encode("{")) }) : JSON.stringify(refusal),
        { status },
      )) as typeof fetch;

  // The body stream is never closed, so code that waited for its end would hang here until the
  // test timed out.
  it("settles with a success's status, before its body has come", async () => {
    const http = new SandboxHttp({ baseUrl: "http://sandbox.test", fetch: replying(200) });
    await expect(http.postJson("/x", {}, null, { outcomeOnly: true })).resolves.toBeUndefined();
  });

  // `outcomeOnly` skips the body of a success only; the code of a refusal is found in its JSON.
  it("reads a refusal's body for its code", async () => {
    const refusal = { error: { code: "permission-denied", message: "No" } };
    const http = new SandboxHttp({ baseUrl: "http://sandbox.test", fetch: replying(403, refusal) });
    await expect(http.postJson("/x", {}, null, { outcomeOnly: true })).rejects.toMatchObject({ code: "permission-denied", status: 403 });
  });
});
