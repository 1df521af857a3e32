import { lazyScreen } from "@components/lazy_screen";

/** The page after the bank's payment page, fetched when a return link first needs it. */
export const AfterPaymentViewLoader = lazyScreen("AfterPaymentView", async () => (await import("./after_payment_view")).AfterPaymentView);
