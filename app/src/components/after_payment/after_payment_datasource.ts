import { LoggerMixin } from "@core/logger";
import {
  CHECK_CARD_ORDER,
  CHECK_PENDING_CARD_ORDERS,
  type CheckCardOrderPayload,
  type CheckCardOrderResult,
  type CheckPendingCardOrdersResult,
} from "@core/payments";
import type { TrustedCalls } from "@platform/backend";
import { backend } from "@platform/backend";
import { registry } from "@platform/registry";
import { AfterPaymentPageController } from "./after_payment_page_controller";

export interface AfterPaymentDependencies {
  readonly controller?: () => AfterPaymentPageController;
  readonly trustedCalls?: () => TrustedCalls;
}

/**
 * The order's status after the bank's page. The trusted side asks the gateway with the gym's account and, when
 * it confirms the payment, records it from the order it keeps: the app hands over the order id alone.
 */
export class AfterPaymentDatasource extends LoggerMixin() {
  static #instance: AfterPaymentDatasource | null = null;

  static get instance(): AfterPaymentDatasource {
    AfterPaymentDatasource.#instance ??= new AfterPaymentDatasource();
    return AfterPaymentDatasource.#instance;
  }

  private readonly controller: () => AfterPaymentPageController;
  private readonly trustedCalls: () => TrustedCalls;

  constructor(dependencies: AfterPaymentDependencies = {}) {
    super();
    this.controller = dependencies.controller ?? (() => registry.find(AfterPaymentPageController));
    this.trustedCalls = dependencies.trustedCalls ?? (() => backend().trusted);
  }

  /** Asks for the order's status (recording a confirmed payment) into the page's controller; never throws. */
  async getOrderStatusAfterPayment(orderId: string): Promise<void> {
    const controller = this.controller();
    try {
      const payload: CheckCardOrderPayload = { orderId };
      const reply = await this.trustedCalls().call<CheckCardOrderResult>(CHECK_CARD_ORDER, payload);
      controller.takeReply(reply);
      this.showLogsDebug(() => `Payment order body: ${JSON.stringify(reply)}`);
    } catch (error) {
      this.showLogsError(() => `Error while get order status after payment!\nError -> ${String(error)}`);
      controller.takeFailure();
    } finally {
      controller.setLoading(false);
    }
  }

  /**
   * Checks again the member's orders that never came back to this page (the app was closed on the bank's page),
   * so a paid one is recorded all the same; gives how many were recorded now, 0 on failure.
   */
  async checkPendingOrders(): Promise<number> {
    try {
      const { recorded } = await this.trustedCalls().call<CheckPendingCardOrdersResult>(CHECK_PENDING_CARD_ORDERS, {});
      if (recorded > 0) this.showLogsInfo(() => `Recorded ${recorded} card payment(s) left pending`);
      return recorded;
    } catch (error) {
      this.showLogsError(() => `Error while checking pending card orders\nError -> ${String(error)}`);
      return 0;
    }
  }
}
