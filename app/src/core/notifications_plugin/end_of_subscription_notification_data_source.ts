import { GetOverallUserController } from "@core/common_controllers";
import { LoggerMixin } from "@core/logger";
import { registry } from "@platform/registry";

/** The announcement of an ending subscription: called for administrators, it does nothing yet. */
export class EndOfSubscriptionNotificationDataSource extends LoggerMixin() {
  static #instance: EndOfSubscriptionNotificationDataSource | null = null;

  static get instance(): EndOfSubscriptionNotificationDataSource {
    EndOfSubscriptionNotificationDataSource.#instance ??= new EndOfSubscriptionNotificationDataSource();
    return EndOfSubscriptionNotificationDataSource.#instance;
  }

  readonly overallUserController: GetOverallUserController = registry.find(GetOverallUserController);

  /** Writes nothing, sends nothing and logs nothing. */
  async sendPushNotificationForEndOfSubscription(): Promise<void> {}
}
