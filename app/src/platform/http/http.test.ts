import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FetchHttp, HttpTimeoutError, isSuccess } from "./http";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("FetchHttp", () => {
  it("gives the status and body of any reply", async () => {
    const fetchFn = vi.fn(async () => new Response("not here", { status: 404 }));
    const reply = await new FetchHttp(fetchFn as unknown as typeof fetch).request({
      method: "GET",
      url: "http://x/a",
      headers: { "private-token": "t" },
    });
    expect(reply).toEqual({ status: 404, body: "not here" });
    expect(fetchFn).toHaveBeenCalledWith("http://x/a", expect.objectContaining({ method: "GET", headers: { "private-token": "t" } }));
  });

  it.each([
    ["no reply at all", "headers"],
    ["a body that never ends", "body"],
  ])("gives up after the time-out on %s and aborts the exchange", async (_name, stall) => {
    let signal: AbortSignal | undefined;
    const fetchFn = async (_url: unknown, init?: RequestInit) => {
      signal = init?.signal ?? undefined;
      // Stalls before there is a response; the other case returns a response at once whose text
      // never resolves.
      if (stall === "headers") return new Promise<Response>(() => {});
      return { status: 200, text: () => new Promise<string>(() => {}) } as unknown as Response;
    };
    const request = new FetchHttp(fetchFn as typeof fetch).request({ method: "GET", url: "http://x/slow", timeoutMs: 5_000 });
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // it happens.
    const outcome = request.then(
      () => "resolved",
      (error: unknown) => error,
    );
    // Reaches exactly the 5000 ms of the request; the async form also lets promise callbacks run.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(outcome).resolves.toBeInstanceOf(HttpTimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  it("a prompt reply leaves no timer behind", async () => {
    await new FetchHttp((async () => new Response("{}")) as unknown as typeof fetch).request({ method: "GET", url: "http://x" });
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("isSuccess", () => {
  it.each([
    [199, false],
    [200, true],
    [204, true],
    [299, true],
    [300, false],
    [404, false],
    [500, false],
  ])("status %s", (status, success) => {
    expect(isSuccess({ status, body: "" })).toBe(success);
  });
});
