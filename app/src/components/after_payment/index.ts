// The after-payment page's face.

export { AfterPaymentDatasource } from "./after_payment_datasource";
export type { AfterPaymentValues } from "./after_payment_values";
export { AfterPaymentViewLoader } from "./after_payment_view_loader";
