/*
 * Pairs each screen's name with a dynamic import that picks that screen's export out of its
 * module; a static import of the same module here would end the deferral. Two payment loaders are
 * passed on from modules of their own.
 */
import { lazyScreen } from "@components/lazy_screen";

// The pages the home menus open, each loaded when it is first opened.
export const AddMemberViewLoader = lazyScreen(
  "AddMemberView",
  async () => (await import("./members/add_member/add_member_view")).AddMemberView,
);

export const SalesMonthSelectorAndPreviewPageLoader = lazyScreen(
  "SalesMonthSelectorAndPreviewPage",
  async () => (await import("./sales/sales_month_selector_and_preview_page")).SalesMonthSelectorAndPreviewPage,
);

export const SuperAdminActionsPageLoader = lazyScreen(
  "SuperAdminActionsPage",
  async () => (await import("./super_admin/super_admin_actions_page")).SuperAdminActionsPage,
);

export { PaymentViewLoader } from "../shared/payment_view_loader";

export { ChangePaymentViewLoader } from "./payments/change_payment_view_loader";
