import { lazyScreen } from "@components/lazy_screen";

// The payments page, which the home menu and the attendance tab's member sheet both open, loaded when first opened.
export const PaymentViewLoader = lazyScreen("PaymentView", async () => (await import("../home_page/payments/payment_view")).PaymentView);
