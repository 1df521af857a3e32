/*
 * Checks the gateway client against a fake `fetch`, in both directions. `clientAnswering` records
 * the address and form body of a request and gives back a prepared answer; the tests decode the
 * form to see what was sent, and compare the returned object to see how loosely typed replies are
 * read. Unusable answers must all end as "unavailable".
 */
import { NO_PEERS } from "@functions/testing/mount_trusted_operations";
import { TrustedCallError } from "@platform/backend";
import { describe, expect, it } from "vitest";
import { BankGatewayClient } from "./bank_gateway_client";

/**
 * The "&" and "=" in the password would split the form into wrong fields if it were not escaped.
 */
const ACCOUNT = { userName: "gym-api", password: "s3cret&=" };

function clientAnswering(answer: () => Promise<Response>): { client: BankGatewayClient; sent: { url: string; body: string }[] } {
  const sent: { url: string; body: string }[] = [];
  const client = new BankGatewayClient({
    secrets: { ...NO_PEERS, bankGatewayBase: "https://bank.test" },
    fetch: async (url, init) => {
      // Recorded before the answer is made, so a request that then fails is still listed.
      sent.push({ url: String(url), body: String(init?.body) });
      return answer();
    },
    log: { info: () => {}, error: () => {} },
  });
  return { client, sent };
}

/**
 * Builds a new `Response` at each request, since a response body can be read only once.
 */
const reply = (body: string) => () => Promise.resolve(new Response(body));

describe("the bank gateway client", () => {
  it("posts the account and the order as one form, values escaped, on the register path", async () => {
    const { client, sent } = clientAnswering(reply(JSON.stringify({ formUrl: "https://bank.test/pay?mdOrder=o1", orderId: "o1" })));
    const order = { orderNumber: "7-42", amount: 13500, returnUrl: "https://app.test/back?a=1&b=2", orderBundle: '{"x":1}' };
    expect(await client.registerOrder(ACCOUNT, order)).toEqual({ formUrl: "https://bank.test/pay?mdOrder=o1", orderId: "o1" });
    expect(sent).toHaveLength(1);
    expect(sent[0]?.url).toBe("https://bank.test/payment/rest/register.do");
    // Decoding gives back the original values only if they were escaped properly. The amount
    // travels as text in hundredths, so "13500" is 135.00; currency and description are added by
    // the client.
    expect(Object.fromEntries(new URLSearchParams(sent[0]?.body))).toEqual({
      userName: "gym-api",
      password: "s3cret&=",
      orderNumber: "7-42",
      amount: "13500",
      currency: "946",
      description: "Subscription payment",
      returnUrl: "https://app.test/back?a=1&b=2",
      orderBundle: '{"x":1}',
    });
  });

  it.each([
    ["an empty page address and a numeric id", { formUrl: "", orderId: 17 }, { formUrl: null, orderId: null }],
    ["an error answer", { errorCode: "1", errorMessage: "Order number already used" }, { formUrl: null, orderId: null }],
  ])("reads a registration answer with %s as no page and no order", async (_, body, expected) => {
    const { client } = clientAnswering(reply(JSON.stringify(body)));
    // The client keeps `orderId` only when it is a text, so the number 17 becomes null instead of
    // "17"; an empty `formUrl` counts as no page.
    expect(await client.registerOrder(ACCOUNT, { orderNumber: "1-1", amount: 1, returnUrl: "", orderBundle: "" })).toEqual(expected);
  });

  it.each([
    ["numbers", { errorCode: 0, actionCode: -100 }, { errorCode: "0", actionCode: "-100" }],
    ["texts", { errorCode: "0", actionCode: "0" }, { errorCode: "0", actionCode: "0" }],
    ["missing codes", { orderStatus: 2 }, { errorCode: "null", actionCode: "null" }],
    ["null codes", { errorCode: null, actionCode: null }, { errorCode: "null", actionCode: "null" }],
  ])("reads the status codes given as %s as texts", async (_, body, expected) => {
    const { client, sent } = clientAnswering(reply(JSON.stringify(body)));
    // Numbers and texts come out alike, -100 as "-100", and an absent or null code becomes the
    // text "null", so callers compare texts only.
    expect(await client.orderStatus(ACCOUNT, "o1")).toEqual(expected);
    expect(sent[0]?.url).toBe("https://bank.test/payment/rest/getOrderStatusExtended.do");
    expect(Object.fromEntries(new URLSearchParams(sent[0]?.body))).toEqual({ ...ACCOUNT, orderId: "o1" });
  });

  it.each([
    ["cannot be reached", () => Promise.reject(new TypeError("fetch failed"))],
    ["answers a web page", reply("<html>Service down</html>")],
    ["answers a JSON list", reply("[]")],
    ["answers JSON null", reply("null")],
  ])("is unavailable when the gateway %s", async (_, answer) => {
    const { client } = clientAnswering(answer);
    // Turns the rejection into a value to inspect. Should the call succeed, its status object
    // would fail the next check.
    const failure = await client.orderStatus(ACCOUNT, "o1").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TrustedCallError);
    expect((failure as TrustedCallError).code).toBe("unavailable");
  });
});
