// The models' face: the documents' models and the kit they are defined with.

export { AdminModel } from "./admin_model";
export { CheckedInModel, safeIdName } from "./checked_in_model";
export { CustomerDetailsModel } from "./customer_details_model";
export { ADMIN_ENTRY_FLAGS, GymAdminEntryModel } from "./gym_admin_entry_model";
export { isEntryOfGym, lastEntryOfGym } from "./gym_entry_choice";
export { GYM_LIGHT_READ, GYM_STREAM_READ, GymFullModel } from "./gym_full_model";
export { GymUserEntryModel } from "./gym_user_entry_model";
export { LanguageModel } from "./language_model";
export { mapsForDisplay } from "./maps_for_display";
export {
  bool,
  type DocumentLike,
  deepEquals,
  defineModel,
  type Field,
  isoDateTime,
  isPlainMap,
  ModelBase,
  ModelReadError,
  mapList,
  readMap,
  real,
  realText,
  text,
  textOf,
  timestamp,
  typeError,
  whole,
  wholeListOrEmpty,
} from "./model_kit";
export { OrderBundleInfoModel } from "./order_bundle_info_model";
export { OrderBundleModel } from "./order_bundle_model";
export { PaymentHistoryModel } from "./payment_history_model";
export { RegularUserExtension, RegularUserModel } from "./regular_user_model";
export { SubscriptionPaymentEntryModel } from "./subscription_payment_entry_model";
export { SubscriptionPaymentStatisticsModel, SubscriptionPaymentStatisticsModelExtension } from "./subscription_payment_statistics_model";
export { SubscriptionTypeModel, type SubscriptionTypeOptions } from "./subscription_type_model";
export { asTimestamp, TimestampOrNullConverter } from "./timestamp_or_null_converter";
