import { isPlainMap } from "@core/models";
import { ORDER_CURRENCY, ORDER_DESCRIPTION, ORDER_STATUS_PATH, REGISTER_ORDER_PATH } from "@core/payments";
import type { TrustedContext } from "@functions/trusted_handler";
import { TrustedCallError } from "@platform/backend";

/** A gym's account at the gateway; its values are sent to the gateway and nowhere else, never logged. */
export interface GatewayAccount {
  readonly userName: string;
  readonly password: string;
}

/** What a registration sends besides the account and the fixed currency and description. */
export interface GatewayOrder {
  readonly orderNumber: string;
  /** In hundredths of the currency. */
  readonly amount: number;
  readonly returnUrl: string;
  readonly orderBundle: string;
}

/** The gateway's answer to a registration: the hosted page and the order's id, each null when not given. */
export interface RegisteredGatewayOrder {
  readonly formUrl: string | null;
  readonly orderId: string | null;
}

/** The gateway's codes of an order, as texts ("null" when missing). */
export interface GatewayOrderStatus {
  readonly errorCode: string;
  readonly actionCode: string;
}

/** A gateway code as text: a number 0 and a text "0" are alike; a missing one is "null". */
function codeText(value: unknown): string {
  return value === undefined || value === null ? "null" : String(value);
}

/** How long one gateway request may take, the reply's body included, unless the settings say otherwise. */
export const BANK_GATEWAY_TIMEOUT_MS = 10_000;

/**
 * The bank card gateway's two requests, spoken as form posts on its REST paths. A gateway that cannot be reached,
 * does not answer within the time limit, or answers with no JSON object is "unavailable"; what its codes mean
 * is the caller's to decide.
 */
export class BankGatewayClient {
  constructor(private readonly ctx: Pick<TrustedContext, "fetch" | "log" | "secrets">) {}

  private get timeoutMs(): number {
    const setting = this.ctx.secrets.bankGatewayTimeoutMs;
    return setting !== undefined && Number.isFinite(setting) && setting > 0 ? setting : BANK_GATEWAY_TIMEOUT_MS;
  }

  async registerOrder(account: GatewayAccount, order: GatewayOrder): Promise<RegisteredGatewayOrder> {
    const reply = await this.post(REGISTER_ORDER_PATH, [
      ["userName", account.userName],
      ["password", account.password],
      ["orderNumber", order.orderNumber],
      ["amount", String(order.amount)],
      ["currency", ORDER_CURRENCY],
      ["description", ORDER_DESCRIPTION],
      ["returnUrl", order.returnUrl],
      ["orderBundle", order.orderBundle],
    ]);
    this.ctx.log.info(`Payment request: ${JSON.stringify(reply)}`);
    return {
      formUrl: typeof reply.formUrl === "string" && reply.formUrl !== "" ? reply.formUrl : null,
      orderId: typeof reply.orderId === "string" ? reply.orderId : null,
    };
  }

  async orderStatus(account: GatewayAccount, orderId: string): Promise<GatewayOrderStatus> {
    const reply = await this.post(ORDER_STATUS_PATH, [
      ["userName", account.userName],
      ["password", account.password],
      ["orderId", orderId],
    ]);
    this.ctx.log.info(`Payment order body: ${JSON.stringify(reply)}`);
    return { errorCode: codeText(reply.errorCode), actionCode: codeText(reply.actionCode) };
  }

  /** One form post to the gateway, given up on after the time limit; the reply must be a JSON object. */
  private async post(path: string, fields: readonly [string, string][]): Promise<Record<string, unknown>> {
    const limit = this.timeoutMs;
    // An own timer rather than AbortSignal.timeout: it covers the body too, and runs on the test clock.
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no answer within ${limit} ms`)), limit);
    const gaveUp = new Promise<never>((_, reject) => abort.signal.addEventListener("abort", () => reject(abort.signal.reason)));
    const answer = (async () => {
      const response = await this.ctx.fetch(`${this.ctx.secrets.bankGatewayBase}${path}`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded; charset=utf-8" },
        body: new URLSearchParams(fields.map(([name, value]) => [name, value])).toString(),
        signal: abort.signal,
      });
      return response.text();
    })();
    // Once given up on, the request's own failure is no one's to handle.
    answer.catch(() => undefined);
    let body: string;
    try {
      // Also when a peer holds the connection open and ignores the abort.
      body = await Promise.race([answer, gaveUp]);
    } catch (error) {
      const why = abort.signal.aborted ? String(abort.signal.reason) : String(error);
      throw new TrustedCallError("unavailable", `The card gateway could not be reached: ${why}`);
    } finally {
      clearTimeout(timer);
    }
    let reply: unknown;
    try {
      reply = JSON.parse(body);
    } catch {
      reply = null;
    }
    if (!isPlainMap(reply)) throw new TrustedCallError("unavailable", `The card gateway's reply is no JSON object: ${body.slice(0, 200)}`);
    return reply;
  }
}
