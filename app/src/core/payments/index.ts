// The payments' face: purchase rules, card orders, cash payments and their records.

export { BeforePaymentDatasource, discountKeysOf } from "./before_payment_datasource";
export {
  CARD_ORDERS,
  type CardOrderSummary,
  CHECK_CARD_ORDER,
  CHECK_PENDING_CARD_ORDERS,
  type CheckCardOrderPayload,
  type CheckCardOrderResult,
  type CheckPendingCardOrdersResult,
  REGISTER_CARD_ORDER,
  type RegisterCardOrderPayload,
  type RegisterCardOrderResult,
} from "./card_order_call";
export {
  amountInHundredths,
  constructDeepLink,
  getOrderBundle,
  linkText,
  ORDER_CURRENCY,
  ORDER_DESCRIPTION,
  ORDER_STATUS_PATH,
  orderNumberOf,
  REGISTER_ORDER_PATH,
  RETURN_LINK_PATH,
} from "./card_order_request";
export {
  CASH_PAYMENT_KEYS,
  type CashPaymentPayload,
  type CashPaymentRefusal,
  type CashPaymentResult,
  RECORD_CASH_PAYMENT,
} from "./cash_payment_call";
export { amountOfMoneyText, isBoundedPriceText, MAX_PRICE_AMOUNT, MONEY_PATTERN, withPlainBlanks } from "./money_text";
export { type PaymentCheckStampPayload, type PaymentCheckStampResult, STAMP_PAYMENT_CHECK } from "./payment_check_stamp_call";
export {
  type PaymentRecording,
  PaymentRecordingError,
  type PaymentRecordingFailure,
  readPaidUntil,
  recordPayment,
} from "./payment_recorder";
export {
  hasBillingAddress,
  isOfferedToMember,
  isOptionOn,
  isRenewalRefused,
  namesAsPartner,
  newPaidUntil,
  type PartnerFacts,
  type PurchaseFacts,
  type PurchaseRefusal,
  purchaseRefusal,
  purchaseRefusalText,
  validateAgeRestriction,
} from "./purchase_rules";
export {
  MAX_SALE_BYTES,
  readMonthPartId,
  SALE_TEXT_BOUNDS,
  SALES_MONTH_PARTS,
  SALES_PER_MONTH_DOCUMENT,
  salesMonthKey,
  type TransactionType,
} from "./store_payments_statistics_datasource";
