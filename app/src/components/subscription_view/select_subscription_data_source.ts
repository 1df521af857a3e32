import { lastEntryOfGym } from "@core/models";

/** A member's current subscription type at a gym. */
export class SelectSubscriptionDataSource {
  static #instance: SelectSubscriptionDataSource | null = null;

  static get instance(): SelectSubscriptionDataSource {
    SelectSubscriptionDataSource.#instance ??= new SelectSubscriptionDataSource();
    return SelectSubscriptionDataSource.#instance;
  }

  /** The `subscriptionTypeName` of the member's entry for the gym (the last one named like it), or "". */
  getTheSubscriptionTypeName(gymSubscriptions: unknown, gymName: string): string {
    const name = lastEntryOfGym(gymSubscriptions ?? [], gymName).subscriptionTypeName;
    return typeof name === "string" ? name : "";
  }
}
