/*
 * Drives the two card order checks against an in-memory store and a scripted gateway, and pins
 * down when an order stays pending, when it closes and when it becomes a payment in the member's
 * entry. The first group takes its replies from a queue in `setUp`; the later ones answer by order
 * id through `gatewayAnswering`, because several orders may be asked at the same time. Age is made
 * by backdating `createdAt` and `lastUnansweredAt`, while fake timers serve only to reach the
 * request time limit.
 */
import { CARD_ORDERS, type CheckCardOrderResult, type CheckPendingCardOrdersResult } from "@core/payments";
import { type LoggedLine, NO_PEERS, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import type { DocumentData, DocumentStore, Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkCardOrder, checkPendingCardOrders } from "./card_orders";

const GYM = "FitZone";
const HOUR = 3600 * 1000;
/**
 * Matches the signed-in member "m1" and the gym whose gateway account `setUp` stores. It has no
 * `createdAt`: tests in which age matters add their own.
 */
const ORDER = { uid: "m1", gymName: GYM, orderNumber: "1-1", status: "pending", title: "Monthly", days: 30, price: "150 RON" };

/** A gateway reply: a JSON body, a body that is none, or no answer at all. */
type Reply = Record<string, unknown> | string | Error;

/**
 * A store with one gateway account and one enrolled member, plus a context whose `fetch` takes the
 * next reply off the queue. The returned helpers share that state, so replies pushed later still
 * reach the context.
 */
function setUp() {
  const documents = new MemoryDocumentStore();
  // Merges, so a later `put` with one field, such as a backdated `lastUnansweredAt`, leaves the
  // rest of the order as it was.
  const put = (path: string, data: DocumentData) => documents.engine.commit([{ kind: "set", path, data, merge: true }]);
  const read = (path: string) => documents.engine.get(path).data;
  put(`gateway_accounts/${GYM}`, { userName: "u", password: "p" });
  put("users/m1", { email: "m1@gym.test", name: "Ana", gym_subscriptions: [enrolledMemberEntry(1, GYM, null)] });
  const lines: LoggedLine[] = [];
  const replies: Reply[] = [];
  let asked = 0;
  const ctx = offlineTrustedContext("m1", documents, lines, {
    fetch: async () => {
      asked += 1;
      const reply = replies.shift();
      // The client turns this throw into "unavailable", so a request the test did not expect looks
      // like a silent gateway and not like a failed test. That is why tests also count requests
      // with `asked`.
      if (reply === undefined) throw new Error("the test gave no reply");
      if (reply instanceof Error) throw reply;
      // A text goes out as it is, which allows a body that is no JSON; an object is serialized
      // first.
      return new Response(typeof reply === "string" ? reply : JSON.stringify(reply));
    },
  });
  const pendingCheck = async () => ((await checkPendingCardOrders(ctx, {})) as CheckPendingCardOrdersResult).recorded;
  // Length of the payment list in the member's first entry. Tests compare it with a count taken
  // beforehand, so they do not depend on what the seeded entry holds.
  const payments = () => {
    const [entry] = (read("users/m1")?.gym_subscriptions ?? []) as Record<string, Value>[];
    return (entry!.payment as Value[]).length;
  };
  // `asked` is a function because a plain number would be copied here and stay 0 for the test.
  return { documents, put, read, lines, replies, pendingCheck, payments, asked: () => asked };
}

/**
 * `Date` is not faked anywhere in this file, so these ages are measured from the real clock even
 * while the timers are fake.
 */
const ago = (ms: number) => Timestamp.fromDate(new Date(Date.now() - ms));

describe("the pending check", () => {
  it("answers only the orders it recorded itself: one another check recorded meanwhile is not counted", async () => {
    const { documents, put, lines } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: Timestamp.fromDate(new Date()) });
    // Replaces the context from `setUp`, because its `fetch` has to change the order in the middle
    // of the request.
    const ctx = offlineTrustedContext("m1", documents, lines, {
      // While the gateway answers, the order's own return link records it.
      fetch: async () => {
        put(`${CARD_ORDERS}/o1`, { status: "recorded", paidUntil: "01-01-2031" });
        return new Response(JSON.stringify({ errorCode: "0", actionCode: 0 }));
      },
    });
    // The whole member document as text: a second payment, or any other change to it, would show
    // up as a difference.
    const before = JSON.stringify(documents.engine.get("users/m1").data);
    expect((await checkPendingCardOrders(ctx, {})) as CheckPendingCardOrdersResult).toEqual({ recorded: 0 });
    expect(JSON.stringify(documents.engine.get("users/m1").data)).toBe(before);
  });

  it.each<[string, DocumentData]>([
    ["an order of an hour ago", { createdAt: ago(HOUR) }],
    ["an order past a day", { createdAt: ago(30 * HOUR) }],
    ["an order an earlier version closed as abandoned", { createdAt: ago(72 * HOUR), status: "abandoned", actionCode: "5" }],
  ])("%s stays open through every answer that is not the gateway's word, and is recorded once paid", async (_, fields) => {
    const { put, read, lines, replies, pendingCheck, payments } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, ...fields });
    const before = payments();
    // The steps run in turn on the same order, so its misses add up. The last one queues no reply,
    // since without a user name there is nothing to ask with.
    const steps: [string, () => void][] = [
      ["no answer", () => replies.push(new Error("connection reset"))],
      ["a body that is no JSON object", () => replies.push("<html>Bad gateway</html>")],
      ["errorCode 5", () => replies.push({ errorCode: "5", errorMessage: "Access denied" })],
      ["an unknown order", () => replies.push({ errorCode: "6", errorMessage: "Order not found" })],
      ["no gateway account to ask with", () => put(`gateway_accounts/${GYM}`, { userName: null })],
    ];
    for (const [step, arrange] of steps) {
      arrange();
      // The second argument names the step in the failure message.
      expect(await pendingCheck(), step).toBe(0);
      expect(read(`${CARD_ORDERS}/o1`)?.status, step).toBe("pending");
    }
    // One for each of the five steps, the one without a gateway account included.
    expect(read(`${CARD_ORDERS}/o1`)?.unansweredChecks).toBe(5);
    // Every miss is logged with the order.
    expect(lines.filter((l) => l.level === "error" && l.text.includes("o1")).length).toBeGreaterThanOrEqual(5);
    // Undoes the last step, which had set the user name to null; otherwise the paid answer below
    // would never be fetched.
    put(`gateway_accounts/${GYM}`, { userName: "u", password: "p" });
    // A text "0" beside a number 0: the client reads both codes as texts, so the mix still counts
    // as paid.
    replies.push({ errorCode: "0", actionCode: 0 });
    expect(await pendingCheck()).toBe(1);
    expect(read(`${CARD_ORDERS}/o1`)?.status).toBe("recorded");
    expect(payments()).toBe(before + 1);
    // Recorded once: a later check asks nothing and records nothing.
    expect(await pendingCheck()).toBe(0);
    expect(payments()).toBe(before + 1);
  });

  it.each<[string, DocumentData, Reply, string]>([
    ["a declined card", { createdAt: ago(HOUR) }, { errorCode: "0", actionCode: 915 }, "declined"],
    [
      "no payment attempt once the page's session is over",
      { createdAt: ago(30 * HOUR) },
      { errorCode: "0", actionCode: -100 },
      "abandoned",
    ],
  ])("closes the order on the gateway's word: %s", async (_, fields, reply, status) => {
    const { put, read, replies, pendingCheck, asked } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, ...fields });
    replies.push(reply);
    expect(await pendingCheck()).toBe(0);
    expect(read(`${CARD_ORDERS}/o1`)?.status).toBe(status);
    // Never asked again.
    expect(await pendingCheck()).toBe(0);
    // The count is what proves it: a second request would find the queue empty, fail, and let the
    // check answer 0 all the same.
    expect(asked()).toBe(1);
  });

  it("leaves open an order without a payment attempt while the bank's page may still be paid", async () => {
    const { put, read, replies, pendingCheck } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(HOUR) });
    // The same answer closes an order of 30 hours in the table above; at one hour it must not.
    replies.push({ errorCode: "0", actionCode: -100 });
    await pendingCheck();
    expect(read(`${CARD_ORDERS}/o1`)?.status).toBe("pending");
  });

  it("asks an order unanswered for over a week once a day, and logs it as needing the gym", async () => {
    const { put, read, lines, replies, pendingCheck, asked } = setUp();
    // Eight days, just beyond the week after which an unanswered order is asked less often.
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(8 * 24 * HOUR) });
    replies.push({ errorCode: "7", errorMessage: "System error" });
    await pendingCheck();
    expect(lines.some((l) => l.level === "error" && l.text.includes("the gym needs to look at it"))).toBe(true);
    await pendingCheck();
    // Still one request after two checks: the first left its mark, and less than a day has passed
    // since.
    expect(asked()).toBe(1);
    // A day later it is asked again.
    put(`${CARD_ORDERS}/o1`, { lastUnansweredAt: ago(25 * HOUR) });
    // Being old does not close the order: a paid answer on day eight is recorded like any other.
    replies.push({ errorCode: "0", actionCode: 0 });
    expect(await pendingCheck()).toBe(1);
    expect(asked()).toBe(2);
    expect(read(`${CARD_ORDERS}/o1`)?.status).toBe("recorded");
  });

  it("opens an order closed by the earlier rule once only", async () => {
    const { put, read, replies, pendingCheck, asked } = setUp();
    // Closed, but without the `reopened` mark, which is what lets the check ask about it again.
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(72 * HOUR), status: "abandoned" });
    replies.push({ errorCode: "0", actionCode: -100 });
    await pendingCheck();
    // At 72 hours, -100 closes the order again. The mark now stored with it keeps the next check
    // from opening it a second time, as the request count below shows.
    expect(read(`${CARD_ORDERS}/o1`)).toMatchObject({ status: "abandoned", reopened: true });
    await pendingCheck();
    expect(asked()).toBe(1);
  });
});

/** A gateway stand-in that answers each order as the test says, and counts how often each was asked. */
type Behaviour = "hold" | "refuse" | "notJson" | Record<string, unknown>;

/**
 * Finds the answer by the order id in the form body, so the outcome does not depend on which
 * request comes first.
 */
function gatewayAnswering(behaviours: Record<string, Behaviour>) {
  const asked: Record<string, number> = {};
  const fetch: typeof globalThis.fetch = async (_url, init) => {
    const orderId = new URLSearchParams(String(init?.body)).get("orderId") ?? "";
    // Counted before the behaviour is chosen, so held and refused requests count as well.
    asked[orderId] = (asked[orderId] ?? 0) + 1;
    // An order the test does not name is answered as paid.
    const behaviour = behaviours[orderId] ?? { errorCode: "0", actionCode: 0 };
    // Holds the connection and heeds no abort: only the client's own time limit ends the wait.
    if (behaviour === "hold") return new Promise<Response>(() => {});
    if (behaviour === "refuse") throw new TypeError("fetch failed: ECONNREFUSED");
    // The client ignores the HTTP status; it is the HTML body, which does not parse as JSON, that
    // makes this reply unusable.
    if (behaviour === "notJson") return new Response("<html>502 Bad Gateway</html>", { status: 502 });
    return new Response(JSON.stringify(behaviour));
  };
  return { fetch, asked };
}

/** The store, counting how many recordings of the member run at once: transactions that read the member. */
function countingRecordings(documents: MemoryDocumentStore): { store: DocumentStore; most: () => number } {
  // `running` is the number under way now, `most` the highest it has reached.
  let running = 0;
  let most = 0;
  // Inherits everything from the real store and replaces `runTransaction` on the new object alone,
  // so `documents` itself stays unchanged for the test's own reads and writes.
  const store = Object.create(documents) as DocumentStore;
  store.runTransaction = (work) =>
    documents.runTransaction(async (tx) => {
      // One flag per run of the callback, so a transaction that reads the member twice is counted
      // once.
      let counted = false;
      // Keeps the original method before it is replaced below; without this the replacement would
      // call itself.
      const get = tx.get.bind(tx);
      tx.get = (async (ref: Parameters<typeof tx.get>[0]) => {
        if (!counted && ref.path === "users/m1") {
          counted = true;
          running += 1;
          most = Math.max(most, running);
          // A slow database: any other recording not held back would run meanwhile.
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
        return get(ref);
      }) as typeof tx.get;
      try {
        return await work(tx);
      } finally {
        // In `finally`, so a failed recording gives up its place too, and only where one was
        // counted; otherwise the number would drift below zero.
        if (counted) running -= 1;
      }
    });
  return { store, most: () => most };
}

describe("the pending check with a gateway that holds one request forever", () => {
  const TIME_LIMIT = 10_000;
  beforeEach(() => {
    // `Date` stays real, so moving the timers on by ten seconds does not change the age of any
    // order.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("records the paid orders at once, gives up on the held one at the time limit, and marks and backs off both unanswered", async () => {
    const { put, read, documents, lines, payments } = setUp();
    // Older than a week, which brings in both the once-a-day rule and the log line asking the gym
    // to look.
    const weekOld = ago(8 * 24 * HOUR);
    // o1 is held, o2 answers errorCode "0" with no action code, o3 to o5 are paid.
    put(`${CARD_ORDERS}/o1`, { ...ORDER, orderNumber: "1-1", createdAt: weekOld });
    put(`${CARD_ORDERS}/o2`, { ...ORDER, orderNumber: "1-2", createdAt: weekOld });
    for (const id of ["o3", "o4", "o5"]) put(`${CARD_ORDERS}/${id}`, { ...ORDER, orderNumber: `1-${id}`, createdAt: ago(HOUR) });
    // o3 to o5 are not listed and so fall to the default answer, paid.
    const gateway = gatewayAnswering({ o1: "hold", o2: { errorCode: "0", errorMessage: "Success", orderStatus: 0 } });
    const { store, most } = countingRecordings(documents);
    // Three checks may run at once for five orders. The held o1 keeps one place taken for the
    // whole time limit, and the others have to get through on the remaining two.
    const ctx = offlineTrustedContext("m1", store, lines, {
      fetch: gateway.fetch,
      secrets: { ...NO_PEERS, bankGatewayTimeoutMs: TIME_LIMIT, pendingOrderChecksAtOnce: 3 },
    });
    const before = payments();
    let answer: CheckPendingCardOrdersResult | null = null;
    // Not awaited here: the check cannot end until the fake clock moves, so awaiting it would hang
    // the test. `answer` stays null until it is done.
    const check = (checkPendingCardOrders(ctx, {}) as Promise<CheckPendingCardOrdersResult>).then((a) => {
      answer = a;
    });

    // Before the time limit: every paid order is recorded, the held one is marked as asked, and the check waits.
    await vi.advanceTimersByTimeAsync(TIME_LIMIT - 1);
    expect(["o3", "o4", "o5"].map((id) => read(`${CARD_ORDERS}/${id}`)?.status)).toEqual(["recorded", "recorded", "recorded"]);
    expect(payments()).toBe(before + 3);
    expect(read(`${CARD_ORDERS}/o1`)).toMatchObject({ status: "pending", unansweredChecks: 1 });
    expect(read(`${CARD_ORDERS}/o1`)?.lastUnansweredAt).toBeInstanceOf(Timestamp);
    expect(answer).toBeNull();
    // The recordings of the member came one after another.
    expect(most()).toBe(1);

    // The last millisecond sets off the client's timer, which ends the wait on o1.
    await vi.advanceTimersByTimeAsync(1);
    await check;
    expect(answer).toEqual({ recorded: 3 });
    for (const id of ["o1", "o2"]) {
      // Still 1 for o1 after giving up: the mark made before asking already stands for this miss
      // and is not added again.
      expect(read(`${CARD_ORDERS}/${id}`), id).toMatchObject({ status: "pending", unansweredChecks: 1 });
      // The log names the order number, not the id: "o1" gives "(1-1)" and "o2" gives "(1-2)".
      expect(
        lines.some((l) => l.level === "error" && l.text.includes(`(1-${id.slice(1)})`) && l.text.includes("the gym needs to look at it")),
        id,
      ).toBe(true);
    }
    // The client's own reason for giving up has to reach the log.
    expect(lines.some((l) => l.text.includes(`no answer within ${TIME_LIMIT} ms`))).toBe(true);

    // Two more checks that day ask neither again; the next day both are asked once more.
    await checkPendingCardOrders(ctx, {});
    await checkPendingCardOrders(ctx, {});
    // No second request for anyone: o1 and o2 are backed off from, o3 to o5 are recorded.
    expect(gateway.asked).toEqual({ o1: 1, o2: 1, o3: 1, o4: 1, o5: 1 });
    for (const id of ["o1", "o2"]) put(`${CARD_ORDERS}/${id}`, { lastUnansweredAt: ago(25 * HOUR) });
    // o1 is held this time too, so the clock has to move before the check can be awaited.
    const nextDay = checkPendingCardOrders(ctx, {});
    await vi.advanceTimersByTimeAsync(TIME_LIMIT);
    await nextDay;
    expect([gateway.asked.o1, gateway.asked.o2]).toEqual([2, 2]);
  });

  it("leaves its mark on the held order before it asks, so a check stopped mid-request still backs off from it", async () => {
    const { put, read, documents, lines } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(8 * 24 * HOUR) });
    const ctx = offlineTrustedContext("m1", documents, lines, { fetch: gatewayAnswering({ o1: "hold" }).fetch });
    // The function's own time limit would end this one; it is never awaited.
    void checkPendingCardOrders(ctx, {});
    // Moves no time but lets the waiting promises run, which takes the check as far as the held
    // request and leaves it there.
    await vi.advanceTimersByTimeAsync(0);
    expect(read(`${CARD_ORDERS}/o1`)?.unansweredChecks).toBe(1);
    // This gateway would answer o1 as paid, so an empty `asked` shows that the mark alone kept the
    // second check away.
    const { fetch, asked } = gatewayAnswering({});
    await checkPendingCardOrders(offlineTrustedContext("m1", documents, lines, { fetch }), {});
    expect(asked).toEqual({});
  });
});

describe("what the member's own check answers", () => {
  // The after-payment page shows "not confirmed yet" for every answer pending, the failure for the bank's decline.
  it.each<[string, Behaviour, Partial<CheckCardOrderResult>, string]>([
    ["the bank's decline", { errorCode: "0", actionCode: 915 }, { pending: false, actionCode: "915" }, "declined"],
    ["an error code", { errorCode: "5", errorMessage: "Access denied" }, { pending: true, errorCode: "5" }, "pending"],
    ["no connection", "refuse", { pending: true, errorCode: "null" }, "pending"],
    ["no answer within the time limit", "hold", { pending: true, errorCode: "null" }, "pending"],
    ["a reply that is no JSON", "notJson", { pending: true, errorCode: "null" }, "pending"],
    ["errorCode 0 and no action code", { errorCode: "0" }, { pending: true, actionCode: "null" }, "pending"],
    ["a young order no card was tried on yet", { errorCode: "0", actionCode: -100 }, { pending: true, actionCode: "-100" }, "pending"],
    ["a paid order", { errorCode: "0", actionCode: 0 }, { pending: false, confirmed: true, recorded: true }, "recorded"],
  ])("%s: answered with the order, never as a failed call", async (_name, behaviour, expected, status) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const { put, read, documents, lines } = setUp();
      // An hour old, so the row with -100 stays pending where an older order would be closed.
      put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(HOUR) });
      const ctx = offlineTrustedContext("m1", documents, lines, {
        fetch: gatewayAnswering({ o1: behaviour }).fetch,
        secrets: { ...NO_PEERS, bankGatewayTimeoutMs: 5_000 },
      });
      const answer = checkCardOrder(ctx, { orderId: "o1" }) as Promise<CheckCardOrderResult>;
      // Equal to the limit set above, so the "hold" row ends here; the check is started without
      // awaiting it for the same reason.
      await vi.advanceTimersByTimeAsync(5_000);
      const result = await answer;
      // `expected` is spread last, so the paid row can replace the two false defaults that hold
      // for the others.
      expect(result).toMatchObject({ confirmed: false, recorded: false, ...expected });
      expect(result.order.orderNumber).toBe("1-1");
      expect(read(`${CARD_ORDERS}/o1`)?.status).toBe(status);
    } finally {
      // In `finally`, so a failing row does not leave fake timers to the next one.
      vi.useRealTimers();
    }
  });

  it("answers an order already recorded from what it keeps, without asking the gateway", async () => {
    const { put, documents, lines } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, status: "recorded", paidUntil: "13-06-2025", actionCode: "0", partnerNotUpdated: true });
    // If the gateway were asked, this refusal would come back as pending and unconfirmed, so the
    // answer below can only come from the stored order.
    const gateway = gatewayAnswering({ o1: "refuse" });
    const result = (await checkCardOrder(offlineTrustedContext("m1", documents, lines, { fetch: gateway.fetch }), {
      orderId: "o1",
    })) as CheckCardOrderResult;
    expect(result).toMatchObject({ confirmed: true, recorded: true, pending: false, partnerNotUpdated: true, paidUntil: "13-06-2025" });
    expect(gateway.asked).toEqual({});
  });
});
