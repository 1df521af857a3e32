import { CARD_ORDERS, type CheckPendingCardOrdersResult } from "@core/payments/card_order_call";
import { type LoggedLine, offlineTrustedContext } from "@functions/testing/mount_trusted_operations";
import type { DocumentData } from "@platform/backend/document_store";
import { MemoryDocumentStore } from "@platform/backend/memory/memory_document_store";
import { Timestamp } from "@platform/backend/timestamp";
import { enrolledMemberEntry } from "@sandbox/seed/account_documents";
import { describe, expect, it } from "vitest";
import { checkPendingCardOrders } from "./card_orders";

const GYM = "FitZone";

describe("the pending check", () => {
  it("answers only the orders it recorded itself: one another check recorded meanwhile is not counted", async () => {
    const documents = new MemoryDocumentStore();
    const put = (path: string, data: DocumentData) => documents.engine.commit([{ kind: "set", path, data, merge: true }]);
    put(`gateway_accounts/${GYM}`, { userName: "u", password: "p" });
    put("users/m1", { email: "m1@gym.test", name: "Ana", gym_subscriptions: [enrolledMemberEntry(1, GYM, null)] });
    const order = { uid: "m1", gymName: GYM, orderNumber: "1-1", status: "pending", title: "Monthly", days: 30, price: "150 RON" };
    put(`${CARD_ORDERS}/o1`, { ...order, createdAt: Timestamp.fromDate(new Date()) });
    const lines: LoggedLine[] = [];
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
});
