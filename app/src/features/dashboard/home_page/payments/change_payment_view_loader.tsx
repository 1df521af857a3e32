import { lazyScreen } from "@components/lazy_screen";

// In a file of its own: the start hands it to the kit's subscription view, and carries no other page's loader.
export const ChangePaymentViewLoader = lazyScreen(
  "ChangePaymentView",
  async () => (await import("./change_payment_view")).ChangePaymentView,
);
