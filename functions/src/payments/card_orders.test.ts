import { CARD_ORDERS, type CheckPendingCardOrdersResult } from "@core/payments/card_order_call";
import { type LoggedLine, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import type { DocumentData, Value } from "@platform/backend";
import { Timestamp } from "@platform/backend";
import { MemoryDocumentStore } from "@platform/backend/testing";
import { enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { checkPendingCardOrders } from "./card_orders";

const GYM = "FitZone";
const HOUR = 3600 * 1000;
const ORDER = { uid: "m1", gymName: GYM, orderNumber: "1-1", status: "pending", title: "Monthly", days: 30, price: "150 RON" };

/** A gateway reply: a JSON body, a body that is none, or no answer at all. */
type Reply = Record<string, unknown> | string | Error;

function setUp() {
  const documents = new MemoryDocumentStore();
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
      if (reply === undefined) throw new Error("the test gave no reply");
      if (reply instanceof Error) throw reply;
      return new Response(typeof reply === "string" ? reply : JSON.stringify(reply));
    },
  });
  const pendingCheck = async () => ((await checkPendingCardOrders(ctx, {})) as CheckPendingCardOrdersResult).recorded;
  const payments = () => {
    const [entry] = (read("users/m1")?.gym_subscriptions ?? []) as Record<string, Value>[];
    return (entry!.payment as Value[]).length;
  };
  return { documents, put, read, lines, replies, pendingCheck, payments, asked: () => asked };
}

const ago = (ms: number) => Timestamp.fromDate(new Date(Date.now() - ms));

describe("the pending check", () => {
  it("answers only the orders it recorded itself: one another check recorded meanwhile is not counted", async () => {
    const { documents, put, lines } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: Timestamp.fromDate(new Date()) });
    const ctx = offlineTrustedContext("m1", documents, lines, {
      // While the gateway answers, the order's own return link records it.
      fetch: async () => {
        put(`${CARD_ORDERS}/o1`, { status: "recorded", paidUntil: "01-01-2031" });
        return new Response(JSON.stringify({ errorCode: "0", actionCode: 0 }));
      },
    });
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
    const steps: [string, () => void][] = [
      ["no answer", () => replies.push(new Error("connection reset"))],
      ["a body that is no JSON object", () => replies.push("<html>Bad gateway</html>")],
      ["errorCode 5", () => replies.push({ errorCode: "5", errorMessage: "Access denied" })],
      ["an unknown order", () => replies.push({ errorCode: "6", errorMessage: "Order not found" })],
      ["no gateway account to ask with", () => put(`gateway_accounts/${GYM}`, { userName: null })],
    ];
    for (const [step, arrange] of steps) {
      arrange();
      expect(await pendingCheck(), step).toBe(0);
      expect(read(`${CARD_ORDERS}/o1`)?.status, step).toBe("pending");
    }
    expect(read(`${CARD_ORDERS}/o1`)?.unansweredChecks).toBe(5);
    // Every miss is logged with the order.
    expect(lines.filter((l) => l.level === "error" && l.text.includes("o1")).length).toBeGreaterThanOrEqual(5);
    put(`gateway_accounts/${GYM}`, { userName: "u", password: "p" });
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
    expect(asked()).toBe(1);
  });

  it("leaves open an order without a payment attempt while the bank's page may still be paid", async () => {
    const { put, read, replies, pendingCheck } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(HOUR) });
    replies.push({ errorCode: "0", actionCode: -100 });
    await pendingCheck();
    expect(read(`${CARD_ORDERS}/o1`)?.status).toBe("pending");
  });

  it("asks an order unanswered for over a week once a day, and logs it as needing the gym", async () => {
    const { put, read, lines, replies, pendingCheck, asked } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(8 * 24 * HOUR) });
    replies.push({ errorCode: "7", errorMessage: "System error" });
    await pendingCheck();
    expect(lines.some((l) => l.level === "error" && l.text.includes("the gym needs to look at it"))).toBe(true);
    await pendingCheck();
    expect(asked()).toBe(1);
    // A day later it is asked again.
    put(`${CARD_ORDERS}/o1`, { lastUnansweredAt: ago(25 * HOUR) });
    replies.push({ errorCode: "0", actionCode: 0 });
    expect(await pendingCheck()).toBe(1);
    expect(asked()).toBe(2);
    expect(read(`${CARD_ORDERS}/o1`)?.status).toBe("recorded");
  });

  it("opens an order closed by the earlier rule once only", async () => {
    const { put, read, replies, pendingCheck, asked } = setUp();
    put(`${CARD_ORDERS}/o1`, { ...ORDER, createdAt: ago(72 * HOUR), status: "abandoned" });
    replies.push({ errorCode: "0", actionCode: -100 });
    await pendingCheck();
    expect(read(`${CARD_ORDERS}/o1`)).toMatchObject({ status: "abandoned", reopened: true });
    await pendingCheck();
    expect(asked()).toBe(1);
  });
});
