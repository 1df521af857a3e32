import { defineModel, text } from "./model_kit";

const FIELDS = {
  deliveryType: text,
  country: text,
  city: text,
  postAddress: text,
  postalCode: text,
};

/** Delivery or billing data of a card order's bundle. */
export class OrderBundleInfoModel extends defineModel("OrderBundleInfoModel", FIELDS) {}
