import { DateTime } from "@core/date_time";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import { benchMembers } from "../bench/bench_members";
import { DEMO_GYM } from "./seed/demo_seed";
import { startTestSandbox, type TestSandbox } from "./testing/test_sandbox";

const CROWD = 500;

/** Holds the event loop, as a burst of work on a loaded machine does. */
function stall(ms: number): void {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // busy
  }
}

describe("a crowd at once", () => {
  let sandbox: TestSandbox;
  let tokens: string[];
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    // All the test's phones share one address.
    sandbox = await startTestSandbox({ limits: { socketsPerAddress: CROWD + 16, connectionsPerAddress: CROWD + 16 } });
    const now = DateTime.now();
    tokens = (
      await benchMembers(sandbox, "crowd", { count: CROWD, paidUntil: DateTime.local(now.year, now.month, now.day).addCalendarDays(30) })
    ).tokens;
  });
  afterAll(async () => {
    for (const ws of sockets) ws.terminate();
    await sandbox.dispose();
  });

  /** Every member reads its gym at once, over Node's own fetch (kept-alive connections, no retry). */
  async function readAll(): Promise<{ ok: number; failures: string[] }> {
    const replies = await Promise.allSettled(
      tokens.map(async (token) => {
        const reply = await fetch(`${sandbox.url}/db/v1/get`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token}` },
          body: JSON.stringify({ path: `gyms/${DEMO_GYM}` }),
        });
        await reply.text();
        return reply.status;
      }),
    );
    const failures = replies.flatMap((r) =>
      r.status === "rejected" ? [String((r.reason as Error).cause ?? r.reason)] : r.value === 200 ? [] : [`status ${r.value}`],
    );
    return { ok: replies.length - failures.length, failures };
  }

  it("keeps 500 listen sockets and answers 500 calls at once, and again on the same connections after a stalled loop", async () => {
    await Promise.all(
      tokens.map(
        (token, i) =>
          new Promise<void>((resolve, reject) => {
            const ws = new WebSocket(`${sandbox.url.replace(/^http/, "ws")}/db/v1/listen`);
            sockets.push(ws);
            ws.on("open", () => {
              ws.send(JSON.stringify({ type: "auth", idToken: token }));
              ws.send(JSON.stringify({ type: "listenDoc", id: i + 1, path: `gyms/${DEMO_GYM}` }));
            });
            ws.once("message", () => resolve());
            ws.on("error", reject);
          }),
      ),
    );
    expect(sandbox.socketStats().open).toBe(CROWD);

    expect(await readAll()).toEqual({ ok: CROWD, failures: [] });
    // Past the idle time a server used to keep connections for: the connections the first crowd left open are
    // reused while the server's own timers are as late as the loop.
    stall(5500);
    expect(await readAll()).toEqual({ ok: CROWD, failures: [] });
    expect(sockets.every((ws) => ws.readyState === WebSocket.OPEN)).toBe(true);
    expect(sandbox.socketStats().open).toBe(CROWD);
  });
});
