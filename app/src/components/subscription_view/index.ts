// The subscription pages' face: choosing, paying and the bank's page.

export { BeforePaySubscriptionPage } from "./before_pay_subscription_page";
export { BeforePaymentBottomModal } from "./before_payment_bottom_modal";
export { BeforePaymentController } from "./before_payment_controller";
export { SelectSubscriptionBottomModal } from "./select_subscription_bottom_modal";
export { SelectSubscriptionController } from "./select_subscription_controller";
export { SelectSubscriptionDataSource } from "./select_subscription_data_source";
export { SelectSubscriptionView } from "./select_subscription_view";
export { SUBSCRIPTION_VIEW_PAGES, type SubscriptionViewPages } from "./subscription_view_pages";
