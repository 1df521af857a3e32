import type { SubscriptionTypeMap } from "@core/gym_access";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import { NotificationCenter } from "@core/notifications_plugin";
import {
  amountInHundredths,
  type PurchaseRefusal,
  purchaseRefusalText,
  REGISTER_CARD_ORDER,
  type RegisterCardOrderPayload,
  type RegisterCardOrderResult,
} from "@core/payments";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import type { TrustedCalls } from "@platform/backend";
import { backend } from "@platform/backend";
import { type NavigationStack, navigation } from "@platform/navigation";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { BeforePaymentController } from "./before_payment_controller";
import { WebViewPageLoader } from "./web_view_page_loader";

/** The reminder to come back comes this long after every attempt to register an order. */
export const FINISH_PAYMENT_REMINDER_MS = 15_000;

export interface PaySubscriptionDependencies {
  readonly trustedCalls?: () => TrustedCalls;
  readonly beforePaymentController?: () => BeforePaymentController;
  readonly pages?: NavigationStack;
  readonly notifications?: () => NotificationCenter;
  readonly texts?: () => AppLocalizations;
  readonly now?: () => number;
}

/**
 * Registers the card order of a chosen subscription type and opens the bank's payment page. The order itself is
 * made on the trusted side, which holds the gym's gateway account and takes the price, the member's data and
 * the order number from the stored documents; the app names the gym and the type.
 */
export class PaySubscriptionDataSource extends LoggerMixin() {
  static #instance: PaySubscriptionDataSource | null = null;

  static get instance(): PaySubscriptionDataSource {
    PaySubscriptionDataSource.#instance ??= new PaySubscriptionDataSource();
    return PaySubscriptionDataSource.#instance;
  }

  private readonly trustedCalls: () => TrustedCalls;
  private readonly beforePaymentController: () => BeforePaymentController;
  private readonly pages: NavigationStack;
  private readonly notifications: () => NotificationCenter;
  private readonly texts: () => AppLocalizations;
  private readonly now: () => number;

  constructor(dependencies: PaySubscriptionDependencies = {}) {
    super();
    this.trustedCalls = dependencies.trustedCalls ?? (() => backend().trusted);
    // The open before-pay page's controller, as the registry holds it at each registration.
    this.beforePaymentController = dependencies.beforePaymentController ?? (() => registry.find(BeforePaymentController));
    this.pages = dependencies.pages ?? navigation;
    this.notifications = dependencies.notifications ?? (() => NotificationCenter.instance);
    this.texts = dependencies.texts ?? currentTexts;
    this.now = dependencies.now ?? Date.now;
  }

  /**
   * Registers the order and pushes the payment page when the gateway accepts it; tells the member when it does
   * not. Phone, city, address and e-mail are the ones the trusted side reads from the member's document, and
   * the price the one it computes: they are taken here only to refuse a price of nothing at once.
   */
  async paySubscriptionApi(
    phone: string,
    city: string,
    gym: string,
    address: string,
    email: string,
    price: string,
    gymCode: number,
    subscriptionType: SubscriptionTypeMap,
  ): Promise<void> {
    void phone;
    void city;
    void address;
    void email;
    const controller = this.beforePaymentController();
    controller.setLoading(true);
    try {
      try {
        const amount = amountInHundredths(price);
        if (amount === null) throw new Error(`No amount to charge in "${price}"`);
        // A free period is the gym's to record: the bank takes no order of nothing, so it is not asked.
        const reply: RegisterCardOrderResult =
          amount <= 0
            ? { formUrl: null, orderNumber: null, refusal: "nothing-to-charge" }
            : await this.trustedCalls().call<RegisterCardOrderResult>(REGISTER_CARD_ORDER, {
                gymName: gym,
                subscriptionType,
              } satisfies RegisterCardOrderPayload);
        this.showLogsInfo(() => `Payment request: order ${reply.orderNumber} of gym ${gymCode}, page ${reply.formUrl ?? "none"}`);
        if (reply.refusal !== null && reply.refusal !== undefined) await this.showRefusal(reply.refusal);
        else if (reply.formUrl === null) this.showFailure();
        else void this.pages.push(<WebViewPageLoader url={reply.formUrl} />, { name: "/WebViewPage" });
      } catch (error) {
        this.showLogsError(() => `Error while pay subscription\nError-> ${String(error)}`);
        this.showFailure();
      }
    } finally {
      controller.setLoading(false);
    }
    await this.scheduleReminder();
  }

  /** A purchase rule the trusted side found broken, in the words the screens use for it. */
  private async showRefusal(refusal: PurchaseRefusal): Promise<void> {
    const texts = this.texts();
    await notices().showOneButtonDialog({
      title: texts.warning,
      message: purchaseRefusalText(refusal, texts),
      buttonLabel: texts.ok_text,
      icon: Assets.WARNING_SVG,
    });
  }

  private showFailure(): void {
    const texts = this.texts();
    notices().showSnackbar(texts.warning, texts.something_went_wrong);
  }

  /** Scheduled with the platform, so it comes also when the member has left the app for the bank's page. */
  private async scheduleReminder(): Promise<void> {
    const texts = this.texts();
    try {
      await this.notifications().scheduleLocalNotification(
        texts.finish_payment_message_text,
        texts.finish_payment_text,
        new Date(this.now() + FINISH_PAYMENT_REMINDER_MS),
      );
    } catch (error) {
      this.showLogsError(() => `Error while scheduling the payment reminder\nError-> ${String(error)}`);
    }
  }
}
