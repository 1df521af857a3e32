import { lazyScreen } from "../lazy_screen/lazy_screen";

// The card road's pages, fetched when a payment first needs them.
export const WebViewPageLoader = lazyScreen("WebViewPage", async () => (await import("./web_view_page")).WebViewPage);
export const AfterPaymentViewLoader = lazyScreen(
  "AfterPaymentView",
  async () => (await import("../after_payment/after_payment_view")).AfterPaymentView,
);
