/*
 * Answers order registration, the status request and a hosted payment page from one SQLite table,
 * gateway_orders. An order enters it as registered, and the pay route moves it once: to deposited
 * for the card with action code 0, to declined for the other cards. The status request only reads
 * the row, so a caller learns the result by asking after the browser has come back. Both API calls
 * look up the merchant from the posted account and keep one merchant's orders from another. Their
 * requests go to the outbox with the reply or the scripted fault.
 */
import { randomUUID, timingSafeEqual } from "node:crypto";
import type { IncomingMessage } from "node:http";
import { escapeHtml, htmlPage } from "@sandbox/http/html_page";
import { parseJsonText } from "@sandbox/http/request_body";
import type { SandboxContext } from "@sandbox/sandbox_context";
import type { GatewayMerchant } from "@sandbox/sandbox_secrets";
import type Database from "better-sqlite3";
import { Hono } from "hono";

/** Cards the hosted page offers: one that pays, others refused with the bank's action codes. */
export const TEST_CARDS: readonly { pan: string; actionCode: number; label: string }[] = [
  { pan: "4111111111111111", actionCode: 0, label: "Pays" },
  { pan: "4000000000000915", actionCode: 915, label: "Insufficient funds" },
  { pan: "4000000000000871", actionCode: 871, label: "Incorrect CVV code" },
  { pan: "4000000000000906", actionCode: 906, label: "Card expired" },
  { pan: "4000000000000805", actionCode: 805, label: "Transaction rejected" },
  { pan: "4000000000341017", actionCode: 341017, label: "3DS transaction process error" },
];

/**
 * The states reported as orderStatus. Only a registered order can be paid; nothing here moves an
 * order out of the other two.
 */
const ORDER_REGISTERED = 0;
const ORDER_DEPOSITED = 2;
const ORDER_DECLINED = 6;
/**
 * The action code of an order until a card is used. It must differ from 0, which means paid, and
 * it matches no test card.
 */
const NO_PAYMENT_ATTEMPT = -100;

/**
 * One row of gateway_orders. The amount is in hundredths, so 13500 is shown as 135.00 RON.
 * order_bundle keeps the posted JSON text as it came, and pan stays null until a test card is
 * used.
 */
interface OrderRow {
  order_id: string;
  merchant: string;
  order_number: string;
  amount: number;
  currency: string;
  description: string;
  return_url: string;
  order_bundle: string | null;
  status: number;
  action_code: number;
  pan: string | null;
  created_at: number;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws when the lengths differ, so they are compared first. The lengths are in
  // bytes, not characters.
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A form value can also be an uploaded file; that counts as absent, so callers handle only text or
 * undefined.
 */
function field(form: Record<string, unknown>, name: string): string | undefined {
  const v = form[name];
  return typeof v === "string" ? v : undefined;
}

function maskPan(pan: string): string {
  // 4111111111111111 becomes 411111**1111.
  return `${pan.slice(0, 6)}**${pan.slice(-4)}`;
}

/** Only a web address may be a return link: the hosted page links to it on the sandbox's own origin. */
function isWebAddress(text: string): boolean {
  // URL.parse gives null for text it can't read, such as "" or a relative path, where new URL
  // would throw. The protocol is then undefined and the text is refused.
  const protocol = URL.parse(text)?.protocol;
  return protocol === "https:" || protocol === "http:";
}

/**
 * Joins plain text so that the merchant's own query stays exactly as registered:
 * "...?price=135.0+RON" gets "&orderId=...", and a link without a query gets "?orderId=...".
 */
function withOrderId(returnUrl: string, orderId: string): string {
  return `${returnUrl}${returnUrl.includes("?") ? "&" : "?"}orderId=${encodeURIComponent(orderId)}`;
}

/**
 * The bank card gateway: order registration and the extended status, both form posts answered with the
 * gateway's JSON, and a hosted payment page with test cards that sends the browser back to the order's
 * return URL with the gateway's "orderId" added.
 */
export function bankGatewayRoutes(ctx: SandboxContext): Hono {
  const db: Database.Database = ctx.db;
  // The number is unique per merchant, so two merchants may use the same one. Orders already in
  // the database are kept when the routes are set up again.
  db.exec(`CREATE TABLE IF NOT EXISTS gateway_orders (
    order_id TEXT PRIMARY KEY,
    merchant TEXT NOT NULL,
    order_number TEXT NOT NULL,
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    description TEXT NOT NULL,
    return_url TEXT NOT NULL,
    order_bundle TEXT,
    status INTEGER NOT NULL,
    action_code INTEGER NOT NULL,
    pan TEXT,
    created_at INTEGER NOT NULL,
    UNIQUE (merchant, order_number)
  )`);
  const app = new Hono();

  // Null stands for an unknown user name as well as a wrong password; callers answer both with
  // errorCode "5".
  const merchantFor = (form: Record<string, unknown>): GatewayMerchant | null => {
    const user = field(form, "userName") ?? "";
    const password = field(form, "password") ?? "";
    return ctx.secrets.gatewayMerchants.find((m) => m.userName === user && sameText(m.password, password)) ?? null;
  };
  // Finds an order whoever its merchant is. A caller acting for a merchant must compare
  // row.merchant itself, as the status request does.
  const order = (orderId: string | undefined): OrderRow | undefined =>
    orderId ? (db.prepare("SELECT * FROM gateway_orders WHERE order_id = ?").get(orderId) as OrderRow | undefined) : undefined;
  // The account is server-only: the outbox names the gym it belongs to, never its user name or password.
  const record = (path: string, form: Record<string, unknown>, reply: unknown) => {
    // Takes the two credentials out of what is stored. The whole form is still needed on the next
    // line to find the gym, which is null when the account does not match.
    const { userName: _user, password: _password, ...request } = form;
    ctx.outbox.add("gateway", { path, gym: merchantFor(form)?.gym ?? null, request, reply });
  };

  app.post("/payment/rest/register.do", async (c) => {
    const form = (await c.req.parseBody()) as Record<string, unknown>;
    // The inner function lets each refusal return early while the recording and the answer stay in
    // one place below, so refusals reach the outbox too.
    const reply = ((): Record<string, unknown> => {
      const merchant = merchantFor(form);
      if (!merchant) return { errorCode: "5", errorMessage: "Access denied" };
      const orderNumber = field(form, "orderNumber");
      if (!orderNumber) return { errorCode: "4", errorMessage: "Order number can not be empty" };
      const amountText = field(form, "amount") ?? "";
      // One to twelve digits without a leading zero: "13500" passes, while "", "0" and "135.00" do
      // not. Twelve digits are far below the largest exact integer of a Number, so the conversion
      // below loses nothing.
      if (!/^[1-9]\d{0,11}$/.test(amountText)) return { errorCode: "4", errorMessage: "Amount is invalid" };
      const currency = field(form, "currency") ?? "946";
      if (currency !== "946") return { errorCode: "7", errorMessage: "Wrong currency" };
      const returnUrl = field(form, "returnUrl");
      if (!returnUrl || !isWebAddress(returnUrl)) return { errorCode: "4", errorMessage: "Return URL can not be empty" };
      const bundle = field(form, "orderBundle");
      if (bundle !== undefined) {
        try {
          parseJsonText(bundle);
        } catch {
          return { errorCode: "4", errorMessage: "Order bundle is not valid JSON" };
        }
      }
      // Looked up before the insert so that a repeated number gets the gateway's own reply instead
      // of an error thrown by the UNIQUE constraint. Nothing is awaited between the two, so no
      // other request in this process can slip in.
      const taken = db.prepare("SELECT 1 FROM gateway_orders WHERE merchant = ? AND order_number = ?").get(merchant.userName, orderNumber);
      if (taken) return { errorCode: "1", errorMessage: "Order with this number was already processed" };
      const orderId = randomUUID();
      db.prepare(
        `INSERT INTO gateway_orders (order_id, merchant, order_number, amount, currency, description, return_url, order_bundle, status, action_code, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        orderId,
        merchant.userName,
        orderNumber,
        Number(amountText),
        currency,
        field(form, "description") ?? "",
        returnUrl,
        bundle ?? null,
        ORDER_REGISTERED,
        NO_PAYMENT_ATTEMPT,
        ctx.nowMs(),
      );
      return { orderId, formUrl: `${ctx.baseUrl()}/payment/merchants/sandbox/payment_en.html?mdOrder=${orderId}` };
    })();
    record("/payment/rest/register.do", form, reply);
    return c.json(reply);
  });

  app.post("/payment/rest/getOrderStatusExtended.do", async (c) => {
    const form = (await c.req.parseBody()) as Record<string, unknown>;
    // Taken before the account is checked, so a request with bad credentials uses up a scripted
    // fault as well.
    const fault = ctx.faults.nextGatewayStatus();
    const incoming = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming;
    if (fault === "noAnswer" || fault === "unreachable") {
      record("/payment/rest/getOrderStatusExtended.do", form, { fault });
      // Held until the caller gives up and closes the connection; "unreachable" closes it at once.
      if (fault === "noAnswer" && incoming !== undefined && !incoming.socket.destroyed) {
        await new Promise((resolve) => incoming.socket.once("close", resolve));
      }
      incoming?.socket.destroy();
      // With the socket gone this answer reaches nobody, but the handler must still return one.
      return c.body(null, 502);
    }
    if (fault === "notJson") {
      record("/payment/rest/getOrderStatusExtended.do", form, { fault });
      return c.html("<html><body><h1>502 Bad Gateway</h1></body></html>", 502);
    }
    const reply = ((): Record<string, unknown> => {
      const merchant = merchantFor(form);
      if (!merchant) return { errorCode: "5", errorMessage: "Access denied" };
      // The order id wins; the order number is tried only when the id finds nothing.
      const byId = order(field(form, "orderId"));
      const row =
        byId ??
        (db
          .prepare("SELECT * FROM gateway_orders WHERE merchant = ? AND order_number = ?")
          .get(merchant.userName, field(form, "orderNumber") ?? "") as OrderRow | undefined);
      // Another merchant's order, which the lookup by id can return, is answered just like a
      // missing one.
      if (!row || row.merchant !== merchant.userName) return { errorCode: "6", errorMessage: "Order not found" };
      const card = TEST_CARDS.find((t) => t.actionCode === row.action_code);
      return {
        errorCode: "0",
        errorMessage: "Success",
        orderNumber: row.order_number,
        orderStatus: row.status,
        actionCode: row.action_code,
        actionCodeDescription: row.status === ORDER_DECLINED ? (card?.label ?? "") : "",
        amount: row.amount,
        currency: row.currency,
        date: row.created_at,
        orderDescription: row.description,
        merchantOrderParams: [],
        attributes: [{ name: "mdOrder", value: row.order_id }],
        ...(row.pan ? { cardAuthInfo: { maskedPan: maskPan(row.pan), expiration: "203012", cardholderName: "TEST CARDHOLDER" } } : {}),
      };
    })();
    // The gateway's "Success" with the order's action code left out.
    if (fault === "noActionCode") delete reply.actionCode;
    record("/payment/rest/getOrderStatusExtended.do", form, reply);
    return c.json(reply);
  });

  app.get("/payment/merchants/sandbox/payment_en.html", (c) => {
    const row = order(c.req.query("mdOrder"));
    if (!row) return c.html(htmlPage("Payment", "<h1>Order not found</h1>"), 404);
    if (row.status !== ORDER_REGISTERED) {
      return c.html(
        htmlPage(
          "Payment",
          `<h1>This order was already processed</h1><p><a href="${escapeHtml(withOrderId(row.return_url, row.order_id))}">Back to the shop</a></p>`,
        ),
      );
    }
    // Each button submits its own card number as "pan", so no script is needed on the page. Cancel
    // submits an empty one, which matches no card.
    const cards = TEST_CARDS.map(
      (t) =>
        `<button type="submit" name="pan" value="${t.pan}" class="choice" data-action-code="${t.actionCode}">
          <strong>${t.pan.replace(/(\d{4})(?=\d)/g, "$1 ")}</strong><br><span class="muted">${escapeHtml(t.label)}${t.actionCode ? ` (${t.actionCode})` : ""}</span></button>`,
    ).join("");
    return c.html(
      htmlPage(
        "Payment",
        `<h1>Pay ${(row.amount / 100).toFixed(2)} RON</h1>
        <p class="muted">${escapeHtml(row.description)} · order ${escapeHtml(row.order_number)}</p>
        <form method="post" action="/payment/merchants/sandbox/pay">
          <input type="hidden" name="mdOrder" value="${escapeHtml(row.order_id)}">
          <p>Choose a test card:</p>${cards}
          <button type="submit" name="pan" value="" id="cancel">Cancel</button>
        </form>`,
      ),
    );
  });

  app.post("/payment/merchants/sandbox/pay", async (c) => {
    const form = (await c.req.parseBody()) as Record<string, unknown>;
    const row = order(field(form, "mdOrder"));
    if (!row) return c.html(htmlPage("Payment", "<h1>Order not found</h1>"), 404);
    const pan = field(form, "pan") ?? "";
    const card = TEST_CARDS.find((t) => t.pan === pan);
    if (row.status === ORDER_REGISTERED && card) {
      // The card ending in 0915 sets status 6 and action code 915; the one with code 0 sets status
      // 2. The status in the WHERE clause keeps a finished order from changing. Cancel or an
      // unknown number skips the update, so the order stays registered and can still be paid.
      db.prepare("UPDATE gateway_orders SET status = ?, action_code = ?, pan = ? WHERE order_id = ? AND status = ?").run(
        card.actionCode === 0 ? ORDER_DEPOSITED : ORDER_DECLINED,
        card.actionCode,
        pan,
        row.order_id,
        ORDER_REGISTERED,
      );
    }
    return c.redirect(withOrderId(row.return_url, row.order_id), 302);
  });

  // Where the return link lands when its host is the sandbox itself.
  app.get("/paymentProcessHandler", (c) =>
    c.html(htmlPage("Payment finished", "<h1>Payment finished</h1><p>You can go back to the app.</p>")),
  );

  return app;
}
