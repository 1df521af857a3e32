import { defineModel, record, text } from "./model_kit";
import { OrderBundleInfoModel } from "./order_bundle_info_model";

const FIELDS = {
  email: text,
  phone: text,
  deliveryInfo: record(OrderBundleInfoModel),
  billingInfo: record(OrderBundleInfoModel),
};

/** The customer part of a card order's bundle. */
export class CustomerDetailsModel extends defineModel("CustomerDetailsModel", FIELDS) {}
