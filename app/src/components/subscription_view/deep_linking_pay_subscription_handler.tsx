import type { AfterPaymentValues } from "@components/after_payment";
import { AfterPaymentViewLoader } from "@components/after_payment";
import { buildSettings } from "@core/environment";
import { LoggerMixin } from "@core/logger";
import { RETURN_LINK_PATH } from "@core/payments";
import { type NavigationStack, navigation } from "@platform/navigation";

/** The origins the return link comes back on: the app's deep-link host, and the sandbox that serves the app. */
function returnLinkOrigins(): readonly string[] {
  const origins = [`https://${buildSettings.deepLinkHost}`];
  if (buildSettings.backend === "sandbox") origins.push(new URL(buildSettings.sandboxUrl).origin);
  return origins;
}

export interface DeepLinkingDependencies {
  readonly origins?: () => readonly string[];
  readonly pages?: NavigationStack;
}

/** Reads the payment's return link and opens the after-payment page with what it carries. */
export class DeepLinkingPaySubscriptionHandler extends LoggerMixin() {
  static #instance: DeepLinkingPaySubscriptionHandler | null = null;

  static get instance(): DeepLinkingPaySubscriptionHandler {
    DeepLinkingPaySubscriptionHandler.#instance ??= new DeepLinkingPaySubscriptionHandler();
    return DeepLinkingPaySubscriptionHandler.#instance;
  }

  private readonly origins: () => readonly string[];
  private readonly pages: NavigationStack;

  constructor(dependencies: DeepLinkingDependencies = {}) {
    super();
    this.origins = dependencies.origins ?? returnLinkOrigins;
    this.pages = dependencies.pages ?? navigation;
  }

  /**
   * Exactly the return link: its origin and its path, not an address that merely mentions the path (the
   * gateway's own pages may carry the link in their query).
   */
  isReturnLink(address: string): boolean {
    const uri = URL.parse(address);
    return uri !== null && uri.pathname === RETURN_LINK_PATH && this.origins().includes(uri.origin);
  }

  /** The link's values, or null for an address that is not the return link. */
  readReturnLink(address: string): AfterPaymentValues | null {
    if (!this.isReturnLink(address)) return null;
    const uri = new URL(address);
    const value = (name: string) => this._getQueryParamValueFromUri(uri, name);
    const price = value("price");
    const sessions = value("sessions");
    const restrictedHour = value("restricted_hour");
    const subscriptionPeriod = value("subscription_period");
    const subscriptionName = value("subscription_name");
    const orderId = value("orderId");
    const requirePartner = value("requirePartner");
    const subscriptionCode = value("subscriptionCode");
    const onlyForThisGym = value("isSubscriptionOnlyForThisGym");
    return {
      subscriptionName,
      subscriptionCode,
      sessions: sessions === "null" ? null : sessions,
      restrictedHour: restrictedHour === "null" ? null : restrictedHour,
      orderId,
      subscriptionPeriod,
      price,
      requirePartner: this._getBoolFromString(requirePartner),
      isSubscriptionOnlyForThisGym: this._getBoolFromString(onlyForThisGym),
    };
  }

  /** Opens the after-payment page for the return link; tells whether the address was one. */
  async handlerAfterPaySubscription(address: string): Promise<boolean> {
    const values = this.readReturnLink(address);
    if (values === null) return false;
    this.showLogsInfo(() => `Return link of order ${values.orderId}`);
    void this.pages.push(<AfterPaymentViewLoader {...values} />, { name: "/AfterPaymentView" });
    return true;
  }

  /** The decoded value under the name, else under "amp;" and the name (separators that came as "&amp;"); "null" for none. */
  _getQueryParamValueFromUri(uri: URL, name: string): string {
    return String(uri.searchParams.get(name) ?? uri.searchParams.get(`amp;${name}`));
  }

  _getBoolFromString(text: string): boolean {
    return text === "true";
  }
}
