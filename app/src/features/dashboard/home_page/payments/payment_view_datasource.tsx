import { SelectSubscriptionBottomModal, SelectSubscriptionDataSource } from "@components/subscription_view";
import { GetGymController, GetOverallUserController } from "@core/common_controllers";
import { DateTime } from "@core/date_time";
import { currentTexts } from "@core/helpers";
import { LoggerMixin } from "@core/logger";
import type { PaymentHistoryModel } from "@core/models";
import { GymUserEntryModel, lastEntryOfGym } from "@core/models";
import { isRenewalRefused } from "@core/payments";
import { Assets } from "@core/specs";
import type { AppLocalizations } from "@l10n";
import type { NavigationStack } from "@platform/navigation";
import { notices } from "@platform/notices";
import { registry } from "@platform/registry";
import { PaymentsController } from "../../shared/payments_controller";

export interface PaymentViewDependencies {
  readonly overallUser?: () => GetOverallUserController;
  readonly gym?: () => GetGymController;
  /** The entry the open payments page shows; looked up at each call. */
  readonly payments?: () => PaymentsController;
  readonly texts?: () => AppLocalizations;
  readonly now?: () => DateTime;
}

/** What the payments page decides: whether the shown entry is overdue, and whether the member may buy now. */
export class PaymentViewDatasource extends LoggerMixin() {
  static #instance: PaymentViewDatasource | null = null;

  static get instance(): PaymentViewDatasource {
    PaymentViewDatasource.#instance ??= new PaymentViewDatasource();
    return PaymentViewDatasource.#instance;
  }

  private readonly overallUser: () => GetOverallUserController;
  private readonly gym: () => GetGymController;
  private readonly payments: () => PaymentsController;
  private readonly texts: () => AppLocalizations;
  private readonly now: () => DateTime;

  constructor(dependencies: PaymentViewDependencies = {}) {
    super();
    this.overallUser = dependencies.overallUser ?? (() => registry.find(GetOverallUserController));
    this.gym = dependencies.gym ?? (() => registry.find(GetGymController));
    this.payments = dependencies.payments ?? (() => registry.find(PaymentsController));
    this.texts = dependencies.texts ?? currentTexts;
    this.now = dependencies.now ?? (() => DateTime.now());
  }

  /**
   * True when the shown entry's paid period ended before this moment (instants, not days: a period paid until
   * today 00:00 is over all day). An entry without a next payment has nothing paid, so it is overdue too.
   */
  isPaymentOverdue(): boolean {
    const next = this.payments().currentSubscription.next_payment;
    return next === null || next.isBefore(this.now());
  }

  /** The paid-until date of the member's entry for the gym (the last one named like it); now when there is none. */
  getPaymentDate(gymSubscriptions: unknown, gymName: string): DateTime {
    try {
      return GymUserEntryModel.fromJson(lastEntryOfGym(gymSubscriptions, gymName)).next_payment ?? this.now();
    } catch (error) {
      this.showLogsError(() => `Error while reading the paid-until date of ${gymName}: ${String(error)}`);
      return this.now();
    }
  }

  /**
   * Offers the subscription chooser, unless the member still has a running subscription the gym does not let
   * them renew early (sessions left, or no session limit); completes when the dialog or the sheet has closed.
   */
  async openSubscriptionList(stack: NavigationStack, historyNewestFirst: readonly PaymentHistoryModel[]): Promise<void> {
    const entry = this.payments().currentSubscription;
    const gym = this.gym().gymModel;
    // Only a stored false stops an early renewal; a gym without the setting allows it.
    if (isRenewalRefused(entry.next_payment, entry.numberOfSessions, gym.enableCardPaymentsBeforeEnding, this.now())) {
      const texts = this.texts();
      await notices().showOneButtonDialog({
        title: texts.warning,
        message: texts.already_active_subscription_message,
        buttonLabel: texts.ok_text,
        icon: Assets.WARNING_SVG,
      });
      return;
    }
    const account = this.overallUser().overallUser;
    const gymName = account?.current_gym ?? "";
    await stack.showBottomSheet(
      <SelectSubscriptionBottomModal
        currentSubscriptionName={SelectSubscriptionDataSource.instance.getTheSubscriptionTypeName(account?.gym_subscriptions, gymName)}
        userId={account?.user_ID ?? ""}
        paidUntil={this.getPaymentDate(account?.gym_subscriptions, gymName)}
        paymentHistory={[...historyNewestFirst].reverse()}
      />,
    );
  }
}
