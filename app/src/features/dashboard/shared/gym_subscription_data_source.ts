import { GetOverallUserController } from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { GymUserEntryModel, lastEntryOfGym } from "@core/models";
import { type PaymentCheckStampPayload, type PaymentCheckStampResult, STAMP_PAYMENT_CHECK } from "@core/payments";
import { type Backend, backend } from "@platform/backend";
import { registry } from "@platform/registry";

export interface GymSubscriptionDependencies {
  /** The holder of the signed-in account; looked up at each call by default. */
  readonly overallUser?: () => GetOverallUserController;
  readonly backend?: () => Backend;
}

/** Picks a member's entry for a gym out of a list of entries, and stamps the member's acknowledged payment check. */
export class GymSubscriptionDataSource extends LoggerMixin() {
  static #instance: GymSubscriptionDataSource | null = null;

  static get instance(): GymSubscriptionDataSource {
    GymSubscriptionDataSource.#instance ??= new GymSubscriptionDataSource();
    return GymSubscriptionDataSource.#instance;
  }

  private readonly overallUser: () => GetOverallUserController;
  private readonly backend: () => Backend;

  constructor(dependencies: GymSubscriptionDependencies = {}) {
    super();
    this.overallUser = dependencies.overallUser ?? (() => registry.find(GetOverallUserController));
    this.backend = dependencies.backend ?? backend;
  }

  /** The gym's entry in any list of entry maps (the last one named like the gym); a new empty map when none. */
  findCurrentGymJsonByGivenMap(entries: unknown, gymName: string): Record<string, unknown> {
    return lastEntryOfGym(entries, gymName);
  }

  /** The same choice over the held account's `gym_subscriptions`; an account without the list has none. */
  findCurrentGymJson(gymName: string): Record<string, unknown> {
    return lastEntryOfGym(this.overallUser().overallUser?.gym_subscriptions ?? [], gymName);
  }

  /** The held account's entry for the gym; an entry with every field absent when there is none. */
  getCurrentSubscription(gymName: string): GymUserEntryModel {
    let entry = GymUserEntryModel.empty;
    try {
      entry = GymUserEntryModel.fromJson(this.findCurrentGymJson(gymName));
    } catch (error) {
      // A stored entry with a value of the wrong type: shown as no entry rather than half read.
      this.showLogsError(() => `Error while reading the entry of ${gymName}: ${String(error)}`);
    }
    const chosen = entry;
    this.showLogsInfo(() => `Current subscription: ${JSON.stringify(chosen.toJson())}`);
    return entry;
  }

  /**
   * Stamps today's local midnight into every one of the member's entries for the gym. The trusted side does it in
   * one transaction on the caller's own document (members may not write their entries) and takes the day in the
   * gyms' time zone. A failure is only logged; the reminder is offered again later.
   */
  async updateGymLastPaymentCheckDate(gymName: string, uid: string | null | undefined): Promise<void> {
    try {
      const payload: PaymentCheckStampPayload = { gymName, uid: uid ?? null };
      const result = await this.backend().trusted.call<PaymentCheckStampResult>(STAMP_PAYMENT_CHECK, payload);
      if (result.last_payment_check_date === null) {
        this.showLogsInfo(() => `No entry of ${gymName} to stamp`);
        return;
      }
      this.showLogsInfo(() => `Data updated: \n last_payment_check_date : ${result.last_payment_check_date}`);
    } catch (error) {
      this.showLogsError(() => `Error ${String(error)}`);
    }
  }
}
