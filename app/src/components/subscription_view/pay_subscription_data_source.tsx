import type { SubscriptionTypeMap } from "../../core/gym_access/check_in_gate_rule";
import { LoggerMixin } from "../../core/logger/logger_mixin";
import { type NavigationStack, navigation } from "../../platform/navigation/navigation_stack";
import "./subscription_view.css";

/** Stands in for the card order until it is built: shows its own name and the price it was asked to charge. */
function PaySubscriptionPlaceholder({ price, title }: { readonly price: string; readonly title: string }) {
  return (
    <div data-screen="PaySubscriptionDataSource" className="pay-subscription-placeholder">
      PaySubscriptionDataSource.paySubscriptionApi {title} {price}
    </div>
  );
}

/** Registers the card order of a chosen subscription type (a stand-in until the card road is built). */
export class PaySubscriptionDataSource extends LoggerMixin() {
  static #instance: PaySubscriptionDataSource | null = null;

  static get instance(): PaySubscriptionDataSource {
    PaySubscriptionDataSource.#instance ??= new PaySubscriptionDataSource();
    return PaySubscriptionDataSource.#instance;
  }

  constructor(private readonly stack: () => NavigationStack = () => navigation) {
    super();
  }

  /** Asks for the card order of the type at the price shown; completes when the stand-in closes. */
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
    const title = typeof subscriptionType.title === "string" ? subscriptionType.title : "";
    this.showLogsInfo(() => `Card order asked for ${title} at ${price}, gym ${gym} (${gymCode})`);
    await this.stack().showDialog(<PaySubscriptionPlaceholder price={price} title={title} />);
  }
}
